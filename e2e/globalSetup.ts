import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { puertoLibre } from '../test/globalSetup.ts'
import { PILAS } from './pilas.ts'

// One stack per worker: the built app with its server, a private MariaDB with the demo data and the
// outside-service stand-ins, each started the way `npm start` starts them, in a temporary folder.

async function iniciarPila(i: number) {
  const dir = mkdtempSync(join(tmpdir(), 'rivex-e2e-'))
  const vars: Record<string, string> = {
    E2E_PORT: String(await puertoLibre()),
    // the demo mail inbox, and what the WhatsApp and admin-page stand-ins received, listed for the journeys
    STANDIN_INBOX_PORT: String(await puertoLibre()),
    STANDIN_WSP_PORT: String(await puertoLibre()),
    STANDIN_ADMIN_PORT: String(await puertoLibre()),
    // the journeys that need rows no screen makes yet reach the database through its socket
    E2E_DB_SOCKET: join(dir, 'mariadb', 'mariadb.sock'),
  }
  for (const [k, v] of Object.entries(vars)) process.env[`${k}_${i}`] = v
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      ...vars,
      LOCAL_DATA_DIR: dir,
      LOCAL_DB_PORT: String(await puertoLibre()),
      LOCAL_DB_FAST: '1',
      PORT: vars.E2E_PORT,
      HOST: '127.0.0.1',
      SKIP_BUILD: '1',
      ADMIN_GATE_PASSWORD: 'rivex',
      COURIER_LOGIN_DOMAIN: 'rivex.cl',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let salida = ''
  await new Promise<void>((res, rej) => {
    const t = setTimeout(() => rej(new Error(`server did not start:\n${salida}`)), 120_000)
    const leer = (d: Buffer) => {
      salida = (salida + d).slice(-20_000)
      if (salida.includes('Rivex is running')) {
        clearTimeout(t)
        res()
      }
    }
    proc.stdout?.on('data', leer)
    proc.stderr?.on('data', leer)
    proc.on('exit', (c) => {
      clearTimeout(t)
      rej(new Error(`server exited (${c}):\n${salida}`))
    })
  })
  proc.removeAllListeners('exit')
  return async () => {
    await new Promise<void>((res) => {
      proc.once('exit', () => res())
      proc.kill('SIGTERM')
      setTimeout(() => proc.kill('SIGKILL'), 10_000)
    })
    rmSync(dir, { recursive: true, force: true })
  }
}

export default async function globalSetup() {
  if (process.env.E2E_BASE_URL) return
  const r = await Promise.allSettled(Array.from({ length: PILAS }, (_, i) => iniciarPila(i)))
  const paradas = r.flatMap((x) => (x.status === 'fulfilled' ? [x.value] : []))
  const fallo = r.find((x) => x.status === 'rejected')
  if (fallo) {
    await Promise.all(paradas.map((p) => p()))
    throw fallo.reason
  }
  return async () => {
    await Promise.all(paradas.map((p) => p()))
  }
}
