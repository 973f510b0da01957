/*
 * Provokes a 401, a 400 and two 500s through the app and checks that the answers keep their status
 * and error code while the bodies carry no stack, path, SQL or schema name. Each 500 comes from
 * renaming a table away for the length of one request. Both cases share one database, so the old
 * name has to be back before anything else runs on it.
 */
import { describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { sesion } from '../../test/subidas.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'

// An error answer says what kind of failure it was and nothing of the server behind it: no stack, no
// file path, no statement, no table or database name, whatever NODE_ENV says.

const { connector, db, host } = await baseDePrueba()

describe('error answers', () => {
  it.each(['development', 'test', 'production'])(
    'with NODE_ENV %s: a 401, a 400 and a 500 carry no stack, path or SQL',
    async (entorno) => {
      const antes = process.env.NODE_ENV
      // The process variable and the settings get the same value, so code that reads either one
      // sees the same environment.
      process.env.NODE_ENV = entorno
      const settings = ajustesDePrueba({ NODE_ENV: entorno })
      const app = await buildApp({ settings, connector, services: createServices(settings) })
      try {
        const json = { 'content-type': 'application/json' }
        const anonimo = await app.inject({ method: 'GET', url: '/trpc/ajustes.getMail' })
        const malo = await app.inject({ method: 'POST', url: '/trpc/login.login', payload: { mail: 5 }, headers: json })
        // the sign-in's statement fails on a table that is gone
        await db.change('RENAME TABLE users TO users_fuera')
        // The rename back hangs on the request itself, so the table returns even if the request
        // rejects, and before an assertion can throw.
        const roto = await app
          .inject({ method: 'POST', url: '/trpc/login.login', payload: { mail: 'a@x.cl', pass: 'x' }, headers: json })
          .finally(() => db.change('RENAME TABLE users_fuera TO users'))
        expect([anonimo.statusCode, malo.statusCode, roto.statusCode]).toEqual([401, 400, 500])
        for (const r of [anonimo, malo, roto]) {
          const cuerpo = r.json()
          expect(cuerpo.error.data).not.toHaveProperty('stack')
          // The less obvious parts: \.ts:\d is a source file with a line number, \bat \w a stack
          // frame, users' the end of a quoted table name in a MySQL message, and ER_ the prefix of
          // its error codes.
          expect(r.body).not.toMatch(/stack|node_modules|\.ts:\d|\/src\/|\bat \w|SELECT|users_fuera|users'|\bER_/i)
          expect(r.body).not.toContain(host.database)
        }
        expect(roto.json().error).toMatchObject({ message: 'Error interno', data: { code: 'INTERNAL_SERVER_ERROR' } })
        expect(anonimo.json().error.data).toMatchObject({ code: 'UNAUTHORIZED', httpStatus: 401 })
      } finally {
        process.env.NODE_ENV = antes
        await app.close()
      }
    },
  )

  it('a route outside the procedures that fails answers 500 without the driver text', async () => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings) })
    try {
      await crearCliente(db, { mail: 'etiquetas@x.cl', pass: 'clave123' })
      // Signing in comes before the rename, so the request carries a valid cookie and fails on the
      // missing table instead of stopping at the route's 401.
      const cookie = await sesion(app, 'etiquetas@x.cl')
      await db.change('RENAME TABLE envios TO envios_fuera')
      const r = await app
        .inject({ method: 'GET', url: '/api/etiquetas', headers: { cookie } })
        .finally(() => db.change('RENAME TABLE envios_fuera TO envios'))
      expect(r.statusCode).toBe(500)
      expect(r.body).not.toMatch(/envios_fuera|SELECT|stack|\bER_/i)
      expect(r.body).not.toContain(host.database)
    } finally {
      await app.close()
    }
  })
})
