/*
 * Exercises sign-in, sign-out and the session they leave, for customers, couriers and
 * administrators, through an in-process caller. The accounts are created once at load and shared
 * by the tests, so a test that switches one off switches it on again or creates its own. A sign-in
 * answers with a caso or ok, while limits and batches refuse by throwing; what the session holds
 * afterwards is read with c.sesion.claves().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../test/fixtures.ts'

const { db, connector } = await baseDePrueba()
const cliente = await crearCliente(db, { mail: 'tienda@demo.cl' })
await crearCliente(db, { mail: 'apagada@demo.cl', status: '0' })
/**
 * This password is stored as plain text, unlike the others, so sign-in has to accept both forms.
 */
const legado = await crearCliente(db, { mail: 'vieja@demo.cl', pass: 'texto-plano', plano: true })
const repartidor = await crearRepartidor(db, { user: 'juan@rivex.cl' })
await crearRepartidor(db, { user: 'ido@rivex.cl', status: '0' })
/**
 * The capital J matters: administrator names are matched with their capitals, as a later case
 * shows.
 */
const admin = await crearAdmin(db, { mail: 'Jefa@rivex.cl', acceso: '2' })
await crearAdmin(db, { mail: 'fuera@rivex.cl', status: '0' })

// Several tests fail on purpose with the same few names; without this, failures would add up
// across tests and lock them.
beforeEach(() => limpiarLimites(db))

describe('customer and courier sign-in', () => {
  // Columns: the name as typed, the password, the expected caso, then the uid and tipo the session
  // must hold. Undefined means that nobody was signed in. The padded and recased rows at the top
  // must still find their account.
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
    const c = caller(connector, { sesion: { aid: admin, acceso: '3' } })
    expect(await c.login.login({ mail, pass })).toEqual({ caso })
    // the administrator's session is never touched by these paths
    expect(await c.sesion.claves()).toEqual({ uid, tipo, aid: admin, acceso: '3' })
  })

  it('a legacy plain password is neither rehashed nor shown', async () => {
    // The table above has already signed this account in, so a rehash on sign-in would show here.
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
    // The attempt is counted before the password is compared: this is number 11 of at most 10, so
    // the right password is not even looked at.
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

describe('sign-in limits', () => {
  it('parallel guesses at one name get at most ten evaluated', async () => {
    // Each guess comes from its own ip, so only the counter of the name can stop them.
    const r = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) =>
        caller(connector, { ip: `10.1.0.${i}` }).login.login({ mail: 'tienda@demo.cl', pass: `mala${i}` }),
      ),
    )
    // A fulfilled call is a guess that was evaluated and answered "incorrecta"; the other 20 were
    // refused unevaluated.
    const evaluadas = r.filter((x) => x.status === 'fulfilled')
    expect(evaluadas).toHaveLength(10)
    expect(r.filter((x) => x.status === 'rejected').map((x) => (x as PromiseRejectedResult).reason.code)).toEqual(
      Array(20).fill('TOO_MANY_REQUESTS'),
    )
  })

  it('a right password gives its reserved failure back', async () => {
    const c = caller(connector, { ip: '10.2.0.1' })
    // The nine failures leave the count at 9. Each right sign-in raises it to 10 and gives it
    // back, so all three pass; without the giving back the second would be the 11th. The wrong one
    // then keeps the tenth place.
    for (let i = 0; i < 9; i++) await c.login.login({ mail: 'juan@rivex.cl', pass: `mala${i}` })
    for (let i = 0; i < 3; i++)
      expect(await c.login.login({ mail: 'juan@rivex.cl', pass: 'clave123' })).toEqual({ caso: 'repartidor' })
    expect(await c.login.login({ mail: 'juan@rivex.cl', pass: 'mala' })).toEqual({ caso: 'datosIncorrectos' })
    await expect(c.login.login({ mail: 'juan@rivex.cl', pass: 'clave123' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
    })
  })

  it.each([
    [
      'customer',
      (m: string, p: string) => ({ mail: m, pass: p }),
      'tienda@demo.cl',
      [' tienda@demo.cl', 'TIENDA@demo.cl  '],
    ],
    [
      'courier',
      (m: string, p: string) => ({ mail: m, pass: p }),
      'juan@rivex.cl',
      ['juan@rivex.cl ', ' Juan@rivex.cl'],
    ],
  ])('a padded or recased %s name is the same key', async (_n, input, nombre, variantes) => {
    const c = caller(connector, { ip: '10.3.0.1' })
    for (let i = 0; i < 10; i++) await c.login.login(input(nombre, `mala${i}`))
    // With a key made from the text as typed, these spellings would start at zero and the right
    // password would sign in.
    for (const v of variantes) {
      await expect(c.login.login(input(v, 'clave123'))).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
    }
  })

  it('a padded administrator name is the same key', async () => {
    const c = caller(connector, { ip: '10.3.0.2' })
    const entrar = (mail: string, pass: string) =>
      c.login.loginAdmin({ gate: 'puerta-secreta', mail, pass, token: null })
    for (let i = 0; i < 10; i++) expect(await entrar('Jefa@rivex.cl', `mala${i}`)).toEqual({ ok: false })
    // The last spelling would not sign in anyway because of its small j, but it counts against the
    // same name.
    for (const v of ['Jefa@rivex.cl ', 'Jefa@rivex.cl  ', ' jefa@rivex.cl']) {
      await expect(entrar(v, 'clave123')).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
    }
  })

  it('counts wrong gates per client address; once locked the right gate is refused like a wrong one', async () => {
    const c = caller(connector, { ip: '10.4.0.1' })
    // Wrong gates count in one place whichever door they come through: five as the password of
    // "admin" and five through loginAdmin make ten.
    for (let i = 0; i < 5; i++)
      expect(await c.login.login({ mail: 'admin', pass: `puerta${i}` })).toEqual({ caso: 'noExiste' })
    for (let i = 0; i < 5; i++) {
      await expect(
        c.login.loginAdmin({ gate: `puerta${i}`, mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
      ).rejects.toMatchObject({ code: 'FORBIDDEN' })
    }
    // The answer is the one a wrong gate gets, not TOO_MANY_REQUESTS, so the caller cannot tell a
    // locked client from a wrong gate.
    expect(await c.login.login({ mail: 'admin', pass: 'puerta-secreta' })).toEqual({ caso: 'noExiste' })
    await expect(
      c.login.loginAdmin({ gate: 'puerta-secreta', mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' })
    // another client still opens it
    expect(await caller(connector, { ip: '10.4.0.2' }).login.login({ mail: 'admin', pass: 'puerta-secreta' })).toEqual({
      caso: 'admin',
    })
  })

  it('wrong gates from many addresses never shut the right gate for another; they are logged', async () => {
    const avisos: string[] = []
    for (let i = 0; i < 101; i++) {
      const c = caller(connector, { ip: `10.5.${i >> 8}.${i & 255}` })
      c.ctx.log = { ...c.ctx.log, warn: (_o: unknown, m?: string) => avisos.push(String(m)) }
      // past ten, the name "admin" itself is locked on the customer path; the gate counts all the same
      await c.login.login({ mail: 'admin', pass: `x${i}` }).catch(() => {})
    }
    expect(avisos).toEqual(['many wrong gate passwords from several addresses'])
    const otro = caller(connector, { ip: '10.6.0.1' })
    // The customer path is locked for the name "admin" by now, so the right gate must be
    // recognised without regard to that lock.
    expect(await otro.login.login({ mail: 'admin', pass: 'puerta-secreta' })).toEqual({ caso: 'admin' })
    await expect(
      otro.login.loginAdmin({ gate: 'puerta-secreta', mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
    ).resolves.toMatchObject({ ok: true })
  })

  it('refuses sign-in, sign-up, reset and payment calls inside a batch', async () => {
    // lote makes the caller look like part of a batch with that many calls. A batch could carry
    // many guesses or charges in one request, so these procedures must come alone.
    const c = caller(connector, { lote: 2 })
    for (const llamada of [
      () => c.login.login({ mail: 'tienda@demo.cl', pass: 'clave123' }),
      () => c.login.loginAdmin({ gate: 'puerta-secreta', mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
      () => c.signup.registrar({ mail: 'lote@demo.cl', pass: 'x' }),
      () => c.reset.olvide({ mail: 'tienda@demo.cl' }),
      () => c.reset.newPass({ mail: 'tienda@demo.cl', codigo: '4000', pass: 'x' }),
    ]) {
      // The message is checked because malformed input gives BAD_REQUEST as well.
      await expect(llamada()).rejects.toMatchObject({ code: 'BAD_REQUEST', message: 'Llamada no permitida en lote' })
    }
    const pagador = caller(connector, { lote: 3, sesion: { uid: cliente, tipo: 'cliente' } })
    await expect(pagador.home.payWebPay()).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(pagador.home.pay({ id: 1 })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // the account tab charges the same cards
    await expect(pagador.profile.payWebPay()).rejects.toMatchObject({ message: 'Llamada no permitida en lote' })
    await expect(pagador.profile.pay({ id: 1 })).rejects.toMatchObject({ message: 'Llamada no permitida en lote' })
  })
})

describe('administrator gate and dialog', () => {
  it('opens the dialog only with the gate password, checked on the server', async () => {
    const c = caller(connector)
    expect(await c.login.login({ mail: 'admin', pass: 'puerta-secreta' })).toEqual({ caso: 'admin' })
    // The gate is sent again with the credentials and checked again, so skipping the dialog gains
    // nothing: right credentials with a wrong gate are refused.
    await expect(
      c.login.loginAdmin({ gate: 'adivinada', mail: 'Jefa@rivex.cl', pass: 'clave123', token: null }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' })
    // Passing the gate signs nobody in by itself.
    expect((await c.sesion.claves()).aid).toBeUndefined()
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
    // Both sign-ins live side by side in one session, under different keys.
    expect(await c.sesion.claves()).toEqual({ aid: admin, acceso: '2', uid: cliente, tipo: 'cliente' })
    expect((await db.one<{ token: string }>('SELECT token FROM admins WHERE id = ?', [admin]))?.token).toBe('tok-1')
  })

  // Wrong credentials behind the right gate answer ok: false, where a wrong gate throws. The third
  // row differs from the stored mail in one capital only.
  it.each([
    ['a wrong password', 'Jefa@rivex.cl', 'mala'],
    ['a disabled administrator', 'fuera@rivex.cl', 'clave123'],
    ['the mail in other capitals', 'jefa@rivex.cl', 'clave123'],
  ])('%s gets no session', async (_n, mail, pass) => {
    const c = caller(connector)
    expect(await c.login.loginAdmin({ gate: 'puerta-secreta', mail, pass, token: null })).toEqual({ ok: false })
    expect((await c.sesion.claves()).aid).toBeUndefined()
  })
})

describe('sign-outs and the administrators home', () => {
  it('customer sign-out leaves the administrator keys, and the other way round', async () => {
    const c = caller(connector, { sesion: { uid: cliente, tipo: 'cliente', aid: admin, acceso: '2' } })
    // Each sign-out removes its own keys only: uid and tipo here, aid below.
    await c.login.logout()
    expect(await c.sesion.claves()).toEqual({ uid: undefined, tipo: undefined, aid: admin, acceso: '2' })
    await c.login.logoutAdmin()
    // the level the administrators' home shows outlives the sign-out; it is display only
    expect(await c.sesion.claves()).toEqual({ uid: undefined, tipo: undefined, aid: undefined, acceso: '2' })
    await expect(c.admin.abrirAdmin()).resolves.toEqual({ deshabilitado: false, acceso: '2' })
  })

  it('a disabled customer is refused at once, with the session still in the cookie', async () => {
    const c = caller(connector, { sesion: { uid: cliente, tipo: 'cliente' } })
    // This first call proves that the session works, so the refusal below comes from the status
    // alone.
    expect(await c.tabs.updateToken({ token: 'abc' })).toEqual({ actualizado: true })
    await db.change("UPDATE users SET status = '0' WHERE id = ?", [cliente])
    await expect(c.tabs.updateToken({ token: 'def' })).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    // The customer is shared by the tests, so the account is switched on again.
    await db.change("UPDATE users SET status = '1' WHERE id = ?", [cliente])
  })

  it('a disabled courier opening the route is signed out', async () => {
    // A courier of its own, because the test changes the status.
    const id = await crearRepartidor(db, { user: 'pronto@rivex.cl' })
    const c = caller(connector, { sesion: { uid: id, tipo: 'repartidor' } })
    expect(await c.ruta.getRepartidor()).toMatchObject({ activo: true })
    await db.change("UPDATE repartidores SET status = '0' WHERE id = ?", [id])
    // This call reads the status and also ends the session; the last check depends on that.
    expect(await c.ruta.getRepartidor()).toEqual({ activo: false })
    // the session is over: enabling the courier again does not bring it back
    await db.change("UPDATE repartidores SET status = '1' WHERE id = ?", [id])
    expect(await c.ruta.getRepartidor()).toEqual({ activo: false })
  })
})
