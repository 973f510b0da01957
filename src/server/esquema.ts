/*
 * Parses migration SQL into statements tagged with the objects they add, and compares those
 * objects with what a database holds. The baseline is read first, because its table names decide
 * which INSERT statements the other files may contain. One splitter cuts files into statements,
 * and ALTER lists and CREATE bodies into clauses; a statement or ALTER clause that is not a
 * recognised addition throws. On the database side, three sets of names are loaded once and looked
 * up in memory, and the check throws when an object is absent. Names are lower-cased on both
 * sides, so the comparison ignores case.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The migration files of db/migrations, read as lists of guarded additions. Each statement names what it
// adds (a table, a column, an index); the runner runs only the parts the database lacks, and the server's
// start-up check looks for all of them in information_schema. See docs/decisions/0006.

export const CARPETA_MIGRACIONES = fileURLToPath(new URL('../../db/migrations/', import.meta.url))
/** the company's own tables; never run against a database that has them */
export const BASELINE = '0001_baseline.sql'

/**
 * The unit of comparison: a table by its name, a column or index by table and name. A primary key
 * counts as an index called primary, the lower-cased form of the name MySQL gives it in
 * STATISTICS.
 */
type Objeto =
  | { tipo: 'tabla'; tabla: string }
  | { tipo: 'columna'; tabla: string; nombre: string }
  | { tipo: 'indice'; tabla: string; nombre: string }

/** one statement of a file: the whole text, or an ALTER split into its clauses */
export type Sentencia =
  | { tipo: 'crear'; sql: string; tabla: string; aporta: Objeto[] }
  | { tipo: 'alterar'; tabla: string; clausulas: { sql: string; aporta: Objeto }[] }
  | { tipo: 'indice'; sql: string; aporta: Objeto }
  | { tipo: 'insertar'; sql: string; tabla: string }

/**
 * The nombre is the file name, and sentencias keeps the order of the file.
 */
export interface Migracion {
  nombre: string
  sentencias: Sentencia[]
}

export class MigracionInvalida extends Error {}

/** splits on ; and top-level commas, outside quotes and comments; comments are dropped */
function partir(sql: string, sep: ';' | ','): string[] {
  const partes: string[] = []
  let actual = ''
  // Depth of open parentheses: the comma in DECIMAL(10,2) sits at level 1 and does not split,
  // while one between two ADD clauses sits at level 0 and does.
  let nivel = 0
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === '-' && sql[i + 1] === '-') {
      const fin = sql.indexOf('\n', i)
      // Stopping one short of the newline lets the loop's i++ land on it, so the newline is kept
      // and still separates the words around the comment. Without a newline the comment runs to
      // the end of the text.
      i = fin < 0 ? sql.length : fin - 1
      continue
    }
    if (c === '/' && sql[i + 1] === '*') {
      const fin = sql.indexOf('*/', i + 2)
      i = fin < 0 ? sql.length : fin + 1
      continue
    }
    if (c === "'" || c === '"' || c === '`') {
      let j = i + 1
      // A backslash skips the character after it, so \' does not close the string. A doubled quote
      // needs no case of its own: 'it''s' is copied as two adjacent strings, 'it' and 's', which
      // gives back the same text.
      while (j < sql.length && sql[j] !== c) j += sql[j] === '\\' ? 2 : 1
      actual += sql.slice(i, j + 1)
      i = j
      continue
    }
    if (c === '(') nivel++
    if (c === ')') nivel--
    if (c === sep && nivel === 0) {
      // Blank pieces are dropped, so a doubled separator yields no empty statement.
      if (actual.trim()) partes.push(actual.trim())
      actual = ''
      continue
    }
    actual += c
  }
  if (actual.trim()) partes.push(actual.trim())
  return partes
}

/**
 * Each use adds one capture group holding the name without its backticks, so the match indexes
 * below depend on how many times a pattern includes it.
 */
const ID = '`?(\\w+)`?'
const nombre = (t: string) => t.toLowerCase()

function clausulaAlter(tabla: string, c: string, archivo: string): { sql: string; aporta: Objeto } {
  if (/\bIF\s+NOT\s+EXISTS\b/i.test(c))
    throw new MigracionInvalida(
      `${archivo}: "${c.slice(0, 60)}": MySQL 8 has no IF NOT EXISTS here; the runner checks itself`,
    )
  // Names the index in forms such as ADD UNIQUE KEY uq_mail (mail), which gives uq_mail. An
  // unnamed ADD INDEX (mail) fits none of the patterns and is refused, since there would be no
  // name to look up.
  const idx = new RegExp(`^ADD\\s+(?:UNIQUE\\s+|FULLTEXT\\s+|SPATIAL\\s+)?(?:INDEX|KEY)\\s+${ID}`, 'i').exec(c)
  if (idx) return { sql: c, aporta: { tipo: 'indice', tabla, nombre: nombre(idx[1]) } }
  const uq = new RegExp(`^ADD\\s+(?:CONSTRAINT\\s+${ID}\\s+)?UNIQUE\\s+${ID}`, 'i').exec(c)
  if (uq) return { sql: c, aporta: { tipo: 'indice', tabla, nombre: nombre(uq[1] ?? uq[2]) } }
  const col = new RegExp(`^ADD\\s+(?:COLUMN\\s+)?${ID}\\s`, 'i').exec(c)
  // The column pattern also fits ADD PRIMARY KEY (id), reading PRIMARY as a name. This list sends
  // such clauses on to the error.
  if (col && !/^(PRIMARY|FOREIGN|CONSTRAINT|CHECK|INDEX|KEY|UNIQUE|FULLTEXT|SPATIAL)$/i.test(col[1]))
    return { sql: c, aporta: { tipo: 'columna', tabla, nombre: nombre(col[1]) } }
  throw new MigracionInvalida(
    `${archivo}: "${c.slice(0, 60)}" is not an addition (ALTER TABLE may only ADD a named column or index)`,
  )
}

/** the columns and indexes a CREATE TABLE body declares */
function cuerpoTabla(tabla: string, cuerpo: string): Objeto[] {
  // The table is listed along with its parts, so a table that exists but lacks one of its columns
  // is still reported.
  const out: Objeto[] = [{ tipo: 'tabla', tabla }]
  for (const d of partir(cuerpo, ',')) {
    const pk = /^PRIMARY\s+KEY/i.test(d)
    const idx = new RegExp(`^(?:UNIQUE\\s+|FULLTEXT\\s+|SPATIAL\\s+)?(?:INDEX|KEY)\\s+${ID}`, 'i').exec(d)
    // A definition that opens with CONSTRAINT, FOREIGN, CHECK or a UNIQUE without INDEX or KEY
    // adds no entry, so faltantes cannot report it as missing.
    if (pk) out.push({ tipo: 'indice', tabla, nombre: 'primary' })
    else if (idx) out.push({ tipo: 'indice', tabla, nombre: nombre(idx[1]) })
    else if (/^(CONSTRAINT|FOREIGN|CHECK|UNIQUE)\b/i.test(d)) continue
    else {
      const col = new RegExp(`^${ID}\\s`).exec(d)
      if (col) out.push({ tipo: 'columna', tabla, nombre: nombre(col[1]) })
      // A key declared inline makes two objects: id INT PRIMARY KEY in table t gives the column
      // t.id and the index t.primary.
      if (/\bPRIMARY\s+KEY\b/i.test(d)) out.push({ tipo: 'indice', tabla, nombre: 'primary' })
    }
  }
  return out
}

/**
 * Classifies each statement by its opening words and throws at the first one it does not accept.
 * The set tablasBaseline matters for INSERT alone: a target in it is refused.
 */
export function leerMigracion(archivo: string, sql: string, tablasBaseline: Set<string>): Migracion {
  const sentencias: Sentencia[] = []
  for (const s of partir(sql, ';')) {
    const crear = new RegExp(`^CREATE\\s+TABLE\\s+(?:IF\\s+NOT\\s+EXISTS\\s+)?${ID}\\s*\\(`, 'i').exec(s)
    const alterar = new RegExp(`^ALTER\\s+TABLE\\s+${ID}\\s+([\\s\\S]+)$`, 'i').exec(s)
    const indice = new RegExp(`^CREATE\\s+(?:UNIQUE\\s+)?INDEX\\s+${ID}\\s+ON\\s+${ID}`, 'i').exec(s)
    const insertar = new RegExp(`^INSERT\\s+(?:IGNORE\\s+)?INTO\\s+${ID}`, 'i').exec(s)
    if (crear) {
      const tabla = nombre(crear[1])
      // The match ends with the opening parenthesis, so the slice up to the last closing one
      // leaves the body: CREATE TABLE t (id INT) ENGINE=InnoDB gives id INT.
      const cuerpo = s.slice(crear[0].length, s.lastIndexOf(')'))
      sentencias.push({ tipo: 'crear', sql: s, tabla, aporta: cuerpoTabla(tabla, cuerpo) })
    } else if (alterar) {
      const tabla = nombre(alterar[1])
      // ADD a INT, ADD b INT becomes two clauses with one object each, so a half-applied ALTER can
      // be told apart column by column.
      const clausulas = partir(alterar[2], ',').map((c) => clausulaAlter(tabla, c, archivo))
      sentencias.push({ tipo: 'alterar', tabla, clausulas })
    } else if (indice) {
      sentencias.push({
        tipo: 'indice',
        sql: s,
        aporta: { tipo: 'indice', tabla: nombre(indice[2]), nombre: nombre(indice[1]) },
      })
    } else if (insertar && !tablasBaseline.has(nombre(insertar[1]))) {
      sentencias.push({ tipo: 'insertar', sql: s, tabla: nombre(insertar[1]) })
    } else {
      throw new MigracionInvalida(
        `${archivo}: "${s.slice(0, 60)}" is not an addition (use CREATE TABLE, ALTER TABLE ... ADD, CREATE INDEX, or INSERT into a table of our own)`,
      )
    }
  }
  return { nombre: archivo, sentencias }
}

/** every migration file, in name order, read and checked */
export function migraciones(carpeta = CARPETA_MIGRACIONES): Migracion[] {
  // The sort compares text, so number prefixes need a fixed width: 0010 follows 0009, but 10 would
  // come before 9.
  const archivos = readdirSync(carpeta)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const leer = (f: string) => readFileSync(join(carpeta, f), 'utf8')
  // Read with an empty set, so the baseline may insert into its own tables. If the file is absent,
  // the set below stays empty and no INSERT is refused for its target.
  const baseline = archivos.includes(BASELINE) ? leerMigracion(BASELINE, leer(BASELINE), new Set()) : null
  const tablasBaseline = new Set(baseline?.sentencias.flatMap((s) => (s.tipo === 'crear' ? [s.tabla] : [])) ?? [])
  return archivos.map((f) => (f === BASELINE && baseline ? baseline : leerMigracion(f, leer(f), tablasBaseline)))
}

/**
 * Flattens a file to its objects in statement order. An INSERT gives none, so the check cannot
 * tell whether its rows are there.
 */
export function aportes(m: Migracion): Objeto[] {
  return m.sentencias.flatMap((s) =>
    s.tipo === 'crear'
      ? s.aporta
      : s.tipo === 'alterar'
        ? s.clausulas.map((c) => c.aporta)
        : s.tipo === 'indice'
          ? [s.aporta]
          : [],
  )
}

/** what information_schema shows of the current database */
interface Presente {
  /**
   * Answers from the sets loaded by leerPresente, without a new query, so later changes to the
   * database show only if agregar is called for them.
   */
  tiene(o: Objeto): boolean
  /** note what a statement just made */
  agregar(o: Objeto): void
}

interface Consultor {
  query(sql: string): Promise<unknown>
}

async function filas(c: Consultor, sql: string): Promise<Record<string, string>[]> {
  // Rows are objects, so an array in first place means the mysql2 pair. An empty result works in
  // both shapes: [[], fields] gives its inner array, and a bare [] is returned as it is.
  const r = (await c.query(sql)) as unknown
  // mysql2's connection answers [rows, fields]; our Db answers the rows
  return (Array.isArray(r) && Array.isArray(r[0]) ? r[0] : r) as Record<string, string>[]
}

/**
 * The connection needs a selected database: with none, DATABASE() is NULL, no row matches and
 * every object looks missing. The aliases t and n fix the row keys read here.
 */
export async function leerPresente(c: Consultor): Promise<Presente> {
  const tablas = new Set(
    (await filas(c, 'SELECT TABLE_NAME AS t FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE()')).map((r) =>
      nombre(r.t),
    ),
  )
  const columnas = new Set(
    (
      await filas(
        c,
        'SELECT TABLE_NAME AS t, COLUMN_NAME AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE()',
      )
    ).map((r) => `${nombre(r.t)}.${nombre(r.n)}`),
  )
  // STATISTICS holds one row per column of an index, hence the DISTINCT.
  const indices = new Set(
    (
      await filas(
        c,
        'SELECT DISTINCT TABLE_NAME AS t, INDEX_NAME AS n FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE()',
      )
    ).map((r) => `${nombre(r.t)}.${nombre(r.n)}`),
  )
  const conjunto = (o: Objeto) => (o.tipo === 'tabla' ? tablas : o.tipo === 'columna' ? columnas : indices)
  const clave = (o: Objeto) => (o.tipo === 'tabla' ? o.tabla : `${o.tabla}.${o.nombre}`)
  return {
    tiene: (o) => conjunto(o).has(clave(o)),
    agregar: (o) => void conjunto(o).add(clave(o)),
  }
}

export const describir = (o: Objeto) =>
  o.tipo === 'tabla' ? `table ${o.tabla}` : `${o.tipo === 'columna' ? 'column' : 'index'} ${o.tabla}.${o.nombre}`

/** the migrations whose additions the database lacks, with what is missing */
export function faltantes(presente: Presente, todas: Migracion[] = migraciones()) {
  return todas
    .map((m) => ({ migracion: m.nombre, faltan: aportes(m).filter((o) => !presente.tiene(o)) }))
    .filter((f) => f.faltan.length > 0)
}

export class EsquemaIncompleto extends Error {}

/** refuses a database that lacks a table, column or index a migration file adds */
export async function comprobarEsquema(c: Consultor, todas?: Migracion[]) {
  // When todas is omitted it arrives as undefined, so the default of faltantes applies and the
  // migration files are read from disk.
  const f = faltantes(await leerPresente(c), todas)
  if (!f.length) return
  // Names at most five missing objects per migration, which keeps the message short on an empty
  // database.
  const lista = f.map((x) => `${x.migracion} (${x.faltan.slice(0, 5).map(describir).join(', ')})`).join('; ')
  throw new EsquemaIncompleto(`the database lacks what these migrations add: ${lista}. Run "npm run db:migrate".`)
}
