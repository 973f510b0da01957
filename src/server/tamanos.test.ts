import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin } from '../../test/fixtures.ts'
import { BYTES_TEXT } from '../shared/entradas.ts'
import { appRouter } from './router.ts'

// Every text input that shares its name with a column is no longer than that column, so an over-long
// value is refused as bad input instead of failing the statement. Where several tables have the column,
// the input may not exceed the longest of them; a text input without a length or pattern is a fault.

const { db, host, connector } = await baseDePrueba()

interface Texto {
  max: number | null
  patron: boolean
}

/** the text schema under optional, nullable, default and pipe wrappers; null for other kinds */
function texto(s: any): Texto | null {
  let z = s
  for (let i = 0; i < 10 && z; i++) {
    const def = z._zod?.def
    if (!def) return null
    if (def.type === 'string') {
      const checks = (def.checks ?? []).map((c: any) => c._zod.def)
      const max = checks
        .map((c: any) => (c.check === 'max_length' ? c.maximum : c.check === 'length_equals' ? c.length : null))
        .filter((n: number | null) => n !== null)
      // a pattern or a format (uuid, e-mail...) bounds the text too
      const patron = !!def.format || checks.some((c: any) => c.check === 'string_format')
      return { max: max.length ? Math.min(...max) : null, patron }
    }
    z = def.innerType ?? def.in ?? null
  }
  return null
}

/** every named field of an input: nested objects, array elements, union members and wrappers included */
function camposDe(s: any, fuera: (campo: string, s: any) => void, hondo = 0) {
  const def = s?._zod?.def
  if (!def || hondo > 12) return
  if (def.type === 'object') {
    for (const [campo, v] of Object.entries<any>(def.shape)) {
      fuera(campo, v)
      camposDe(v, fuera, hondo + 1)
    }
  } else if (def.type === 'array') camposDe(def.element, fuera, hondo + 1)
  else if (def.type === 'union') for (const o of def.options) camposDe(o, fuera, hondo + 1)
  else if (def.type === 'pipe') camposDe(def.in, fuera, hondo + 1)
  else if (def.innerType) camposDe(def.innerType, fuera, hondo + 1)
}

function campos() {
  const r: { ruta: string; campo: string; t: Texto; s: any }[] = []
  for (const [ruta, p] of Object.entries<any>(appRouter._def.procedures)) {
    for (const entrada of p._def.inputs ?? []) {
      camposDe(entrada, (campo, s) => {
        const t = texto(s)
        if (t) r.push({ ruta, campo, t, s })
      })
    }
  }
  return r
}

/** whether the field's own schema takes a run of k copies of c */
const toma = (s: any, c: string, k: number) => s.safeParse(c.repeat(k)).success

const TOPE = 300_000

/** the longest run of c the field takes (between `desde` and TOPE), or null when it takes none */
function masLargo(s: any, c: string, desde: number): number | null {
  if (!toma(s, c, desde)) return null
  if (toma(s, c, TOPE)) return TOPE
  let bien = desde
  let mal = TOPE
  while (mal - bien > 1) {
    const k = (bien + mal) >> 1
    if (toma(s, c, k)) bien = k
    else mal = k
  }
  return bien
}

/** the shortest length the field's text schema asks for */
function minimo(s: any): number {
  let z = s
  for (let i = 0; i < 10 && z; i++) {
    const def = z._zod?.def
    if (!def) return 0
    if (def.type === 'string')
      return Math.max(
        0,
        ...(def.checks ?? [])
          .map((c: any) => c._zod.def)
          .map((c: any) => (c.check === 'min_length' ? c.minimum : c.check === 'length_equals' ? c.length : 0)),
      )
    z = def.innerType ?? def.in ?? null
  }
  return 0
}

describe('input sizes against the columns', () => {
  it('the longest text an input takes, in ASCII, "ñ" or emoji, is stored whole by the widest column of its name', async () => {
    const columnas = await db.rows<{ c: string; tipo: string; cs: string; n: number; bytes: number }>(
      `SELECT COLUMN_NAME c, COLUMN_TYPE tipo, CHARACTER_SET_NAME cs, CHARACTER_MAXIMUM_LENGTH n,
              CHARACTER_OCTET_LENGTH bytes
         FROM information_schema.COLUMNS
        WHERE TABLE_SCHEMA = ? AND CHARACTER_MAXIMUM_LENGTH IS NOT NULL AND DATA_TYPE NOT IN ('enum', 'set')
          AND TABLE_NAME NOT IN ('sesiones', 'limites', 'schema_migrations')`,
      [host.database],
    )
    const ancha = new Map<string, (typeof columnas)[number]>()
    for (const c of columnas) {
      const antes = ancha.get(c.c)
      if (!antes || Number(c.bytes) > Number(antes.bytes)) ancha.set(c.c, c)
    }
    const lista = campos()
    // the walk reaches the inputs it must check
    expect(lista.find((x) => x.ruta === 'tabs.updateToken' && x.campo === 'token')).toBeDefined()
    // inside a union of inputs too
    expect(lista.find((x) => x.ruta === 'adminblue.updateBlueStatus' && x.campo === 'tracking')).toBeDefined()
    expect(lista.find((x) => x.ruta === 'todo.nuevaTODO' && x.campo === 'descripcion')).toBeDefined()

    // one table per column type, holding the longest value each input takes
    const tablas = new Map<string, string>()
    const guardar = async (col: (typeof columnas)[number], valor: string) => {
      const clave = `${col.tipo} ${col.cs}`
      let t = tablas.get(clave)
      if (!t) {
        t = `largo_${tablas.size}`
        await db.change(`CREATE TABLE ${t} (v ${col.tipo} CHARACTER SET ${col.cs} NOT NULL)`)
        tablas.set(clave, t)
      }
      try {
        await db.change(`INSERT INTO ${t} (v) VALUES (?)`, [valor])
        const [fila] = await db.rows<{ v: string }>(`SELECT v FROM ${t}`)
        return fila?.v === valor
      } catch {
        return false
      } finally {
        await db.change(`DELETE FROM ${t}`)
      }
    }

    const faltas: string[] = []
    for (const x of lista) {
      const col = ancha.get(x.campo)
      if (!col) continue
      if (x.t.max === null && !x.t.patron) {
        faltas.push(`${x.ruta}.${x.campo}: no limit`)
        continue
      }
      for (const c of ['a', 'ñ', '😀']) {
        const k = masLargo(x.s, c, Math.max(1, minimo(x.s)))
        if (k === null) continue
        if (k === TOPE || !(await guardar(col, c.repeat(k))))
          faltas.push(`${x.ruta}.${x.campo}: ${k} × "${c}" does not fit ${col.tipo}`)
      }
    }
    expect(faltas).toEqual([])
  }, 120_000)
})

describe('a text at the byte bound of a TEXT column, through the procedures', () => {
  // 16,383 emoji are 65,532 bytes; one more is past what the column holds
  const cabe = '😀'.repeat(Math.floor(BYTES_TEXT / 4))
  const sobra = `${cabe}😀`
  const casos: [string, (c: any, texto: string) => Promise<unknown>, string][] = [
    ['todo.nuevaTODO', (c, t) => c.todo.nuevaTODO({ id_envio: '', descripcion: t }), 'SELECT descripcion v FROM todo'],
    [
      'searchadmin.nuevaTODO',
      (c, t) => c.searchadmin.nuevaTODO({ id: '100000001', descripcion: t }),
      'SELECT descripcion v FROM todo',
    ],
    [
      'crm.nuevoTicket',
      (c, t) => c.crm.nuevoTicket({ id_envio: '', telefono: '', descripcion: t, tipo: 'Cobranza' }),
      'SELECT descripcion v FROM crm',
    ],
    [
      'searchadmin.nuevoReembolso',
      (c, t) =>
        c.searchadmin.nuevoReembolso({
          uid: '12',
          id_envio: '',
          nombre: 'Ana Perez',
          rut: '15.000.000-9',
          cuenta: '123',
          total: '5000',
          descripcion: t,
          banco: 'Banco de Chile',
          tipo: 'Cuenta Vista',
        }),
      'SELECT descripcion v FROM reembolsos',
    ],
    [
      'editarenvio.updateTelyNota',
      (c, t) => c.editarenvio.updateTelyNota({ id: '100000001', telefono: '912345678', nota: t }),
      'SELECT nota v FROM envios',
    ],
  ]

  it.each(casos)(
    '%s stores the longest emoji text whole; one emoji more is BAD_REQUEST and writes nothing',
    async (_, llamar, leer) => {
      await db.change('DELETE FROM todo')
      await db.change('DELETE FROM crm')
      await db.change('DELETE FROM reembolsos')
      await db.change('DELETE FROM envios')
      await db.change("INSERT INTO envios (id, uid, nota) VALUES (100000001, '12', '')")
      const aid = await crearAdmin(db, { mail: `a${Math.random()}@rivex.cl`, acceso: '1' })
      const c = caller(connector, { sesion: { aid } })
      await expect(llamar(c, sobra)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
      expect((await db.rows<{ v: string }>(leer)).filter((f) => f.v !== '')).toEqual([])
      await llamar(c, cabe)
      expect((await db.rows<{ v: string }>(leer)).map((f) => f.v)).toEqual([cabe])
    },
  )
})
