/*
 * Drives the customer's address, phone and settings procedures through a signed-in caller and then
 * reads the tables directly, so that an answer and its stored effect are checked apart. The tests
 * share one database and keep out of each other's way by creating fresh customers; the refused
 * e-mail cases are the exception and reuse one account. Several tests add a second customer whose
 * rows must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import type { Connector } from './db.ts'
import { DIRECCION_DEVOLUCION } from './direcciones.ts'

// The customer's addresses, phones and settings: every statement names the session's customer.

const { db, connector } = await baseDePrueba()
/**
 * The connector can be swapped, so a test can make the database misbehave for a single caller.
 */
const como = (u: string, c: Connector = connector) => caller(c, { sesion: { uid: u, tipo: 'cliente' } })
let n = 0
/**
 * The counter moves only when no e-mail is passed, since the default is evaluated per call; that
 * keeps the generated addresses distinct.
 */
const nuevo = (mail = `c${++n}@cuenta.cl`) => crearCliente(db, { mail, plano: true })

describe('addresses', () => {
  const direccion = (uid: string, texto: string, status = '1') =>
    db.insert("INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, '', '-33', '-70', ?)", [
      uid,
      texto,
      status,
    ])

  it("lists the caller's active rows in id order; a delete is soft and only touches the caller's own row", async () => {
    const u = await nuevo()
    const otro = await nuevo()
    const a = await direccion(u, 'Los Leones 10')
    await direccion(u, 'Borrada 1', '0')
    const b = await direccion(u, 'Apoquindo 20')
    const ajena = await direccion(otro, 'Ajena 30')
    const c = como(u)
    // "Borrada 1" has status 0 and "Ajena 30" belongs to the other customer, so both must be
    // missing here.
    expect(await c.direcciones.getDirecciones()).toEqual([
      { id: a, direccion: 'Los Leones 10' },
      { id: b, direccion: 'Apoquindo 20' },
    ])
    // the pickup's address change lists the same rows
    expect(await c.cambiardireccion.getDirecciones()).toEqual(await c.direcciones.getDirecciones())

    // A foreign id gives a plain false, not an error, so the row itself is read next to prove it
    // was left alone.
    expect(await c.direcciones.deleteDireccion({ id: ajena })).toEqual({ borrada: false })
    expect(await db.one('SELECT status FROM direcciones WHERE id = ?', [ajena])).toEqual({ status: '1' })
    expect(await c.direcciones.deleteDireccion({ id: a })).toEqual({ borrada: true })
    expect(await db.one('SELECT uid, direccion, status FROM direcciones WHERE id = ?', [a])).toEqual({
      uid: u,
      direccion: 'Los Leones 10',
      status: '0',
    })
    expect(await c.direcciones.getDirecciones()).toEqual([{ id: b, direccion: 'Apoquindo 20' }])
  })

  it("the company's address stays even when the caller owns it", async () => {
    const u = await nuevo()
    // The id is fixed and may already exist; then only its owner is replaced. With the caller as
    // owner, a refusal cannot come from the ownership condition and must come from the id.
    await db.insert(
      "INSERT INTO direcciones (id, uid, direccion, status) VALUES (?, ?, 'Bodega', '1') ON DUPLICATE KEY UPDATE uid = ?",
      [DIRECCION_DEVOLUCION, u, u],
    )
    expect(await como(u).direcciones.deleteDireccion({ id: Number(DIRECCION_DEVOLUCION) })).toEqual({ borrada: false })
    expect(await db.one('SELECT status FROM direcciones WHERE id = ?', [DIRECCION_DEVOLUCION])).toEqual({ status: '1' })
  })

  it('an id that is not a number is refused', async () => {
    const u = await nuevo()
    // A numeric string, a fraction and a negative number. The cast only satisfies the type
    // checker, so the refusal comes from the input check at run time.
    for (const id of ['5', 1.5, -1])
      await expect(como(u).direcciones.deleteDireccion({ id: id as number })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
  })
})

describe('phones', () => {
  const telefonosDe = async (u: string) =>
    (await db.rows<{ telefono: string }>('SELECT telefono FROM telefonos WHERE uid = ? ORDER BY id', [u])).map(
      (f) => f.telefono,
    )

  it('stores the phone and the name as typed; blanks only or an empty name are incomplete', async () => {
    const u = await nuevo()
    const c = como(u)
    expect(await c.telefono.nuevoTelefono({ telefono: ' 9123456 ', encargado: ' Ana ' })).toEqual({ caso: 'agregado' })
    // These blanks are not an empty string, so a test for emptiness without trimming would let
    // them through. The stored values keep their outer blanks all the same.
    expect(await c.telefono.nuevoTelefono({ telefono: '         ', encargado: 'Ana' })).toEqual({ caso: 'incompleto' })
    expect(await c.telefono.nuevoTelefono({ telefono: '912345678', encargado: '' })).toEqual({ caso: 'incompleto' })
    expect(await c.telefono.getTelefonos()).toEqual([
      { id: expect.any(Number), telefono: ' 9123456 ', encargado: ' Ana ' },
    ])
    // Excess length is a validation error that rejects the call, unlike an incomplete field, which
    // returns an ordinary result.
    await expect(c.telefono.nuevoTelefono({ telefono: '9'.repeat(256), encargado: 'Ana' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })

  it('an insert that gives no id is an error', async () => {
    const u = await nuevo()
    const sinId: Connector = {
      ...connector,
      // Only insert is replaced: it writes nothing and reports id 0, while the session check and
      // other reads still use the real database.
      connectDatabase: async () => ({ ...(await connector.connectDatabase()), insert: async () => 0 }),
    }
    expect(await como(u, sinId).telefono.nuevoTelefono({ telefono: '912345678', encargado: 'Ana' })).toEqual({
      caso: 'error',
    })
  })

  it("keeps the last phone, deletes one of two, and never touches another customer's phone", async () => {
    const u = await nuevo()
    const otro = await nuevo()
    const c = como(u)
    await c.telefono.nuevoTelefono({ telefono: '911111111', encargado: 'Ana' })
    const [primero] = await c.telefono.getTelefonos()
    // This is the customer's single phone at this point, so the delete is refused although the row
    // is theirs.
    expect(await c.telefono.deleteTelefono({ id: primero.id })).toEqual({ borrado: false })
    await c.telefono.nuevoTelefono({ telefono: '922222222', encargado: 'Luis' })
    await como(otro).telefono.nuevoTelefono({ telefono: '933333333', encargado: 'Eva' })
    await como(otro).telefono.nuevoTelefono({ telefono: '944444444', encargado: 'Eva' })
    // The other customer has two phones on purpose: the last-phone rule would allow this delete,
    // so only ownership can explain the refusal.
    const [ajeno] = await como(otro).telefono.getTelefonos()
    expect(await c.telefono.deleteTelefono({ id: ajeno.id })).toEqual({ borrado: false })
    expect(await telefonosDe(otro)).toEqual(['933333333', '944444444'])
    // deleting the first makes the next one the main contact
    expect(await c.telefono.deleteTelefono({ id: primero.id })).toEqual({ borrado: true })
    expect(await telefonosDe(u)).toEqual(['922222222'])
  })

  it('two deletes of the last two phones at the same moment leave exactly one', async () => {
    // A race may not show in a single run, so it is tried five times, each with a new customer.
    for (let i = 0; i < 5; i++) {
      const u = await nuevo()
      for (const t of ['911111111', '922222222'])
        await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, 'Ana')", [u, t])
      const filas = await como(u).telefono.getTelefonos()
      // Both deletes start before either is awaited. If they were not serialized, each could count
      // two phones, consider itself allowed and leave the customer with none.
      const r = await Promise.all(filas.map((f) => como(u).telefono.deleteTelefono({ id: f.id })))
      expect(r.filter((x) => x.borrado)).toHaveLength(1)
      expect(await telefonosDe(u)).toHaveLength(1)
    }
  })
})

describe('settings', () => {
  const mailDe = async (u: string) => (await db.one<{ mail: string }>('SELECT mail FROM users WHERE id = ?', [u]))?.mail

  it('stores a new e-mail trimmed and lower-cased, and the sign-in finds it', async () => {
    const u = await crearCliente(db, { mail: 'vieja@x.cl', pass: 'clave123' })
    const c = como(u)
    expect(await c.ajustes.getMail()).toEqual({ mail: 'vieja@x.cl' })
    expect(await c.ajustes.updateMail({ mail: ' Ana@X.cl ' })).toEqual({ caso: 'actualizado' })
    expect(await mailDe(u)).toBe('ana@x.cl')
    expect(await caller(connector).login.login({ mail: 'ana@x.cl', pass: 'clave123' })).toEqual({ caso: 'cliente' })
  })

  // what is typed, and how the e-mail change ends
  it.each([
    ['the e-mail already stored', 'mia@x.cl', 'sinCambio'],
    ['the same e-mail in other capitals', 'MIA@x.cl', 'sinCambio'],
    ["another account's e-mail", 'ajena@x.cl', 'sinCambio'],
    ["an address of the couriers' domain", 'juan@rivex.cl', 'sinCambio'],
    ["the couriers' domain in capitals", ' Juan@RIVEX.cl', 'sinCambio'],
    ['an empty field', '', 'vacio'],
    ['blanks only', '   ', 'vacio'],
  ])('%s: %s', async (_caso, mail, caso) => {
    const u = await crearCliente(db, { mail: 'mia@x.cl', plano: true }).catch(async () =>
      String((await db.one<{ id: number }>("SELECT id FROM users WHERE mail = 'mia@x.cl'"))?.id),
    )
    // This account only has to exist; a failure because an earlier case created it does no harm.
    await crearCliente(db, { mail: 'ajena@x.cl', plano: true }).catch(() => '')
    expect(await como(u).ajustes.updateMail({ mail })).toEqual({ caso })
    // The answer alone would not prove that nothing was written, so the stored e-mail is compared
    // in each case.
    expect(await mailDe(u)).toBe('mia@x.cl')
  })

  it('offers the newest non-empty store name and a rename overwrites every row, the empty ones included', async () => {
    const u = await nuevo()
    const otro = await nuevo()
    // The empty name goes in last, so the newest row is the empty one and getTienda has to step
    // over it to reach "Segunda".
    for (const t of ['Primera', 'Segunda', ''])
      await db.insert('INSERT INTO tiendas (uid, tienda) VALUES (?, ?)', [u, t])
    await db.insert("INSERT INTO tiendas (uid, tienda) VALUES (?, 'Ajena')", [otro])
    const c = como(u)
    expect(await c.ajustes.getTienda()).toEqual({ tienda: 'Segunda' })
    expect(await c.ajustes.updateTienda({ tienda: 'Nueva' })).toEqual({ actualizado: true })
    expect(await db.rows('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id', [u])).toEqual([
      { tienda: 'Nueva' },
      { tienda: 'Nueva' },
      { tienda: 'Nueva' },
    ])
    // the same name again changes nothing
    expect(await c.ajustes.updateTienda({ tienda: 'Nueva' })).toEqual({ actualizado: false })
    // The other customer's store sits in the same table and would have been renamed too if the
    // update were not bound to the uid.
    expect(await db.rows('SELECT tienda FROM tiendas WHERE uid = ?', [otro])).toEqual([{ tienda: 'Ajena' }])
  })

  it('a customer without store rows never renames', async () => {
    const c = como(await nuevo())
    expect(await c.ajustes.getTienda()).toEqual({ tienda: '' })
    expect(await c.ajustes.updateTienda({ tienda: 'Algo' })).toEqual({ actualizado: false })
    // The rename updates existing rows and must not insert one when there are none.
    expect(await db.rows('SELECT id FROM tiendas WHERE uid = ?', [c.ctx.sesion.get('uid') ?? ''])).toEqual([])
  })

  it('deleting the account disables it, ends the sign-in and keeps every other row', async () => {
    const u = await crearCliente(db, { mail: 'adios@x.cl', pass: 'clave123' })
    // This row exists to show that disabling the account does not cascade to the customer's data.
    await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, '911111111', 'Ana')", [u])
    const c = como(u)
    expect(await c.ajustes.deleteAccount()).toEqual({ ok: true })
    expect((await c.sesion.claves()).uid ?? '').toBe('')
    expect(await db.one('SELECT status FROM users WHERE id = ?', [u])).toEqual({ status: '0' })
    expect(await db.rows('SELECT id FROM telefonos WHERE uid = ?', [u])).toHaveLength(1)
    // The password is correct, yet the answer names the disabled account instead of signing in.
    expect(await caller(connector).login.login({ mail: 'adios@x.cl', pass: 'clave123' })).toEqual({
      caso: 'deshabilitada',
    })
    // another session of the same account is refused at once
    await expect(como(u).ajustes.getMail()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})
