/*
 * Runs the adminkubi router, and the deleteLockerDeRetiro helper of home.ts, against a test
 * database and test partner services. Orders are inserted straight into kubi by orden, then the
 * tests compare the answer with the row's state and with the requests the partner services
 * recorded. The same locker deletion is reached by two ways, the back office and a pickup
 * cancellation, because the two react differently to a refusal.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import { crearRetiro } from '../../../test/fixtures-home.ts'
import { socios } from '../../../test/fixtures-socios.ts'
import { deleteLockerDeRetiro } from '../home.ts'
import type { Context } from '../trpc.ts'

const { db, connector } = await baseDePrueba()
const s = await socios()
afterAll(s.cerrar)
beforeEach(s.limpiar)
await db.insert(
  "INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', 'inst1'), ('ultramsgtoken', 'tok1')",
)

const aid = await crearAdmin(db, { mail: 'a2@rivex.cl', acceso: '2' })
const admin = () => caller(connector, { sesion: { aid }, settings: s.settings, services: s.services })
const uid = await crearCliente(db, { mail: 'k@tienda.cl' })
const { id: retiro } = await crearRetiro(db, uid, { fecha: '2026-12-20' })
/**
 * The courier defaults to "5" without a row being made for it; that works because the list reads
 * kubi without joining repartidores.
 */
const orden = (state = '1', repartidor = '5') =>
  db.insert(
    "INSERT INTO kubi (uid, id_retiro, id_repartidor, name, email, phone, address, comuna, state) VALUES (?, ?, ?, 'Ana', 'ana@x.cl', '912345678', 'Av. Uno 1', 'Providencia', ?)",
    [uid, String(retiro), repartidor, state],
  )
const estado = async (id: number) => (await db.rows('SELECT state FROM kubi WHERE id = ?', [id]))[0].state

describe('orders list', () => {
  it('reads only the card columns, newest first, a page at a time', async () => {
    const ids: number[] = []
    // 55 orders overflow the page of 50: the first page ends with the id of its fiftieth order as
    // cursor, and the second holds 5, fewer than a page, so siguiente is null. The states run from
    // "0" to "4" to show that the list filters none out.
    for (let i = 0; i < 55; i++) ids.push(await orden(String(i % 5)))
    const p1 = await admin().adminkubi.getOrders({})
    // An exact key list, so adding a recipient's name, e-mail or phone to the query makes this
    // fail.
    expect(Object.keys(p1.ordenes[0]).sort()).toEqual(['address', 'comuna', 'id', 'id_repartidor', 'state'])
    const p2 = await admin().adminkubi.getOrders({ cursor: p1.siguiente })
    const todas = [...p1.ordenes, ...p2.ordenes].map((o) => o.id)
    expect(todas).toEqual([...ids].reverse())
    expect(p2.siguiente).toBeNull()
  })
})

describe('couriers', () => {
  it('lists only active couriers by name, and refuses a change to an inactive one', async () => {
    // Zeta is made before Alfa so that insertion order cannot pass for sorting. The router sorts
    // by nombre while the check reads apodo, so the fixture's names have to sort the same way.
    const zeta = await crearRepartidor(db, { user: 'z@rivex.cl', apodo: 'Zeta' })
    const alfa = await crearRepartidor(db, { user: 'a@rivex.cl', apodo: 'Alfa' })
    const baja = await crearRepartidor(db, { user: 'b@rivex.cl', apodo: 'Baja', status: '0' })
    const lista = await admin().adminkubi.getRepartidores()
    expect(lista.map((r) => r.apodo)).toEqual(['Alfa', 'Zeta'])
    expect(Object.keys(lista[0]).sort()).toEqual(['apodo', 'id', 'nombre', 'telefono'])
    const k = await orden('1', zeta)
    await expect(admin().adminkubi.updateConductor({ id: k, repartidor: Number(baja) })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    expect(await admin().adminkubi.updateConductor({ id: k, repartidor: Number(alfa) })).toEqual({ cambiado: true })
  })

  it('a change that changes nothing gives "Error" and its audit row stands with the caller', async () => {
    const c = await crearRepartidor(db, { user: 'c@rivex.cl', apodo: 'Cami' })
    const k = await orden('1', c)
    // The courier is active, so the call passes the check, but the UPDATE writes the value already
    // there and counts zero changed rows.
    expect(await admin().adminkubi.updateConductor({ id: k, repartidor: Number(c) })).toEqual({ cambiado: false })
    // The router starts the audit write without awaiting it, so the row may not exist yet when the
    // call returns; the pause gives it time.
    await new Promise((r) => setTimeout(r, 100))
    const filas = await db.rows('SELECT id_envio, id_admin, boton FROM botones_admin WHERE id_envio = ?', [String(k)])
    expect(filas).toEqual([{ id_envio: String(k), id_admin: aid, boton: `Cambio conductor ${c}` }])
  })
})

describe('PIN and label', () => {
  it('gives the PIN as a text, and none when the locker company sends a number', async () => {
    const k = await orden()
    expect((await admin().adminkubi.getKey({ id: k })).pin).toMatch(/^\d{6}$/)
    // The same six digits as a number are refused, not converted: pin is null.
    s.kubi.llave = { status: 200, body: { pin: 123456 } }
    expect(await admin().adminkubi.getKey({ id: k })).toEqual({ pin: null })
    // An id with no row ends before the locker company is asked, with the same answer.
    expect(await admin().adminkubi.getKey({ id: 999999 })).toEqual({ pin: null })
  })

  it('fetches the label without Content-Type', async () => {
    const k = await orden()
    expect((await admin().adminkubi.getLabel({ id: k })).base64).toBeTruthy()
    const p = s.kubi.peticiones.find((x) => x.path === '/shipping/v1/order/label')
    expect(p?.headers['content-type']).toBeUndefined()
  })
})

describe('locker deletion, as each caller reacts', () => {
  // deleteLockerDeRetiro is called directly, not through a caller, so the context is built by hand
  // with the parts used here; the cast hides that the rest is absent.
  const ctx = () =>
    ({
      db,
      log: { info() {}, warn() {}, error() {} },
      services: s.services,
      settings: s.settings,
    }) as unknown as Context

  // Columns: name, starting state, company's reply, expected answer, final state. An order already
  // "0" is accepted by the company but changes no row, so aceptado and cambiado differ. The status
  // serves just to choose whether the order is listed as not deletable.
  it.each([
    ['an open order', '1', 200, { aceptado: true, cambiado: true }, '0'],
    ['an order already "0"', '0', 200, { aceptado: true, cambiado: false }, '0'],
    ['a refusal', '1', 404, { aceptado: false, cambiado: false }, '1'],
  ])('the back office deletes %s', async (_n, inicial, status, esperado, final) => {
    const k = await orden(inicial)
    if (status !== 200) s.kubi.noBorrables.add(String(k))
    expect(await admin().adminkubi.deleteLocker({ id: k })).toEqual(esperado)
    expect(await estado(k)).toBe(final)
  })

  it('sends nothing for an id that is not a row', async () => {
    expect(await admin().adminkubi.deleteLocker({ id: 987654 })).toEqual({ aceptado: false, cambiado: false })
    // Earlier tests did send requests, so this relies on the cleaning before each test.
    expect(s.kubi.peticiones).toEqual([])
  })

  it('a refusal during a cancellation sends the company the pickup id; a 200 and no answer send nothing', async () => {
    const k = await orden()
    s.kubi.noBorrables.add(String(k))
    // The third argument is what the message quotes: "321" appears there although the order's row
    // points to another pickup.
    await deleteLockerDeRetiro(ctx(), String(k), '321')
    const [aviso] = await s.wsp.esperar(/messages\/chat$/)
    expect(Object.fromEntries(aviso.form)).toMatchObject({
      to: '+56987650000',
      body: 'Problemas al eliminar kubi en retiro: 321',
    })
    // Drops the message just checked, so the empty list at the end speaks for the next two
    // deletions alone.
    s.wsp.peticiones.length = 0
    const k2 = await orden()
    await deleteLockerDeRetiro(ctx(), String(k2), '322')
    expect(await estado(k2)).toBe('0')
    // The late reply plays the "no answer" of the test's name: a deletion without a reply must not
    // be reported as a refusal.
    s.kubi.borrado = { status: 200, demoraMs: 1000 }
    await deleteLockerDeRetiro(ctx(), String(await orden()), '323')
    expect(s.wsp.peticiones).toEqual([])
  })
})

describe('access', () => {
  it.each([
    ['a customer', { uid, tipo: 'cliente' }],
    ['a courier', { uid: '5', tipo: 'repartidor' }],
  ])('%s is refused', async (_n, sesion) => {
    await expect(caller(connector, { sesion }).adminkubi.getOrders({})).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})
