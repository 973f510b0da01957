/*
 * Exercises KubiApi against a test locker server over HTTP, first deletion alone and then
 * creation, PIN, label and locker list. The server object is shared: it records requests in
 * peticiones and answers from slots that tests fill beforehand. Deletion reports an unwanted
 * answer as false, whereas the other order calls throw, and the tests hold the client to that
 * difference.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { iniciarKubi, LOCKERS_DEMO } from '../../../test/standins/kubi.ts'
import { KubiApi } from './kubi.ts'

const kubi = await iniciarKubi()
afterAll(() => kubi.close())
const api = new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: kubi.token })

beforeEach(() => {
  kubi.peticiones.length = 0
  // Ids in this set are refused by the server with a 404, so a leftover one would spoil later
  // deletions.
  kubi.noBorrables.clear()
})

describe('locker order deletion', () => {
  it('sends DELETE with the order id as external_shipping_id and the bearer token', async () => {
    expect(await api.deleteOrder('42')).toBe(true)
    const [p] = kubi.peticiones
    expect([p.method, p.path, p.query]).toEqual(['DELETE', '/shipping/v1/order', { external_shipping_id: '42' }])
    expect(p.headers.accept).toBe('application/json')
    expect(p.headers.authorization).toBe(`Bearer ${kubi.token}`)
    expect(p.headers['content-type']).toBeUndefined()
  })

  it('counts every answer but 200 as not deleted, and logs the answer', async () => {
    kubi.noBorrables.add('43')
    const avisos: unknown[] = []
    // Only warn collects anything, so the exact comparison below also proves that a single warning
    // was written.
    const log = { info() {}, error() {}, warn: (o: unknown, m?: string) => avisos.push([o, m]) }
    expect(await api.deleteOrder('43', log)).toBe(false)
    expect(avisos).toEqual([[{ kubiId: '43', status: 404, body: 'Order 43 not found' }, 'Error: 404']])
    // A wrong token is answered with something other than 200, so it too ends as false and not as
    // an exception.
    const otroToken = new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: 'otro' })
    expect(await otroToken.deleteOrder('44')).toBe(false)
  })

  it('never sends an id that is not a row id', async () => {
    // Each id would alter the query or path, or cannot be a row id. The call gives false and, as
    // the empty request list shows, nothing reaches the server.
    for (const id of ['', '1&external_shipping_id=2', '../lockers', '-1']) expect(await api.deleteOrder(id)).toBe(false)
    expect(kubi.peticiones).toEqual([])
  })

  it('throws when the service cannot be reached or is not configured', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. No answer at all
    // throws, unlike a refusal, which gives false.
    const caido = new KubiApi({ KUBI_URL: 'http://127.0.0.1:1', KUBI_TOKEN: 't' })
    await expect(caido.deleteOrder('45')).rejects.toThrow()
    await expect(new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: undefined }).deleteOrder('45')).rejects.toThrow()
  })
})

/**
 * lat, long and availability do not appear in the expected order body; long is a text here while
 * lat is a number.
 */
const locker = {
  id: 'KB-1',
  address: 'Av. Uno 1',
  comuna: 'Providencia',
  region: 'Metropolitana',
  reference: 'Hall',
  lat: -33.4,
  long: '-70.6',
  availability: [{ S: 1 }],
}
const contacto = { correo: 'contacto@rivex.cl', phone: '+56987650000' }
/**
 * Same server with a 300 ms time-out, for the reply that is held back 1000 ms.
 */
const rapida = new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: kubi.token }, 300)

describe('locker orders', () => {
  beforeEach(() => {
    kubi.creacion = kubi.llave = kubi.etiqueta = kubi.borrado = null
    // A deep copy, so that a change made to the server's lockers in one test cannot reach
    // LOCKERS_DEMO, which later expectations read.
    kubi.lockers = structuredClone(LOCKERS_DEMO)
  })

  // The last column says whether Content-Type is sent. The two getLabel rows differ only in that
  // header, which the second argument switches on.
  it.each([
    ['newOrder', () => api.newOrder('57', locker, contacto), 'POST', '/shipping/v1/order', true],
    ['getKey', () => api.getKey('57'), 'GET', '/shipping/v1/order/key', false],
    ['getLabel', () => api.getLabel('57'), 'GET', '/shipping/v1/order/label', false],
    ['getLabel from the history', () => api.getLabel('57', true), 'GET', '/shipping/v1/order/label', true],
  ])('%s sends its method, path, id and headers', async (_n, llamar, metodo, ruta, conTipo) => {
    await llamar()
    const [p] = kubi.peticiones
    expect([p.method, p.path, p.query]).toEqual([metodo, ruta, { external_shipping_id: '57' }])
    expect(p.nombres.filter((n) => ['accept', 'authorization', 'content-type'].includes(n))).toEqual(
      conTipo ? ['accept', 'authorization', 'content-type'] : ['accept', 'authorization'],
    )
    expect(p.headers.authorization).toBe(`Bearer ${kubi.token}`)
  })

  it('sends the chosen locker as origin and destination with the fixed parcel', async () => {
    await api.newOrder('57', locker, contacto)
    const lugar = {
      isLocker: false,
      bankId: 'KB-1',
      address: 'Av. Uno 1',
      comuna: 'Providencia',
      region: 'Metropolitana',
      reference: 'Hall',
      correo: 'contacto@rivex.cl',
      phone: '+56987650000',
    }
    // Compared as raw text, so key order and number types count. The same place fills origin and
    // destination, and the id '57' returns as external_label.
    expect(kubi.peticiones[0].body).toBe(
      JSON.stringify({
        shippingByKubi: false,
        readyToShip: true,
        origin: lugar,
        destination: lugar,
        parcel: {
          weight: 1100,
          height: 250,
          width: 200,
          length: 300,
          declaredValue: 10000,
          description: 'Producto de prueba',
        },
        service: 'Sameday',
        external_label: '57',
      }),
    )
  })

  // Creation accepts 200 only, so even a 201 with a label fails. A PIN of 1234 as a number is
  // refused and not converted. The row with the bad id needs no prepared reply.
  it.each([
    [
      '201 on creation',
      () => (kubi.creacion = { status: 201, body: { label: { base64: 'x' } } }),
      () => rapida.newOrder('5', locker, contacto),
    ],
    ['a PIN given as a number', () => (kubi.llave = { status: 200, body: { pin: 1234 } }), () => rapida.getKey('5')],
    [
      'a label that is not a text',
      () => (kubi.etiqueta = { status: 200, body: { base64: null } }),
      () => rapida.getLabel('5'),
    ],
    ['a body that is not JSON', () => (kubi.llave = { status: 200, texto: 'pin=1' }), () => rapida.getKey('5')],
    [
      'an answer after the time-out',
      () => (kubi.llave = { status: 200, body: { pin: '1' }, demoraMs: 1000 }),
      () => rapida.getKey('5'),
    ],
    ['an id that is not a row id', () => {}, () => rapida.getKey('5&x=1')],
  ])('%s fails the call', async (_n, preparar, llamar) => {
    preparar()
    await expect(llamar()).rejects.toThrow()
  })

  // A 204 is a success in HTTP terms, but deletion counts 200 alone.
  it('counts a 204 on deletion as not deleted', async () => {
    kubi.borrado = { status: 204 }
    expect(await api.deleteOrder('46')).toBe(false)
  })

  it.each(['id', 'address', 'comuna', 'region', 'reference'])(
    'leaves out only the locker whose %s is not a text',
    async (campo) => {
      // Only the first locker gets the number 12 in the tested field. The rest must come back in
      // their order, so one malformed entry does not lose the whole list.
      kubi.lockers = [{ ...LOCKERS_DEMO[0], [campo]: 12 }, ...LOCKERS_DEMO.slice(1)]
      expect((await api.getLockers()).map((l) => l.id)).toEqual(LOCKERS_DEMO.slice(1).map((l) => l.id))
    },
  )
})
