/*
 * Calls the back-office procedures through a test caller, with a session built for each case and
 * one database shared by the whole file. The first group follows the stored level and the sign-out
 * through `abrirAdmin`; the second checks which levels and account kinds the guarded procedures
 * let in. Accounts are created with different mails because rows stay from one test to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller, SesionEnMemoria } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'

let b: BaseDePrueba
beforeAll(async () => {
  b = await baseDePrueba()
})

describe("the home's check", () => {
  it('draws the level stored before it and stores the new one for the next opening', async () => {
    const aid = await crearAdmin(b.db, { mail: 'nivel@rivex.cl', acceso: '2' })
    const sesion = new SesionEnMemoria(b.db, { aid, acceso: '2' })
    // The row moves to 3 while the session still holds 2, which tells apart the level answered
    // from the level stored.
    await b.db.change("UPDATE admins SET acceso = '3' WHERE id = ?", [aid])
    expect(await caller(b.connector, { sesion }).admin.abrirAdmin()).toEqual({ deshabilitado: false, acceso: '2' })
    expect((await sesion.claves()).acceso).toBe('3')
    // Reuses the same session object, so this second opening answers the 3 that the first one
    // stored.
    expect(await caller(b.connector, { sesion }).admin.abrirAdmin()).toEqual({ deshabilitado: false, acceso: '3' })
  })

  it('signs a disabled administrator out, and every other back-office call is refused', async () => {
    const aid = await crearAdmin(b.db, { mail: 'baja@rivex.cl', acceso: '1', status: '0' })
    const c = caller(b.connector, { sesion: { aid, acceso: '1' } })
    expect(await c.admin.abrirAdmin()).toMatchObject({ deshabilitado: true })
    // The sign-out must remove `aid` from the session; the call below uses the same caller and so
    // arrives without an administrator.
    expect((await c.sesion.claves()).aid).toBeUndefined()
    await expect(c.simulacion.getRepartidores()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })

  // Both cases return before the new level is stored, so the 4 is answered and also left in the
  // session.
  it.each([
    ['a missing row', { aid: '999999', acceso: '4' }],
    ['no administrator', { acceso: '4' }],
  ])('%s stays on the home and the stored level is kept', async (_n, s) => {
    const c = caller(b.connector, { sesion: s })
    expect(await c.admin.abrirAdmin()).toEqual({ deshabilitado: false, acceso: '4' })
    expect((await c.sesion.claves()).acceso).toBe('4')
  })
})

describe('levels on the server', () => {
  // Level 7 belongs to a real, signed-in administrator, so the refusal is FORBIDDEN and not
  // UNAUTHORIZED.
  it('an odd level text passes every-level screens only', async () => {
    const aid = await crearAdmin(b.db, { mail: 'raro@rivex.cl', acceso: '7' })
    const c = caller(b.connector, { sesion: { aid } })
    await expect(c.simulacion.getRepartidores()).resolves.toBeInstanceOf(Array)
    await expect(c.rutaadmin.getRutas()).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })

  it.each([
    ['a courier', 'repartidor', null],
    ['a level-2 administrator', 'admin', '2'],
    ['a level-3 administrator', 'admin', '3'],
  ])("the route of the day's loaders for %s", async (_n, tipo, acceso) => {
    // The random part keeps accounts distinct in the shared database. `acceso` is null only in the
    // courier row, which takes the first branch.
    const sesion =
      tipo === 'repartidor'
        ? { uid: await crearRepartidor(b.db, { user: `r${Math.random()}@rivex.cl` }), tipo: 'repartidor' }
        : { aid: await crearAdmin(b.db, { mail: `a${acceso}-${Math.random()}@rivex.cl`, acceso: acceso ?? '' }) }
    const c = caller(b.connector, { sesion })
    // Only level 3 is refused; the courier, with a null level, falls to the other branch along
    // with level 2.
    if (acceso === '3') {
      await expect(c.rutaadmin.getRepartidores()).rejects.toMatchObject({ code: 'FORBIDDEN' })
      await expect(c.rutaadmin.getRutas()).rejects.toMatchObject({ code: 'FORBIDDEN' })
    } else {
      await expect(c.rutaadmin.getRepartidores()).resolves.toBeInstanceOf(Array)
      await expect(c.rutaadmin.getRutas()).resolves.toBeInstanceOf(Array)
    }
  })
})
