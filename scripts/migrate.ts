import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import mysql from 'mysql2/promise'
import type { HostConfig } from '../src/server/db.ts'
import { BASELINE, leerPresente, type Migracion, migraciones } from '../src/server/esquema.ts'

// Applies the pending files of db/migrations in name order and records each one in schema_migrations.
// Every statement is an addition the runner checks first in information_schema: a table, column or index
// that is already there is left alone, so the company's baseline tables are recorded without being
// created, and a file that stopped halfway can run again. See docs/decisions/0006.

export const RAIZ = fileURLToPath(new URL('..', import.meta.url))

type Destino = HostConfig | { socketPath: string; user: string; database: string; password?: string }

async function aplicar(conn: mysql.Connection, m: Migracion): Promise<number> {
  const hay = await leerPresente(conn)
  let corridas = 0
  for (const s of m.sentencias) {
    if (s.tipo === 'crear') {
      if (hay.tiene({ tipo: 'tabla', tabla: s.tabla })) continue
      await conn.query(s.sql)
      for (const o of s.aporta) hay.agregar(o)
    } else if (s.tipo === 'alterar') {
      const nuevas = s.clausulas.filter((c) => !hay.tiene(c.aporta))
      if (!nuevas.length) continue
      await conn.query(`ALTER TABLE \`${s.tabla}\` ${nuevas.map((c) => c.sql).join(', ')}`)
      for (const c of nuevas) hay.agregar(c.aporta)
    } else if (s.tipo === 'indice') {
      if (hay.tiene(s.aporta)) continue
      await conn.query(s.sql)
      hay.agregar(s.aporta)
    } else {
      await conn.query(s.sql)
    }
    corridas++
  }
  return corridas
}

export async function migrate(c: Destino, todas: Migracion[] = migraciones()) {
  const conn = await mysql.createConnection({ ...c, charset: 'UTF8MB4_GENERAL_CI' })
  try {
    // one runner at a time per database
    const [[lock]] = (await conn.query("SELECT GET_LOCK('rivex_migrate', 120) AS ok")) as unknown as [[{ ok: number }]]
    if (Number(lock.ok) !== 1) throw new Error('another migration run holds the lock')
    await conn.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         name VARCHAR(255) NOT NULL PRIMARY KEY,
         applied_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
       ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin`,
    )
    const [hechas] = (await conn.query('SELECT name FROM schema_migrations')) as unknown as [{ name: string }[]]
    const ya = new Set(hechas.map((h) => h.name))
    const aplicadas: string[] = []
    for (const m of todas) {
      if (ya.has(m.nombre)) continue
      const corridas = await aplicar(conn, m)
      await conn.query('INSERT INTO schema_migrations (name) VALUES (?)', [m.nombre])
      aplicadas.push(m.nombre === BASELINE && corridas === 0 ? `${m.nombre} (already there, recorded)` : m.nombre)
    }
    return aplicadas
  } finally {
    await conn.query("SELECT RELEASE_LOCK('rivex_migrate')").catch(() => {})
    await conn.end()
  }
}

/** loads the demo data once; the mark lives beside the migrations */
export async function seedDemo(c: Destino) {
  const conn = await mysql.createConnection({ ...c, multipleStatements: true, charset: 'UTF8MB4_GENERAL_CI' })
  try {
    const [r] = (await conn.query("SELECT name FROM schema_migrations WHERE name = 'demo'")) as unknown as [unknown[]]
    if (r.length) return false
    await conn.query(readFileSync(join(RAIZ, 'db', 'demo', 'demo.sql'), 'utf8'))
    await conn.query("INSERT INTO schema_migrations (name) VALUES ('demo')")
    return true
  } finally {
    await conn.end()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { loadSettings } = await import('../src/server/settings.ts')
  const { hostsFromSettings } = await import('../src/server/db.ts')
  const s = loadSettings()
  const { primary, alternative } = hostsFromSettings(s)
  for (const h of [primary, alternative].filter((h): h is HostConfig => !!h)) {
    const hechas = await migrate(h)
    console.log(`${h.host}/${h.database}: ${hechas.length ? hechas.join(', ') : 'up to date'}`)
  }
}
