/*
 * Checks how the server divides itself into processes, first as plain arithmetic on the settings
 * and then on real child processes. The arithmetic calls `procesos` and `poolPorProceso` directly.
 * The other tests spawn `main.ts` through `arrancar`, which points it at the database of this test
 * run, so a customer inserted here can sign in over HTTP there. The stderr it gathers explains a
 * start that failed.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { puertoLibre } from '../../test/globalSetup.ts'
import { comprobarDespliegue, poolPorProceso, procesos, SettingsError } from './settings.ts'

const { host, db } = await baseDePrueba()

/** `main.ts` started as a deployment would start it, on the test database; its stderr gathered */
function arrancar(extra: Record<string, string>) {
  // Spawning the file by its path makes it `process.argv[1]`, the condition under which main.ts
  // starts serving; an import would not. `extra` is spread last so that a test can replace a
  // default.
  const hijo = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: {
      ...process.env,
      DB_HOST: host.host,
      DB_PORT: String(host.port),
      DB_USER: host.user,
      DB_NAME: host.database,
      SESSION_SECRET: 's'.repeat(40),
      ADMIN_GATE_PASSWORD: 'puerta',
      COURIER_LOGIN_DOMAIN: 'rivex.cl',
      RETURN_CONTACT_PHONE: '229998877',
      RESET_PASSWORD: 'reset-777',
      COBRANZAS_PIN: '4821',
      ...extra,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // An object, not a string, because the text arrives after the return and the caller must see it
  // grow.
  const salida = { errores: '' }
  hijo.stderr.on('data', (d) => {
    salida.errores += String(d)
  })
  return { hijo, salida }
}

describe('serving processes', () => {
  it.each([
    [{ NODE_ENV: 'production' }, 8, 8],
    [{ NODE_ENV: 'development' }, 8, 1],
    [{ NODE_ENV: 'test' }, 8, 1],
    [{ NODE_ENV: 'production', WORKERS: 3 }, 8, 3],
  ])('%o on %i cores serves with %i', (s, nucleos, n) => {
    expect(procesos(s, nucleos)).toBe(n)
  })

  it('shares the total of connections out, never below two each, unless each process is given its own', () => {
    // 60 / 8 is 7.5 and gives 7; 60 / 64 would give 0 and is raised to 2.
    expect(poolPorProceso({ DB_POOL_TOTAL: 60 }, 8)).toBe(7)
    expect(poolPorProceso({ DB_POOL_TOTAL: 60 }, 64)).toBe(2)
    expect(poolPorProceso({ DB_POOL_TOTAL: 60, DB_POOL: 5 }, 8)).toBe(5)
  })

  it('refuses a reset password shorter than 8 characters, naming the setting', async () => {
    const { hijo, salida } = arrancar({ RESET_PASSWORD: '1234567' })
    expect(await new Promise((r) => hijo.once('exit', r))).toBe(1)
    expect(salida.errores).toContain('RESET_PASSWORD: must be at least 8 characters')
    expect(() => comprobarDespliegue({ RESET_PASSWORD: '12345678' })).not.toThrow()
    expect(() => comprobarDespliegue({ RESET_PASSWORD: '1234567' })).toThrow(SettingsError)
  }, 30_000)

  it('with WORKERS=2 any process serves a session signed in on another, and all stop on SIGTERM', async () => {
    const uid = await crearCliente(db, { mail: 'cluster@demo.cl', pass: 'clave123' })
    const port = await puertoLibre()
    const { hijo, salida } = arrancar({ WORKERS: '2', PORT: String(port), HOST: '127.0.0.1' })
    try {
      const base = `http://127.0.0.1:${port}`
      // A refused connection counts as not ready. Some 15 seconds of 100 ms waits fit in the 30
      // second limit, and a child that has already exited ends the loop with its stderr.
      for (let i = 0; ; i++) {
        if (
          await fetch(`${base}/health`).then(
            (r) => r.ok,
            () => false,
          )
        )
          break
        if (i > 150 || hijo.exitCode !== null) throw new Error(`the server did not start: ${salida.errores}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      const login = await fetch(`${base}/trpc/login.login?batch=1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ 0: { mail: 'cluster@demo.cl', pass: 'clave123' } }),
      })
      const cookie = String(login.headers.getSetCookie().find((h) => h.startsWith('rivex='))).split(';')[0]
      // new connections each time, handed out to either process
      const sesiones = await Promise.all(
        Array.from({ length: 12 }, () =>
          fetch(`${base}/trpc/login.sesion?batch=1&input=${encodeURIComponent('{}')}`, {
            headers: { cookie, connection: 'close' },
          }).then((r) => r.json() as Promise<{ result: { data: { uid: string } } }[]>),
        ),
      )
      expect(sesiones.map((s) => s[0].result.data.uid)).toEqual(Array(12).fill(uid))
    } finally {
      // Listening before the signal is sent keeps the exit from being missed. Status 0 comes from
      // `parar` in main.ts, which exits once the workers have been closed.
      const fin = new Promise<number | null>((r) => hijo.once('exit', r))
      if (hijo.exitCode === null) {
        hijo.kill('SIGTERM')
        expect(await fin).toBe(0)
      }
    }
  }, 30_000)
})
