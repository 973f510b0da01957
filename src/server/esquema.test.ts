/*
 * These tests check three things against the migration code: which SQL a migration file may hold,
 * what a run does to a database that already has tables, and whether start-up refuses an
 * incomplete schema. The first group only parses text. The others build a throwaway database with
 * `baseVacia`, put it into a chosen state with raw SQL, then call `migrate` and the schema check
 * and compare the results with the real tables. Each of those tests uses its own database name, so
 * the state one leaves behind cannot change another's outcome.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { migrate } from '../../scripts/migrate.ts'
import { crearBaseline } from '../../test/empresa.ts'
import {
  aportes,
  CARPETA_MIGRACIONES,
  comprobarEsquema,
  describir,
  EsquemaIncompleto,
  leerMigracion,
  MigracionInvalida,
  migraciones,
} from './esquema.ts'
import { comprobarHosts } from './main.ts'

const socketPath = inject('dbSocket')

/**
 * Drops any leftover database of that name first, so a run that was cut short does not affect the
 * next one. The name goes into the SQL unescaped, so it must be a plain identifier.
 */
async function baseVacia(nombre: string) {
  const c = await mysql.createConnection({ socketPath, user: 'root' })
  await c.query(`DROP DATABASE IF EXISTS ${nombre}`)
  await c.query(`CREATE DATABASE ${nombre} CHARACTER SET utf8mb4 COLLATE utf8mb4_bin`)
  await c.end()
  afterAll(async () => {
    const d = await mysql.createConnection({ socketPath, user: 'root' })
    await d.query(`DROP DATABASE IF EXISTS ${nombre}`)
    await d.end()
  })
  const destino = { socketPath, user: 'root', database: nombre }
  // Opens a new connection for each statement and closes it even when the query throws, so session
  // settings do not carry from one call to the next. Index 0 keeps the rows and discards the field
  // metadata.
  const sql = async (q: string, p: unknown[] = []) => {
    const conn = await mysql.createConnection(destino)
    try {
      return (await conn.query(q, p))[0] as Record<string, unknown>[]
    } finally {
      await conn.end()
    }
  }
  // Two routes to the same database: `destino` uses the socket for `migrate`, while `host` uses
  // TCP because `comprobarHosts` is given a host and port.
  return {
    destino,
    sql,
    host: { host: '127.0.0.1', port: inject('dbPort'), user: 'root', password: '', database: nombre },
  }
}

describe('what a migration file may hold', () => {
  // Stands in for the tables that hold company data. An INSERT into `limites`, which is not in the
  // set, is accepted and contributes nothing, while one into `users` is refused.
  const baseline = new Set(['envios', 'users'])
  it.each([
    [
      'CREATE TABLE IF NOT EXISTS sesiones (id CHAR(43) NOT NULL PRIMARY KEY, uid VARCHAR(255) NOT NULL, KEY s_uid (uid))',
      ['table sesiones', 'column sesiones.id', 'index sesiones.primary', 'column sesiones.uid', 'index sesiones.s_uid'],
    ],
    [
      "ALTER TABLE envios ADD COLUMN clave VARCHAR(64) NULL DEFAULT NULL COMMENT 'a, b', ADD UNIQUE KEY uq_clave (clave)",
      ['column envios.clave', 'index envios.uq_clave'],
    ],
    ['ALTER TABLE `envios` ADD INDEX idx_uid_fecha (uid, fecha)', ['index envios.idx_uid_fecha']],
    ['CREATE INDEX idx_rutas_rep ON rutas (repartidor, fecha)', ['index rutas.idx_rutas_rep']],
    ["INSERT INTO limites (clave) VALUES ('x')", []],
  ])('%s', (sql, esperado) => {
    // The semicolon inside the prefixed comment must not split the statement, just as the comma in
    // `COMMENT 'a, b'` must not split the clauses. The order matters too: an inline PRIMARY KEY is
    // listed right after its column.
    expect(aportes(leerMigracion('x.sql', `-- a comment; with a semicolon\n${sql};`, baseline)).map(describir)).toEqual(
      esperado,
    )
  })

  // One forbidden clause is enough to refuse a whole statement: the third case starts with an
  // allowed ADD COLUMN and still fails because of its DROP INDEX.
  it.each([
    'ALTER TABLE envios DROP COLUMN referencia',
    'ALTER TABLE envios MODIFY estado INT',
    'ALTER TABLE envios ADD COLUMN x INT, DROP INDEX idx_envios_fecha',
    'ALTER TABLE envios ADD PRIMARY KEY (id)',
    'ALTER TABLE envios ADD COLUMN IF NOT EXISTS clave VARCHAR(64)',
    'ALTER TABLE envios ADD INDEX IF NOT EXISTS idx_x (uid)',
    'CREATE INDEX IF NOT EXISTS idx_x ON envios (uid)',
    "UPDATE envios SET estado = '2'",
    "INSERT INTO users (mail) VALUES ('a@b.cl')",
    'DROP TABLE reset_codigos',
    'RENAME TABLE envios TO envios_viejo',
  ])('refuses %s', (sql) => {
    expect(() => leerMigracion('0012_x.sql', `${sql};`, baseline)).toThrow(MigracionInvalida)
  })

  it('reads every file of the project, and no project file touches company data', () => {
    const todas = migraciones()
    expect(todas[0].nombre).toBe('0001_baseline.sql')
    expect(todas.flatMap(aportes).map(describir)).toEqual(
      expect.arrayContaining(['table envios', 'column envios.request_key', 'index envios.uq_envios_request_key']),
    )
  })
})

// whole migrations of every table: slow when the machine is busy with the other test files
describe('db:migrate on a database that already has things', { timeout: 90_000 }, () => {
  it('records the baseline without running it, adds only what is missing, and a second run does nothing', async () => {
    const { destino, sql } = await baseVacia('t_mig_empresa')
    await crearBaseline(destino)
    // the company's own column, and one of our indexes already made by hand
    await sql('ALTER TABLE envios ADD COLUMN legado VARCHAR(10) NULL, ADD KEY idx_envios_fecha (fecha)')
    // This row shows that existing data survives: afterwards it keeps `legado` and has a null
    // `request_key`, which a unique index accepts on any number of rows.
    await sql("INSERT INTO envios (id, uid, legado) VALUES (100000001, '9', 'conservar')")
    await sql('DROP TABLE bancos')

    const hechas = await migrate(destino)
    expect(hechas).toEqual(migraciones().map((m) => m.nombre))
    expect(await sql('SELECT id, uid, legado, request_key FROM envios')).toEqual([
      { id: 100000001, uid: '9', legado: 'conservar', request_key: null },
    ])
    // a company table that was missing is created
    expect(await sql('SELECT COUNT(*) AS n FROM bancos')).toEqual([{ n: 0 }])
    await expect(comprobarEsquema({ query: (q) => sql(q) })).resolves.toBeUndefined()
    expect(await migrate(destino)).toEqual([])
  })

  it('re-runs a file that stopped halfway: what the first try made is skipped', async () => {
    const { destino, sql } = await baseVacia('t_mig_mitad')
    await crearBaseline(destino)
    await migrate(destino)
    // Together these two statements imitate a half-applied file: the column is still there, the
    // index is gone and the record is deleted. The rerun must skip the column, since adding it
    // again would fail as a duplicate, and still create the index.
    await sql('ALTER TABLE envios DROP INDEX uq_envios_request_key')
    await sql("DELETE FROM schema_migrations WHERE name = '0004_envios_request_key.sql'")
    expect(await migrate(destino)).toEqual(['0004_envios_request_key.sql'])
    expect(await sql("SHOW INDEX FROM envios WHERE Key_name = 'uq_envios_request_key'")).toHaveLength(1)
  })
})

describe('the start-up check', { timeout: 90_000 }, () => {
  it('refuses a database without a project column, naming the migration that adds it', async () => {
    const { destino, sql, host } = await baseVacia('t_mig_falta')
    await migrate(destino)
    // The record of 0004 stays in `schema_migrations`, so the check can only notice the loss by
    // looking at the actual columns and indexes.
    await sql('ALTER TABLE envios DROP INDEX uq_envios_request_key, DROP COLUMN request_key')
    const avisos: string[] = []
    // Turns the rejection into a value to inspect. If the check passed, `e` would be undefined and
    // the next assertion would fail.
    const e = await comprobarHosts([host], (m) => avisos.push(m)).catch((x) => x)
    expect(e).toBeInstanceOf(EsquemaIncompleto)
    expect(e.message).toContain(
      '0004_envios_request_key.sql (column envios.request_key, index envios.uq_envios_request_key)',
    )
    expect(e.message).toContain('npm run db:migrate')
  })

  it('checks a new file dropped in the folder without being told', async () => {
    const { destino, host } = await baseVacia('t_mig_nuevo')
    // Works on a copy of the migrations, so the extra file never enters the project's own folder.
    const carpeta = mkdtempSync(join(tmpdir(), 'migraciones-'))
    afterAll(() => rmSync(carpeta, { recursive: true, force: true }))
    for (const f of migraciones().map((m) => m.nombre))
      writeFileSync(join(carpeta, f), readFileSync(join(CARPETA_MIGRACIONES, f)))
    // Runs before 0050 is written and with the default list, so that file is the only one pending
    // when the check reads the copied folder.
    await migrate(destino)
    writeFileSync(join(carpeta, '0050_avisos.sql'), 'CREATE TABLE IF NOT EXISTS avisos (id INT PRIMARY KEY);\n')
    const conn = await mysql.createConnection(destino)
    try {
      await expect(comprobarEsquema(conn, migraciones(carpeta))).rejects.toThrow(/0050_avisos\.sql \(table avisos/)
      await migrate(destino, migraciones(carpeta))
      await expect(comprobarEsquema(conn, migraciones(carpeta))).resolves.toBeUndefined()
    } finally {
      await conn.end()
    }
    // a host that does not answer is passed over while another one does
    await expect(comprobarHosts([host, { ...host, port: 1 }], () => {})).resolves.toBeUndefined()
  })
})
