import { beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { limpiarLimites } from './login.ts'

const { db, connector } = await baseDePrueba()
const cliente = await crearCliente(db, { mail: 'tienda@demo.cl' })
await crearCliente(db, { mail: 'apagada@demo.cl', status: '0' })
const legado = await crearCliente(db, { mail: 'vieja@demo.cl', pass: 'texto-plano', plano: true })
const repartidor = await crearRepartidor(db, { user: 'juan@rivex.cl' })
await crearRepartidor(db, { user: 'ido@rivex.cl', status: '0' })
const admin = await crearAdmin(db, { mail: 'Jefa@rivex.cl', acceso: '2' })
await crearAdmin(db, { mail: 'fuera@rivex.cl', status: '0' })

beforeEach(() => limpiarLimites())

describe('customer and courier sign-in', () => {
  it.each([
    ['  TIENDA@Demo.cl ', 'clave123', 'cliente', cliente, 'cliente'],
    ['vieja@demo.cl', 'texto-plano', 'cliente', legado, 'cliente'],
    ['tienda@demo.cl', 'otra', 'incorrecta', undefined, undefined],
    ['apagada@demo.cl', 'clave123', 'deshabilitada', undefined, undefined],
    ['nadie@demo.cl', 'clave123', 'noExiste', undefined, undefined],
    ['juan@rivex.cl', 'clave123', 'repartidor', repartidor, 'repartidor'],
    [' Juan@rivex.cl', 'clave123', 'repartidor', repartidor, 'repartidor'],
    ['juan@rivex.cl', 'mala', 'datosIncorrectos', undefined, undefined],
    ['ido@rivex.cl', 'clave123', 'deshabilitada', undefined, undefined],
    // the domain test is made on the text as typed: capitals send it down the customer path
    ['juan@RIVEX.CL', 'clave123', 'noExiste', undefined, undefined],
    ['admin', 'cualquiera', 'noExiste', undefined, undefined],
  ])('%j / %j gives %s', async (mail, pass, caso, uid, tipo) => {
    const c = caller(connector, { sesion: { aid: '7', acceso: '3' } })
    expect(await c.login.login({ mail, pass })).toEqual({ caso })
    expect(c.sesion.get('uid')).toBe(uid)
    expect(c.sesion.get('tipo')).toBe(tipo)
    // the administrator keys are never touched by these paths
    expect(c.sesion.get('aid')).toBe('7')
  })

  it('a legacy plain password is neither rehashed nor shown', async () => {
    const r = await db.one<{ pass: string }>('SELECT pass FROM users WHERE id = ?', [legado])
    expect(r?.pass).toBe('texto-plano')
  })

  it('refuses empty and oversized input without a lookup', async () => {
    const c = caller(connector)
    await expect(c.login.login({ mail: '', pass: 'x' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(c.login.login({ mail: 'a'.repeat(300), pass: 'x' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(c.login.login({ mail: 5, pass: 'x' } as never)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })

  it('stops guessing after ten failures for one address, also with the right password', async () => {
    const c = caller(connector, { ip: '10.0.0.9' })
    for (let i = 0; i < 10; i++) await c.login.login({ mail: 'tienda@demo.cl', pass: `mala${i}` })
    await expect(c.login.login({ mail: 'tienda@demo.cl', pass: 'clave123' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
    })
    // another address from another client is not affected
    expect(
      await caller(connector, { ip: '10.0.0.8' }).login.login({ mail: 'juan@rivex.cl', pass: 'clave123' }),
    ).toEqual({
      caso: 'repartidor',
    })
  })
})

describe('administrator gate and dialog', () => {
  it('opens the dialog only with the gate password, checked on the server', async () => {
    const c = caller(connector)
    expect(await c.login.login({ mail: 'admin', pass: 'puerta-secreta' })).toEqual({ caso: 'admin' })
    await expect(
      c.login.loginAdmin({ gate: 'adivinada', mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' })
    expect(c.sesion.get('aid')).toBeUndefined()
  })

  it('signs an administrator in, stores the token and keeps the customer keys', async () => {
    const c = caller(connector, { sesion: { uid: cliente, tipo: 'cliente' } })
    const r = await c.login.loginAdmin({
      gate: 'puerta-secreta',
      mail: 'Jefa@rivex.cl',
      pass: 'clave123',
      token: 'tok-1',
    })
    expect(r).toEqual({ ok: true })
    expect([c.sesion.get('aid'), c.sesion.get('acceso'), c.sesion.get('uid')]).toEqual([admin, '2', cliente])
    expect((await db.one<{ token: string }>('SELECT token FROM admins WHERE id = ?', [admin]))?.token).toBe('tok-1')
  })

  it.each([
    ['a wrong password', 'Jefa@rivex.cl', 'mala'],
    ['a disabled administrator', 'fuera@rivex.cl', 'clave123'],
    ['the mail in other capitals', 'jefa@rivex.cl', 'clave123'],
  ])('%s gets no session', async (_n, mail, pass) => {
    const c = caller(connector)
    expect(await c.login.loginAdmin({ gate: 'puerta-secreta', mail, pass, token: null })).toEqual({ ok: false })
    expect(c.sesion.get('aid')).toBeUndefined()
  })
})

describe('sign-outs and the administrators home', () => {
  it('customer sign-out leaves the administrator keys, and the other way round', async () => {
    const c = caller(connector, { sesion: { uid: cliente, tipo: 'cliente', aid: admin, acceso: '2' } })
    await c.login.logout()
    expect([c.sesion.get('uid'), c.sesion.get('tipo'), c.sesion.get('aid')]).toEqual(['', '', admin])
    await c.login.logoutAdmin()
    expect([c.sesion.get('aid'), c.sesion.get('acceso')]).toEqual(['', '2'])
  })

  it('a disabled customer is refused at once, with the session still in the cookie', async () => {
    const c = caller(connector, { sesion: { uid: cliente, tipo: 'cliente' } })
    expect(await c.tabs.updateToken({ token: 'abc' })).toEqual({ actualizado: true })
    await db.change("UPDATE users SET status = '0' WHERE id = ?", [cliente])
    await expect(c.tabs.updateToken({ token: 'def' })).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    await db.change("UPDATE users SET status = '1' WHERE id = ?", [cliente])
  })

  it('a disabled courier opening the route is signed out', async () => {
    const id = await crearRepartidor(db, { user: 'pronto@rivex.cl' })
    const c = caller(connector, { sesion: { uid: id, tipo: 'repartidor' } })
    expect(await c.ruta.getRepartidor()).toMatchObject({ activo: true })
    await db.change("UPDATE repartidores SET status = '0' WHERE id = ?", [id])
    expect(await c.ruta.getRepartidor()).toEqual({ activo: false })
    expect([c.sesion.get('uid'), c.sesion.get('tipo')]).toEqual(['', ''])
  })
})
