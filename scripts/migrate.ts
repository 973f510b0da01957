import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import mysql from 'mysql2/promise'
import type { HostConfig } from '../src/server/db.ts'

// Applies the pending files of db/migrations in name order and records each one in schema_migrations.

export const RAIZ = fileURLToPath(new URL('..', import.meta.url))
const CARPETA = join(RAIZ, 'db', 'migrations')

export async function migrate(c: HostConfig | { socketPath: string; user: string; database: string }) {
  const conn = await mysql.createConnection({ ...c, multipleStatements: true, charset: 'UTF8MB4_GENERAL_CI' })
  try {
    await conn.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         name VARCHAR(255) NOT NULL PRIMARY KEY,
         applied_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
       ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin`,
    )
    const [hechas] = (await conn.query('SELECT name FROM schema_migrations')) as unknown as [{ name: string }[]]
    const ya = new Set(hechas.map((h) => h.name))
    const aplicadas: string[] = []
    for (const f of readdirSync(CARPETA)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      if (ya.has(f)) continue
      await conn.query(readFileSync(join(CARPETA, f), 'utf8'))
      await conn.query('INSERT INTO schema_migrations (name) VALUES (?)', [f])
      aplicadas.push(f)
    }
    return aplicadas
  } finally {
    await conn.end()
  }
}

/** loads the demo data once; the mark lives beside the migrations */
export async function seedDemo(c: HostConfig | { socketPath: string; user: string; database: string }) {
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
