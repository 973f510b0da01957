import { randomUUID } from 'node:crypto'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearRetiro } from '../../test/fixtures-home.ts'
import { socios } from '../../test/fixtures-socios.ts'

const { db, connector } = await baseDePrueba()
const s = await socios()
afterAll(s.cerrar)
// Replies replaced by one test must not reach the next, and the bookings made here would otherwise
// add up in the hourly count.
beforeEach(async () => {
  s.limpiar()
  await limpiarLimites(db)
})

const uid = await crearCliente(db, { mail: 'blue@tienda.cl' })
const otro = await crearCliente(db, { mail: 'otro@tienda.cl' })
const cliente = (u = uid) =>
  caller(connector, { sesion: { uid: u, tipo: 'cliente' }, settings: s.settings, services: s.services })
/**
 * Only the first pickup is pending and can be booked on; the second has moved on to state "2".
 */
const { id: retiro } = await crearRetiro(db, uid, { fecha: '2026-12-20', estados: ['1'] })
const { id: cerrado } = await crearRetiro(db, uid, { fecha: '2026-12-20', estados: ['2'] })

// the stand-in's quote for region 5, size S: 4200.5 + 2.5 * 480.4 = 5401.5 -> b 5401
const B_S_5 = 5401
/**
 * Each call draws a new request_key, so two calls are two separate bookings. A test of repeats
 * must keep one result and send it again.
 */
const pedido = (o: Record<string, unknown> = {}) => ({
  request_key: randomUUID(),
  id_retiro: retiro,
  region: '5',
  district: 'VIN',
  size: 'S',
  qty: 1,
  name: 'Ana Perez',
  address: 'Av. Libertad 100',
  declared: '85000',
  phone: '912345678',
  ...o,
})
const filas = () => db.rows('SELECT * FROM blue ORDER BY id')
const emisiones = () => s.blue.peticiones.filter((p) => p.path === '/bx-emission/v1')

describe('outside-courier booking', () => {
  // The first case leaves both name and address empty and expects the name's message, which fixes
  // the order of the checks. The last phone has eight characters, one short of the nine required.
  it.each([
    [{ name: '', address: '' }, 'Nombre incompleto'],
    [{ address: '' }, 'Direccion incompleto'],
    [{ declared: '85.000' }, 'Valor declarado erroneo'],
    [{ phone: '' }, 'Telefono incompleto'],
    [{ phone: '91234567' }, 'Telefono mal ingresado'],
  ])('checks %o in order: %s, storing and sending nothing', async (cambio, mensaje) => {
    expect(await cliente().blue.nuevoEnvioBlue(pedido(cambio))).toEqual({ caso: 'invalido', mensaje })
    expect(s.blue.peticiones).toEqual([])
  })

  it('accepts "85000" and nine letters as a phone, and stores the server price and tracking', async () => {
    const r = await cliente().blue.nuevoEnvioBlue(pedido({ phone: 'abcdefghi', qty: 3 }))
    expect(r.caso).toBe('emitido')
    const [f] = (await filas()).slice(-1)
    expect(r).toMatchObject({ tracking: f.tracking })
    // With b 5401 and three parcels: neto 5401 + 1000 + 2430 = 8831, iva 1026 + 190 + 570 = 1786,
    // total_blue 6427 and total 10617, which is neto plus iva. The amounts and the count are
    // stored as text.
    expect(f).toMatchObject({
      uid,
      id_retiro: String(retiro),
      phone: 'abcdefghi',
      declared: '85000',
      qty: '3',
      neto: String(B_S_5 + 1000 + 2 * 1215),
      iva: String(Math.trunc(0.19 * B_S_5) + 190 + 2 * 285),
      total_blue: String(B_S_5 + Math.trunc(0.19 * B_S_5)),
      total: String(B_S_5 + Math.trunc(0.19 * B_S_5) + 1190 + 2 * 1500),
      state: '1',
      status: '0',
    })
    // The booking appends "000" to the clock's text, which gives the six decimals.
    expect(f.date_created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/)
    // the server asked for the quote itself, from the distribution centre
    const q = s.blue.peticiones.find((p) => p.path === '/bx-pricing/v1')
    expect(JSON.parse(q?.body ?? '{}').from).toEqual({ country: 'CL', district: 'SMG' })
    if (r.caso === 'emitido') expect(Buffer.from(r.label, 'base64').subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('prices the screen with the same rule: b 5000 and three parcels', async () => {
    s.blue.cotizacion = { status: 200, body: { data: { total: 5000, fechaEstimadaEntrega: '2026-12-24' } } }
    // For b 5000, neto is 5000 + 1000 + 2 * 1215 = 8430 and iva is 950 + 190 + 2 * 285 = 1710,
    // together 10140.
    expect(await cliente().blue.getQuot({ region: '5', district: 'VIN', size: 'S', qty: 3 })).toEqual({
      neto: 8430,
      iva: 1710,
      total: 10140,
      totalBlue: 5950,
      b: 5000,
      fechaEstimadaEntrega: '2026-12-24',
    })
  })

  it.each([
    ['another customer', () => ({ sesion: otro, id: retiro })],
    ['a pickup no longer pending', () => ({ sesion: uid, id: cerrado })],
  ])('a pickup of %s stores and sends nothing', async (_n, caso) => {
    const { sesion, id } = caso()
    const antes = (await filas()).length
    expect(await cliente(sesion).blue.nuevoEnvioBlue(pedido({ id_retiro: id }))).toEqual({ caso: 'nada' })
    expect((await filas()).length).toBe(antes)
    // The pickup is checked before the quote is asked for, so a refused one costs no courier
    // request.
    expect(s.blue.peticiones).toEqual([])
  })

  // A refusal is a normal answer with status false, a failure is an HTTP error. Both come after
  // the row was inserted with state "1", so both must set it back to "0".
  it.each([
    ['refused', { status: 200, body: { status: false } }],
    ['failed', { status: 500, razon: 'Internal Server Error', body: {} }],
  ])('an emission %s leaves the row in state "0", not owed', async (_n, emision) => {
    s.blue.emision = emision
    expect(await cliente().blue.nuevoEnvioBlue(pedido())).toEqual({ caso: 'nada' })
    const [f] = (await filas()).slice(-1)
    expect([f.tracking, f.state, f.status]).toEqual(['', '0', '0'])
  })

  // The quote precedes the insert, so a failed quote leaves no row to undo.
  it('stores nothing when the quote cannot be obtained', async () => {
    s.blue.cotizacion = { status: 503, body: {} }
    const antes = (await filas()).length
    expect(await cliente().blue.nuevoEnvioBlue(pedido())).toEqual({ caso: 'nada' })
    expect((await filas()).length).toBe(antes)
    expect(emisiones()).toEqual([])
  })

  describe('one key, one booking', () => {
    it('two requests at once: one row, one emission, both answered with it', async () => {
      const p = pedido()
      const antes = (await filas()).length
      const r = await Promise.all([cliente().blue.nuevoEnvioBlue(p), cliente().blue.nuevoEnvioBlue(p)])
      expect((await filas()).length).toBe(antes + 1)
      expect(emisiones()).toHaveLength(1)
      const [f] = (await filas()).slice(-1)
      // Both callers get the same id and tracking, whichever of them made the booking.
      for (const x of r) expect(x).toMatchObject({ caso: 'emitido', id: f.id, tracking: f.tracking })
    })

    it.each([
      ['with the label read again', null, '%PDF-'],
      ['without a label when the courier cannot give it', { status: 200, body: { status: false } }, ''],
    ])('a repeated key answers the stored booking %s', async (_n, etiqueta, inicio) => {
      const p = pedido()
      const primera = await cliente().blue.nuevoEnvioBlue(p)
      expect(primera.caso).toBe('emitido')
      const antes = (await filas()).length
      // Forgets the requests of the first booking, so the list below holds only what the repeat
      // caused.
      s.blue.peticiones.length = 0
      s.blue.etiqueta = etiqueta
      // The changed count shows that the key alone decides: the stored booking comes back and the
      // new quantity is ignored.
      const otra = await cliente().blue.nuevoEnvioBlue({ ...p, qty: 5 })
      expect(otra).toMatchObject({ caso: 'emitido', tracking: primera.caso === 'emitido' ? primera.tracking : '?' })
      if (otra.caso === 'emitido') expect(Buffer.from(otra.label, 'base64').subarray(0, 5).toString()).toBe(inicio)
      // neither a quote nor an emission, and no row
      expect(s.blue.peticiones.map((x) => x.path)).toEqual([`/bx-label/v1/${otra.caso === 'emitido' && otra.tracking}`])
      expect((await filas()).length).toBe(antes)
    })

    it("another customer's request with the same key gets nothing of the first", async () => {
      const p = pedido()
      await cliente().blue.nuevoEnvioBlue(p)
      const antes = (await filas()).length
      // The other customer gets a pending pickup of their own, so the refusal can only come from
      // the key. The insert collides with the stored key, and the lookup that follows also filters
      // by uid, so it finds nothing to return.
      const { id: suyo } = await crearRetiro(db, otro, { fecha: '2026-12-20', estados: ['1'] })
      expect(await cliente(otro).blue.nuevoEnvioBlue({ ...p, id_retiro: suyo })).toEqual({ caso: 'nada' })
      expect((await filas()).length).toBe(antes)
    })

    it('a booking the courier refused leaves its key free: the same form books on the next tap', async () => {
      const p = pedido()
      s.blue.emision = { status: 200, body: { status: false } }
      expect(await cliente().blue.nuevoEnvioBlue(p)).toEqual({ caso: 'nada' })
      s.blue.emision = null
      const r = await cliente().blue.nuevoEnvioBlue(p)
      expect(r.caso).toBe('emitido')
      const ultimas = (await filas()).slice(-2)
      // The refused row gave up its key when it was cancelled, which lets the second attempt store
      // the same key in a new row.
      expect(ultimas.map((f) => [f.state, f.request_key])).toEqual([
        ['0', null],
        ['1', p.request_key],
      ])
    })
  })

  it('bookings are bounded at 300 an hour per account', async () => {
    // the account has booked 299 times this hour
    await db.insert('INSERT INTO limites (clave, n, hasta) VALUES (?, 299, ?)', [
      `blue-reservar:${uid}`,
      Date.now() + 3_600_000,
    ])
    // This is the 300th booking of the hour and still passes; the next one is the 301st.
    expect((await cliente().blue.nuevoEnvioBlue(pedido())).caso).toBe('emitido')
    await expect(cliente().blue.nuevoEnvioBlue(pedido())).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
  })

  it('refuses a region, size or count outside the tables', async () => {
    // Each value breaks the input schema, the name by a single character over 255, so the call is
    // rejected before the booking code runs.
    for (const malo of [{ region: '13' }, { size: 'XXL' }, { qty: 0 }, { qty: 1.5 }, { name: 'x'.repeat(256) }]) {
      await expect(cliente().blue.nuevoEnvioBlue(pedido(malo))).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
    expect(s.blue.peticiones).toEqual([])
  })
})
