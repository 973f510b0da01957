/*
 * Runs the locker booking against the test database, with doubles of the locker company and the
 * message service that record the requests they get. Tests set what the doubles answer, book
 * through cliente(), then look at the answer, the newest kubi row and the recorded requests. Rows
 * stay from test to test, so a test compares the row count before and after instead of expecting a
 * fixed number.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearRetiro } from '../../test/fixtures-home.ts'
import { socios } from '../../test/fixtures-socios.ts'
import { LOCKERS_DEMO } from '../../test/standins/kubi.ts'

const { db, connector } = await baseDePrueba()
const s = await socios()
afterAll(s.cerrar)
// The recorded requests, the locker list and the rate counters are shared by the tests. The list
// is cloned so that a change made in one test stays out of LOCKERS_DEMO.
beforeEach(async () => {
  s.limpiar()
  s.kubi.lockers = structuredClone(LOCKERS_DEMO)
  await limpiarLimites(db)
})
await db.insert(
  "INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', 'inst1'), ('ultramsgtoken', 'tok1')",
)

const uid = await crearCliente(db, { mail: 'kubi@tienda.cl' })
const otro = await crearCliente(db, { mail: 'otro@tienda.cl' })
const cliente = (u = uid) =>
  caller(connector, { sesion: { uid: u, tipo: 'cliente' }, settings: s.settings, services: s.services })
const { id: retiro } = await crearRetiro(db, uid, { fecha: '2026-12-20', estados: ['1'] })

/**
 * A new request_key comes with each call, so two pedido() calls are two orders. A test of repeats
 * keeps one object and sends it twice.
 */
const pedido = (o: Record<string, unknown> = {}) => ({
  request_key: randomUUID(),
  id_retiro: retiro,
  kid: 'KB-LCD-02',
  size: 'S',
  name: 'Ana Pérez',
  phone: '912345678',
  email: 'Ana.Perez@Correo.CL',
  ...o,
})
const ultima = async () => (await db.rows('SELECT * FROM kubi ORDER BY id DESC LIMIT 1'))[0]
const cuenta = async () => (await db.rows('SELECT id FROM kubi')).length

describe('locker booking', () => {
  it('lists the lockers with their availability text, one of them a text', async () => {
    const l = await cliente().kubi.getLockers()
    expect(l.map((x) => x.disponibilidad)).toContain('{XS: 0, S: 2, M: 0, L: 1, XL: 0}')
    expect(l.at(-1)).toEqual({
      id: 'KB-MAI-05',
      address: 'Av. Pajaritos 1820',
      reference: 'Estación Las Parcelas, local 3',
      disponibilidad: 'XS: 2, S: 1, M: 3, L: 0, XL: 1',
    })
  })

  it('one locker whose address is a number is left out; the others are listed', async () => {
    // getLockers maps whatever the service returns, so the malformed locker has to be dropped in
    // the service, on its own, for the others to survive.
    s.kubi.lockers = [{ ...LOCKERS_DEMO[0], address: 2124 }, ...LOCKERS_DEMO.slice(1)]
    expect((await cliente().kubi.getLockers()).map((l) => l.id)).toEqual(LOCKERS_DEMO.slice(1).map((l) => l.id))
  })

  // "9123 4567" has nine characters but only eight digits, so a length check would let it through.
  // These inputs are refused before the key is used or the locker list is read, hence no request
  // of any kind.
  it.each([[{ phone: '91234567' }], [{ phone: '9123 4567' }], [{ name: '' }], [{ email: '' }]])(
    '%o gives "Datos incompletos" and stores nothing',
    async (cambio) => {
      const antes = await cuenta()
      expect(await cliente().kubi.newLocker(pedido(cambio))).toEqual({ caso: 'invalido', mensaje: 'Datos incompletos' })
      expect(await cuenta()).toBe(antes)
      expect(s.kubi.peticiones).toEqual([])
    },
  )

  it('stores the order with the locker company members and fixed prices, and notices the recipient', async () => {
    const r = await cliente().kubi.newLocker(pedido({ email: 'sin-arroba' }))
    const f = await ultima()
    expect(r).toMatchObject({ caso: 'agendado', id: f.id })
    // The customer sends only the kid; address, coordinates and reference come from the locker
    // list. In the prices neto and iva make up total, 2513 + 477 = 2990, and total_kubi stands
    // apart.
    expect(f).toMatchObject({
      uid,
      id_retiro: String(retiro),
      id_repartidor: '5',
      name: 'Ana Pérez',
      email: 'sin-arroba',
      phone: '912345678',
      kid: 'KB-LCD-02',
      size: 'S',
      address: 'Av. Apoquindo 4501',
      comuna: 'Las Condes',
      region: 'Metropolitana',
      lat: '-33.4103',
      lng: '-70.5776',
      reference: 'Edificio Apoquindo, hall de acceso',
      neto: '2513',
      iva: '477',
      total_kubi: '952',
      total: '2990',
      state: '1',
      status: '0',
    })
    // The booking answers without waiting for the notice, so the test has to wait for it to
    // arrive.
    const [aviso] = await s.wsp.esperar(/messages\/chat$/)
    expect(Object.fromEntries(aviso.form)).toMatchObject({
      to: '+56912345678',
      body: `Hola! Ana Pérez te agendaron un retiro de pedido en locker inteligente KUBI a traves de Rivex, tu seguimiento es: K${f.id}`,
    })
    // Reading the locker list is recorded too, so the order is picked out by its POST. It carries
    // the row's id, the same id a repeat later uses to ask for the label.
    const orden = s.kubi.peticiones.find((p) => p.method === 'POST')
    expect(orden?.query).toEqual({ external_shipping_id: String(f.id) })
    expect(JSON.parse(orden?.body ?? '{}').origin).toMatchObject({ bankId: 'KB-LCD-02', phone: '+56987650000' })
  })

  it('lower-cases the e-mail', async () => {
    await cliente().kubi.newLocker(pedido())
    expect((await ultima()).email).toBe('ana.perez@correo.cl')
  })

  it.each([
    ['a locker id the list no longer holds', () => ({ kid: 'KB-NADA' })],
    [
      'a locker list that cannot be read',
      () => {
        s.kubi.estadoLockers = 500
        return {}
      },
    ],
  ])('%s: "Error al agendar", nothing stored or ordered', async (_n, preparar) => {
    const cambio = preparar()
    const antes = await cuenta()
    expect(await cliente().kubi.newLocker(pedido(cambio))).toEqual({ caso: 'error' })
    s.kubi.estadoLockers = 200
    expect(await cuenta()).toBe(antes)
    expect(s.kubi.peticiones.filter((p) => p.method === 'POST')).toEqual([])
  })

  it('201 on creation gives "Error al agendar", the row in state "0" and no notice', async () => {
    // The order counts as taken with 200 alone: 201 is refused even with a label in the body. The
    // row was inserted before the order was sent, so it remains, switched from state 1 to 0.
    s.kubi.creacion = { status: 201, body: { label: { base64: 'JVBERi0=' } } }
    expect(await cliente().kubi.newLocker(pedido())).toEqual({ caso: 'error' })
    expect((await ultima()).state).toBe('0')
    // A notice would go out after the answer, so an immediate check could pass too early.
    await new Promise((r) => setTimeout(r, 100))
    expect(s.wsp.peticiones).toEqual([])
  })

  it("another customer's pickup stores and sends nothing", async () => {
    const antes = await cuenta()
    expect(await cliente(otro).kubi.newLocker(pedido())).toEqual({ caso: 'nada' })
    expect(await cuenta()).toBe(antes)
    // Ownership is checked before the locker list is read, which is why not even that request
    // shows up.
    expect(s.kubi.peticiones).toEqual([])
  })

  describe('one key, one order', () => {
    const ordenes = () => s.kubi.peticiones.filter((p) => p.method === 'POST')

    it('two requests at once: one row, one order, both answered with it', async () => {
      const p = pedido()
      const antes = await cuenta()
      // Whichever call comes second waits for the first to end and answers from the stored row.
      const r = await Promise.all([cliente().kubi.newLocker(p), cliente().kubi.newLocker(p)])
      expect(await cuenta()).toBe(antes + 1)
      expect(ordenes()).toHaveLength(1)
      const { id } = await ultima()
      for (const x of r) expect(x).toMatchObject({ caso: 'agendado', id })
    })

    it.each([
      ['with the label read again', null, '%PDF-'],
      ['without a label when the locker company cannot give it', { status: 500, body: {} }, ''],
    ])('a repeated key answers the stored order %s, and the recipient hears once', async (_n, etiqueta, inicio) => {
      const p = pedido()
      const primera = await cliente().kubi.newLocker(p)
      await s.wsp.esperar(/messages\/chat$/)
      s.limpiar()
      s.kubi.etiqueta = etiqueta
      const antes = await cuenta()
      // The changed size shows that the key alone decides: the stored order is answered and the
      // new form is ignored.
      const otra = await cliente().kubi.newLocker({ ...p, size: 'L' })
      expect(otra).toMatchObject({ caso: 'agendado', id: primera.caso === 'agendado' ? primera.id : -1 })
      if (otra.caso === 'agendado') expect(Buffer.from(otra.label, 'base64').subarray(0, 5).toString()).toBe(inicio)
      expect(await cuenta()).toBe(antes)
      expect(ordenes()).toEqual([])
      await new Promise((r) => setTimeout(r, 100))
      expect(s.wsp.peticiones).toEqual([])
    })

    it('an order the locker company refused leaves its key free: the same form books on the next tap', async () => {
      const p = pedido()
      s.kubi.creacion = { status: 201, body: { label: { base64: 'JVBERi0=' } } }
      expect(await cliente().kubi.newLocker(p)).toEqual({ caso: 'error' })
      s.kubi.creacion = null
      expect((await cliente().kubi.newLocker(p)).caso).toBe('agendado')
      // Newest first: the second booking holds the key, and the refused one stays on record with
      // its key set to NULL.
      const ultimas = await db.rows('SELECT state, request_key FROM kubi ORDER BY id DESC LIMIT 2')
      expect(ultimas).toEqual([
        { state: '1', request_key: p.request_key },
        { state: '0', request_key: null },
      ])
    })
  })

  describe('limits per account', () => {
    it('the locker list is read at most 60 times a minute', async () => {
      for (let i = 0; i < 60; i++) await cliente().kubi.getLockers()
      await expect(cliente().kubi.getLockers()).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
      expect(s.kubi.peticiones).toHaveLength(60)
    })

    it('bookings are bounded at 300 an hour', async () => {
      // the account has booked 299 times this hour
      await db.insert('INSERT INTO limites (clave, n, hasta) VALUES (?, 299, ?)', [
        `kubi-reservar:${uid}`,
        Date.now() + 3_600_000,
      ])
      // This booking brings the counter to 300, still within the limit; the next makes 301. The
      // inserted hasta must lie in the future, or the counter would start again at 1.
      expect((await cliente().kubi.newLocker(pedido())).caso).toBe('agendado')
      await expect(cliente().kubi.newLocker(pedido())).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
    })
  })

  it('refuses a size outside the locker sizes', async () => {
    await expect(cliente().kubi.newLocker(pedido({ size: 'XXL' }))).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})
