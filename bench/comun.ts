// What the benchmarks share: a private MariaDB with the migrated database, the settings they run the server
// with, the real server on a local port with signed-in cookies, and the percentile of a sample.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { buildApp } from '../src/server/app.ts'
import type { Connector, HostConfig } from '../src/server/db.ts'
import { createServices } from '../src/server/services/index.ts'
import { loadSettings, type Settings } from '../src/server/settings.ts'
import { puertoLibre } from '../test/globalSetup.ts'

/** the value at fraction p (0..1) of the sorted sample; 0 for an empty one */
export const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? 0

export interface BaseDeBench {
  dir: string
  port: number
  socket: string
  host: HostConfig
  /** stops the database and removes its folder */
  cerrar(): Promise<void>
}

/** a private MariaDB in a new temporary folder (prefijo names it), with database `base` created and migrated */
export async function baseDeBench(prefijo: string, base = 'bench'): Promise<BaseDeBench> {
  const dir = mkdtempSync(join(tmpdir(), prefijo))
  // the database's own temporary tables stay in our folder, away from other cleaners of /tmp
  process.env.TMPDIR = join(dir, 'tmp')
  mkdirSync(process.env.TMPDIR)
  const port = await puertoLibre()
  const local = await startLocalMariaDb({ dir, port, rapido: true })
  const cerrar = async () => {
    await local.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const c = await mysql.createConnection({ socketPath: local.socket, user: 'root' })
    await c.query(`CREATE DATABASE ${base} CHARACTER SET utf8mb4 COLLATE utf8mb4_bin`)
    await c.end()
    await migrate({ socketPath: local.socket, user: 'root', database: base })
  } catch (e) {
    await cerrar()
    throw e
  }
  return {
    dir,
    port,
    socket: local.socket,
    host: { host: '127.0.0.1', port, user: 'root', password: '', database: base },
    cerrar,
  }
}

/** the root connection to the bench database, several statements allowed in one query */
export const raizDe = (b: BaseDeBench) =>
  mysql.createConnection({ socketPath: b.socket, user: 'root', database: b.host.database, multipleStatements: true })

/** the server's settings against the bench database (extra adds or replaces entries) */
export function ajustesDeBench(b: BaseDeBench, extra: Record<string, string> = {}): Settings {
  return loadSettings({
    SESSION_SECRET: 'b'.repeat(40),
    DB_HOST: b.host.host,
    DB_PORT: String(b.port),
    DB_USER: 'root',
    DB_NAME: b.host.database,
    ADMIN_GATE_PASSWORD: 'bench-gate',
    RESET_PASSWORD: '777',
    COBRANZAS_PIN: '4821',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    RETURN_CONTACT_PHONE: '229998877',
    ...extra,
  })
}

/** the administrator the benchmarks sign in as; its row is the script's to insert, with this password */
export const ADMIN_BENCH = { mail: 'bench@rivex.cl', pass: 'bench1234' }

/** the real server in this process; sign in first (over inject), then listen for the client's requests */
export async function servidorDeBench(settings: Settings, connector: Connector) {
  const app = await buildApp({ settings, connector, services: createServices(settings) })
  const entrar = async (url: string, payload: Record<string, unknown>) => {
    const r = await app.inject({ method: 'POST', url, payload })
    const galleta = ([] as string[]).concat(r.headers['set-cookie'] ?? []).find((h) => h.startsWith('rivex='))
    if (r.statusCode !== 200 || !galleta) throw new Error(`sign-in at ${url}: ${r.statusCode} ${r.body.slice(0, 200)}`)
    return galleta.split(';')[0]
  }
  return {
    app,
    /** the session cookie of the bench administrator */
    entrarAdmin: () =>
      entrar('/trpc/login.loginAdmin', {
        gate: 'bench-gate',
        mail: ADMIN_BENCH.mail,
        pass: ADMIN_BENCH.pass,
        token: null,
      }),
    /** the session cookie of a customer */
    entrarCliente: (mail: string, pass: string) => entrar('/trpc/login.login', { mail, pass }),
    /** listens on a free local port; the base address of the server */
    escuchar: async () => {
      await app.listen({ port: 0, host: '127.0.0.1' })
      return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    },
  }
}
