/*
 * Checks how long sessions last and how they end, against a test database and a clock moved by
 * hand, so months pass without waiting. The database, one customer and one administrator are
 * shared by the tests, while conReloj gives its caller a separate session and clock. Expiry is
 * provoked by moving the clock and then calling a procedure, because a row's age is judged when
 * the session is read.
 */
import { describe, expect, it } from 'vitest'
import { caller, SesionEnMemoria } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente } from '../../test/fixtures.ts'
import { lazyDb } from './app.ts'
import { terminarSesiones } from './sesion.ts'

const { db, connector } = await baseDePrueba()
const uid = await crearCliente(db, { mail: 'tienda@demo.cl' })
const aid = await crearAdmin(db, { mail: 'jefa@rivex.cl', acceso: '2' })
const DIA = 24 * 3600_000

/**
 * The session and the procedures get the same `now`, so moving `t` ages both together. The session
 * carries a customer and an administrator, which lets a test end one pair and look at the other.
 */
function conReloj(inicio = Date.parse('2026-03-02T15:00:00Z')) {
  let t = inicio
  const now = () => new Date(t)
  const sesion = new SesionEnMemoria(lazyDb(connector), { uid, tipo: 'cliente', aid }, now)
  const c = caller(connector, { sesion, now })
  return { c, sesion, avanzar: (ms: number) => (t += ms) }
}
/**
 * Reads the row itself, not the session's copy. Number() is needed because the column may arrive
 * as a string; a missing row gives NaN.
 */
const visto = async (s: SesionEnMemoria) =>
  Number((await db.one<{ visto: number }>('SELECT visto FROM sesiones WHERE id = ?', [s.id('cuenta') ?? '']))?.visto)

describe('session lifetimes', () => {
  it('ends a session unused for 30 days; use keeps it alive, last-seen written at most every few minutes', async () => {
    const { c, sesion, avanzar } = conReloj()
    await c.enviar.getPlanes()
    const primero = await visto(sesion)
    // One minute is under the five that VISTO_CADA_MS asks for, so the next call leaves `visto` as
    // it was.
    avanzar(60_000)
    await c.enviar.getPlanes()
    expect(await visto(sesion)).toBe(primero)
    avanzar(29 * DIA)
    await c.enviar.getPlanes()
    expect(await visto(sesion)).toBeGreaterThan(primero)
    // By now 58 days have passed since the start, yet the session lives because the call at day 29
    // renewed `visto`.
    avanzar(29 * DIA)
    await c.enviar.getPlanes()
    // The key is taken while the session is live; once it has ended, id() has nothing to return
    // for the lookup below.
    const id = sesion.id('cuenta')
    // The previous call set `visto` to the current time, so this lands exactly on the limit, which
    // the `<=` comparison already counts as expired.
    avanzar(30 * DIA)
    await expect(c.enviar.getPlanes()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    // the row is gone, not only refused
    expect(await db.one('SELECT id FROM sesiones WHERE id = ?', [id ?? ''])).toBeUndefined()
  })

  it('no session outlives the cookie, however often it is used', async () => {
    const { c, avanzar } = conReloj()
    // Twenty rounds (d = 0 to 380) of 20 days make exactly 400 days, equal to VIDA_MS. The steps
    // stay under the 30 idle days, so age alone can end the session.
    for (let d = 0; d < 399; d += 20) {
      await c.enviar.getPlanes()
      avanzar(20 * DIA)
    }
    await expect(c.enviar.getPlanes()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    // the administrator's session of the same cookie is as old
    await expect(c.simulacion.getRepartidores()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})

describe('named keys and ending sessions', () => {
  it('named keys live on the server with their session, and end with it', async () => {
    const { c, sesion } = conReloj()
    await sesion.cargar()
    expect(await sesion.guardar('cuenta', 'editar', '123')).toBe(true)
    expect(await sesion.guardar('admin', 'pin', 'ok')).toBe(true)
    await sesion.cargar()
    // The last value shows that a key stored on one pair is not visible through the other.
    expect([sesion.dato('cuenta', 'editar'), sesion.dato('admin', 'pin'), sesion.dato('admin', 'editar')]).toEqual([
      '123',
      'ok',
      undefined,
    ])
    // the cookie holds only the tokens and the displayed level
    expect([...sesion.galletaPrueba.keys()].sort()).toEqual(['a', 'c'])
    await c.login.logout()
    expect(sesion.dato('cuenta', 'editar')).toBeUndefined()
    // With no live session there is no row to hold the key, so guardar answers false instead of
    // creating one.
    expect(await sesion.guardar('cuenta', 'editar', '1')).toBe(false)
    await sesion.cargar()
    expect(sesion.dato('admin', 'pin')).toBe('ok')
  })

  it("terminarSesiones ends an account's sessions but the one it keeps, and no other account's", async () => {
    const [a, b, otra] = [conReloj(), conReloj(), conReloj()]
    // The keys used below come from id(), which needs a loaded session.
    for (const x of [a, b, otra]) await x.sesion.cargar()
    const otroUid = await crearCliente(db, { mail: 'otra@demo.cl' })
    // All three sessions began with the same customer. Changing the account in the row keeps its
    // key, so the third cookie still matches but now belongs to someone else.
    await db.change('UPDATE sesiones SET cuenta = ? WHERE id = ?', [otroUid, otra.sesion.id('cuenta') ?? ''])
    await terminarSesiones(db, 'cliente', uid, a.sesion.id('cuenta'))
    await expect(a.c.enviar.getPlanes()).resolves.toBeDefined()
    await expect(b.c.enviar.getPlanes()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    await expect(otra.c.enviar.getPlanes()).resolves.toBeDefined()
    // the administrator pair of the same cookie is another account
    await expect(b.c.simulacion.getRepartidores()).resolves.toBeInstanceOf(Array)
  })
})
