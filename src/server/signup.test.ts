/*
 * Exercises customer sign-up and the saving of a customer's first contact through the real
 * procedures and a test database. The cases look at the answer and then at the rows, so a refusal
 * is also shown to have written nothing. Accounts stay in the database from one case to the next,
 * which is why the cases use different e-mails and compare with what was there before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente } from '../../test/fixtures.ts'

const { db, connector } = await baseDePrueba()
// 23:50 on 1 March in Santiago is already 2 March in UTC
const now = () => new Date('2026-03-02T02:50:00.123Z')

// registrar counts sign-ups per client address, 20 an hour, so counts left by earlier cases could
// otherwise get a later one refused.
beforeEach(() => limpiarLimites(db))

describe('registrar', () => {
  it('stores the e-mail trimmed and lower-cased with a hashed password, signs in, and the sign-in finds it', async () => {
    const aid = await crearAdmin(db, { mail: 'a@rivex.cl', acceso: '1' })
    const c = caller(connector, { now, sesion: { aid, acceso: '1' } })
    // The caller already holds an administrator session, so the sign-up has a second pair it could
    // disturb.
    expect(await c.signup.registrar({ mail: '  Nueva.Tienda@Demo.CL ', pass: 'Clave 123' })).toEqual({
      caso: 'registrado',
    })
    const u = await db.one('SELECT * FROM users WHERE mail = ?', ['nueva.tienda@demo.cl'])
    // The date is local wall-clock time with its milliseconds: 02:50 UTC less three hours falls on
    // the previous day.
    expect(u).toMatchObject({ fecha: '2026-03-01 23:50:00.123', status: '1' })
    expect(u?.pass).toMatch(/^\$argon2id\$/)
    // signed in, and the administrator pair is left alone
    expect(await c.sesion.claves()).toEqual({ uid: String(u?.id), tipo: 'cliente', aid, acceso: '1' })
    // A fresh caller without a session proves that the stored hash and e-mail are enough to sign
    // in, whatever case is typed.
    const otra = caller(connector)
    expect(await otra.login.login({ mail: 'NUEVA.TIENDA@demo.cl', pass: 'Clave 123' })).toEqual({ caso: 'cliente' })
  })

  it('a second sign-up with the same e-mail in any case is refused and changes nothing', async () => {
    const uid = await crearCliente(db, { mail: 'existe@demo.cl', pass: 'original' })
    for (const mail of ['existe@demo.cl', ' EXISTE@demo.cl']) {
      const c = caller(connector)
      expect(await c.signup.registrar({ mail, pass: 'otra' })).toEqual({ caso: 'existe' })
      // A refused sign-up must not open a session, or knowing an e-mail would be enough to enter
      // its account.
      expect((await c.sesion.claves()).uid).toBeUndefined()
    }
    const filas = await db.rows('SELECT id FROM users WHERE mail = ?', ['existe@demo.cl'])
    expect(filas).toEqual([{ id: Number(uid) }])
    // The first password still works, so the refused attempts did not overwrite the hash.
    expect(await caller(connector).login.login({ mail: 'existe@demo.cl', pass: 'original' })).toEqual({
      caso: 'cliente',
    })
  })

  // Empty fields are tested on the raw input, before the e-mail's form. The domain is compared
  // after trimming and lower-casing, so the last row is caught like the one above it.
  it.each([
    ['', 'x', 'Datos incompletos'],
    ['a@demo.cl', '', 'Datos incompletos'],
    ['no-es-correo', 'x', 'Ingresa un email valido'],
    ['con espacio@demo.cl', 'x', 'Ingresa un email valido'],
    // the couriers' domain, in any case: such an account could never sign in as a customer
    ['nuevo@rivex.cl', 'x', 'Ingresa un email valido'],
    [' Nuevo@RIVEX.cl', 'x', 'Ingresa un email valido'],
  ])('%j / %j is refused with %s and writes nothing', async (mail, pass, message) => {
    // Compared as a whole list because customers from earlier cases are still in the table.
    const antes = await db.rows('SELECT id FROM users')
    await expect(caller(connector).signup.registrar({ mail, pass })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message,
    })
    expect(await db.rows('SELECT id FROM users')).toEqual(antes)
  })
})

describe('nuevoTelefono', () => {
  it("stores the signed-in customer's first contact trimmed, as typed", async () => {
    const uid = await crearCliente(db, { mail: 'fono@demo.cl' })
    const c = caller(connector, { sesion: { uid, tipo: 'cliente' } })
    // Letters are accepted in the number: the outer spaces go, and "9123abc" is kept without being
    // reduced to digits.
    expect(await c.telefonos.nuevoTelefono({ encargado: '  Ana Pérez ', telefono: ' 9123abc ' })).toEqual({ ok: true })
    expect(await db.rows('SELECT uid, telefono, encargado FROM telefonos WHERE uid = ?', [uid])).toEqual([
      { uid, telefono: '9123abc', encargado: 'Ana Pérez' },
    ])
  })

  it('refuses empty fields and numbers longer than the field', async () => {
    const uid = await crearCliente(db, { mail: 'fono2@demo.cl' })
    const c = caller(connector, { sesion: { uid, tipo: 'cliente' } })
    // One field is wrong per input and the other valid, so the refusal can be traced to it: an
    // empty name, a number of spaces alone, and ten digits where nine fit.
    for (const input of [
      { encargado: '', telefono: '912345678' },
      { encargado: 'Ana', telefono: '   ' },
      { encargado: 'Ana', telefono: '9123456789' },
    ]) {
      await expect(c.telefonos.nuevoTelefono(input)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
    // Read once after the loop, so a row left by any of the three inputs would show.
    expect(await db.rows('SELECT id FROM telefonos WHERE uid = ?', [uid])).toEqual([])
  })
})
