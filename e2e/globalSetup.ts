import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { puertoLibre } from '../test/globalSetup.ts'

// The built app with its server, a private MariaDB with the demo data and the outside-service stand-ins,
// all started the way `npm start` starts them, in a temporary folder.

export default async function globalSetup() {
  if (process.env.E2E_BASE_URL) return
  const dir = mkdtempSync(join(tmpdir(), 'rivex-e2e-'))
  // the demo mail inbox on a free port; the journeys read it from the environment they inherit
  process.env.STANDIN_INBOX_PORT = String(await puertoLibre())
  // the journeys that need rows no screen makes yet reach the database through its socket
  process.env.E2E_DB_SOCKET = join(dir, 'mariadb', 'mariadb.sock')
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      LOCAL_DATA_DIR: dir,
      LOCAL_DB_PORT: String(await puertoLibre()),
      LOCAL_DB_FAST: '1',
      PORT: process.env.E2E_PORT ?? '3100',
      HOST: '127.0.0.1',
      SKIP_BUILD: '1',
      ADMIN_GATE_PASSWORD: 'rivex',
      COURIER_LOGIN_DOMAIN: 'rivex.cl',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let salida = ''
  await new Promise<void>((res, rej) => {
    const t = setTimeout(() => rej(new Error(`server did not start:\n${salida}`)), 90_000)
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
