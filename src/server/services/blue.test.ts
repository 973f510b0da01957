/*
 * Runs BlueApi against a test courier server over HTTP and checks both directions: the exact
 * requests it sends and how it sorts the replies. The tests share one server object, whose
 * peticiones array records requests and whose reply slots (emision, etiqueta, seguimiento,
 * geografia, cotizacion) dictate the next answers. A test fills a slot before calling the client
 * and then looks at the result or at the recorded request. Both kinds of state are reset before
 * each test, so the order of the tests does not matter.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../../test/contexto.ts'
import { iniciarBlue } from '../../../test/standins/blue.ts'
import { BlueApi, type ReservaBlue } from './blue.ts'

/**
 * Awaited at module level because the settings below read the server's url and credentials as soon
 * as they are built.
 */
const blue = await iniciarBlue()
afterAll(() => blue.close())
const settings = ajustesDePrueba({
  BLUE_URL: blue.url,
  BLUE_TOKEN: blue.token,
  BLUE_USER_CODE: blue.userCode,
  BLUE_CLIENT_ACCOUNT: blue.clientAccount,
  BLUE_USER_NAME: 'rivex.api',
  DISTRIBUTION_CENTRE_ADDRESS: 'Av. Las Torres 1450',
  DISTRIBUTION_CENTRE_NAME: 'CD Rivex',
  DISTRIBUTION_CENTRE_CONTACT: 'Marcela Fuentes',
  DISTRIBUTION_CENTRE_PHONE: '987650001',
})
/**
 * The 300 ms time-out keeps the late-answer case short: its reply is held for 1000 ms, well past
 * the limit.
 */
const api = new BlueApi(settings, 300)

beforeEach(() => {
  // Emptied in place, so the array object stays the same and peticiones[0] is the first request of
  // the current test.
  blue.peticiones.length = 0
  blue.emision = blue.etiqueta = blue.seguimiento = blue.geografia = blue.cotizacion = null
})

/**
 * The types matter here: id is a number and region a text, and the emission body swaps both,
 * giving orderNumber '77' and stateId 5.
 */
const reserva: ReservaBlue = {
  id: 77,
  name: 'Ana Perez',
  address: 'Calle 1 #23',
  phone: '912345678',
  region: '5',
  district: 'VIN',
  size: 'XL',
  qty: 3,
  declared: 85000,
}

/**
 * Names are in lower case and in sending order. This list has the underscore spelling of the
 * account header; the tracking row spells out its own list with the hyphen.
 */
const CUENTA = ['bx-token', 'bx-usercode', 'bx-client_account']
const CON_TIPO = [...CUENTA, 'content-type']

describe('outside-courier requests', () => {
  it.each([
    ['getDistricts', () => api.getDistricts('5'), 'GET', '/bx-geo/state/cl/5', CUENTA],
    ['getQuot', () => api.getQuot('SMG', '5', 'VIN', 'S', '20x20x30'), 'POST', '/bx-pricing/v1', CON_TIPO],
    ['nuevaEmision', () => api.nuevaEmision(reserva), 'POST', '/bx-emission/v1', CON_TIPO],
    ['getBlueLabel', () => api.getBlueLabel('8000000077'), 'GET', '/bx-label/v1/8000000077', CON_TIPO],
    [
      'getBlueStatus',
      () => api.getBlueStatus('8000000077'),
      'GET',
      '/bx-tracking/v1/tracking-pull/8000000077',
      ['bx-token', 'bx-usercode', 'bx-client-account', 'content-type'],
    ],
  ])('%s sends its method, path and headers in order', async (_n, llamar, metodo, ruta, cabeceras) => {
    await llamar()
    const [p] = blue.peticiones
    expect([p.method, p.path]).toEqual([metodo, ruta])
    // Headers that fetch adds by itself are filtered out, so only the client's own names and their
    // order are compared.
    expect(p.nombres.filter((n) => n.startsWith('bx-') || n === 'content-type')).toEqual(cabeceras)
    // Accepts either spelling, since the line before has already pinned which one this call must
    // use.
    expect(p.headers['bx-client_account'] ?? p.headers['bx-client-account']).toBe(blue.clientAccount)
    if (cabeceras.includes('content-type')) expect(p.headers['content-type']).toBe('application/json')
  })

  it('writes the emission body in its order and JSON types', async () => {
    await api.nuevaEmision(reserva)
    const cuerpo = blue.peticiones[0].body
    // Compares the raw text, not a parsed object, so a changed key order or a number turned into a
    // text fails. Weight is the number 13 while the dimensions stay texts, '70' each.
    expect(cuerpo).toBe(
      JSON.stringify({
        printFormatCode: 4,
        orderNumber: '77',
        references: ['77'],
        serviceType: 'EX',
        productType: 'P',
        productCategory: 'PAQU',
        currency: 'CLP',
        shipmentCost: 85000,
        extendedClaim: false,
        companyId: 2000,
        userName: 'rivex.api',
        comments: 'Emision',
        pickup: {
          location: { stateId: 13, districtId: 'SMG', address: 'Av. Las Torres 1450', name: 'CD Rivex' },
          contact: { fullname: 'Marcela Fuentes', phone: '987650001' },
        },
        dropoff: {
          contact: { fullname: 'Ana Perez', phone: '912345678' },
          location: { stateId: 5, districtId: 'VIN', address: 'Calle 1 #23', name: 'Calle 1 #23' },
        },
        packages: [
          { weightUnit: 'KG', lengthUnit: 'CM', weight: 13, length: '70', width: '70', height: '70', quantity: 3 },
        ],
        extras: null,
      }),
    )
    // an unknown size weighs 0.0 and has no dimensions
    blue.peticiones.length = 0
    // Only the request counts here, so a rejected reply is swallowed. With no matching size the
    // dimensions come from splitting an empty text, which leaves length ''. The weight must be a
    // real 0, because a NaN would be serialized as null.
    await api.nuevaEmision({ ...reserva, size: 'XXL' }).catch(() => null)
    expect(JSON.parse(blue.peticiones[0].body).packages[0]).toMatchObject({ weight: 0, length: '' })
  })

  it('writes the quote body for one piece whatever the count', async () => {
    await api.getQuot('SMG', '8', 'CCP', 'XL', '70x70x70')
    // Parsed before comparing, so key order is not checked. Unlike in the emission, pesoFisico
    // stays the text '13' and state the text '8'.
    expect(JSON.parse(blue.peticiones[0].body)).toEqual({
      from: { country: 'CL', district: 'SMG' },
      to: { country: 'CL', state: '8', district: 'CCP' },
      serviceType: 'EX',
      serviciosComplementarios: null,
      datosProducto: {
        producto: 'P',
        familiaProducto: 'PAQU',
        largo: '70',
        ancho: '70',
        alto: '70',
        pesoFisico: '13',
        cantidadPiezas: 1,
        unidades: 1,
      },
    })
  })

  it('encodes a tracking number with "/" or "?" into one path segment', async () => {
    // Unencoded, the first number would resolve to /bx-label/v1/x with the query y=1, another
    // resource altogether. The rejections are ignored because only the recorded paths matter.
    await api.getBlueLabel('12/../x?y=1').catch(() => null)
    await api.getBlueStatus('a?b').catch(() => null)
    expect(blue.peticiones.map((p) => p.path)).toEqual([
      '/bx-label/v1/12%2F..%2Fx%3Fy%3D1',
      '/bx-tracking/v1/tracking-pull/a%3Fb',
    ])
    expect(blue.peticiones.every((p) => Object.keys(p.query).length === 0)).toBe(true)
  })
})

describe('outside-courier replies', () => {
  it('matches a state code given as a number through its text form', async () => {
    // Region code 5 equals '5' only after String(), and city code 7 comes back as '7' because the
    // schema turns it into text.
    blue.geografia = {
      status: 200,
      body: { status: true, data: { states: [{ code: 5, ciudades: [{ code: 7, name: 'Viña', districts: [] }] }] } },
    }
    expect(await api.getDistricts('5')).toEqual([{ code: '7', name: 'Viña', districts: [] }])
    // A region absent from a valid answer gives null, not an error; errors are kept for failed
    // calls and malformed bodies.
    expect(await api.getDistricts('6')).toBeNull()
  })

  // Status is judged before data, so a label that arrives with status false is still an error.
  // With several labels the first one wins, and its base64 is returned undecoded.
  it.each([
    ['status true without data', { status: true }, { caso: 'nada' }],
    ['an empty data list', { status: true, data: [] }, { caso: 'nada' }],
    ['status false', { status: false, data: [{ base64: 'x' }] }, { caso: 'error' }],
    ['status missing', { data: [{ base64: 'x' }] }, { caso: 'error' }],
    ['a label', { status: true, data: [{ base64: 'QUJD' }, { base64: 'no' }] }, { caso: 'datos', datos: 'QUJD' }],
  ])('a label answer with %s', async (_n, body, esperado) => {
    blue.etiqueta = { status: 200, body }
    expect(await api.getBlueLabel('1')).toEqual(esperado)
  })

  // Each missing member falls back on its own placeholder, and an empty tipoMovimiento counts the
  // same as an absent one.
  it.each([
    ['an event without members', [{}], ['Tipo: Desconocido\nFecha: Sin fecha\nObservación: Sin observación']],
    [
      'a full event',
      [{ tipoMovimiento: { descripcion: 'Entregado' }, fechaHora: '2026-12-01 10:00', observacion: 'Conserje' }],
      ['Tipo: Entregado\nFecha: 2026-12-01 10:00\nObservación: Conserje'],
    ],
    [
      'a type without description',
      [{ tipoMovimiento: {} }],
      ['Tipo: Desconocido\nFecha: Sin fecha\nObservación: Sin observación'],
    ],
  ])('tracking shows %s', async (_n, pinchazos, textos) => {
    blue.seguimiento = { status: 200, body: { status: true, data: { pinchazos } } }
    expect(await api.getBlueStatus('1')).toEqual({ caso: 'datos', datos: textos })
  })

  // A missing data object is treated like an empty list of events, but only once status is true;
  // otherwise the answer is an error.
  it.each([
    ['an empty list', { status: true, data: { pinchazos: [] } }, { caso: 'nada' }],
    ['no data', { status: true }, { caso: 'nada' }],
    ['status false', { status: false }, { caso: 'error' }],
  ])('tracking with %s', async (_n, body, esperado) => {
    blue.seguimiento = { status: 200, body }
    expect(await api.getBlueStatus('1')).toEqual(esperado)
  })

  // Both rows must stop at null before the emission data is parsed: the empty object of the first
  // row would fail that schema and throw instead of reading as a refusal.
  it.each([
    ['status false', { status: 200, body: { status: false, data: {} } }],
    ['no data', { status: 200, body: { status: true } }],
  ])('an emission with %s is a refusal', async (_n, r) => {
    blue.emision = r
    expect(await api.nuevaEmision(reserva)).toBeNull()
  })

  it.each([
    ['another status', { status: 503, razon: 'Service Unavailable', body: {} }],
    ['a body that is not JSON', { status: 200, texto: '<html>oops</html>' }],
    ['an answer after the time-out', { status: 200, body: { status: true, data: [] }, demoraMs: 1000 }],
  ])('%s makes every call fail alike', async (_n, r) => {
    // One reply goes into every slot, so the five methods are held to the same rule whichever
    // endpoint they use.
    blue.emision = blue.etiqueta = blue.seguimiento = blue.geografia = blue.cotizacion = r
    // The calls run one after another, so the late-answer row takes about 5 × 300 ms = 1.5 s.
    await expect(api.nuevaEmision(reserva)).rejects.toThrow()
    await expect(api.getBlueLabel('1')).rejects.toThrow()
    await expect(api.getBlueStatus('1')).rejects.toThrow()
    await expect(api.getDistricts('5')).rejects.toThrow()
    await expect(api.getQuot('SMG', '5', 'VIN', 'S', '20x20x30')).rejects.toThrow()
  })

  // Here status is true, so the courier did accept. Incomplete data must throw, since null would
  // tell the caller that the booking was refused.
  it.each([
    ['a tracking number missing', { status: true, data: { labels: [{ contenido: 'x' }] } }],
    ['no label', { status: true, data: { trackingNumber: '1', labels: [] } }],
  ])('an emission with %s fails', async (_n, body) => {
    blue.emision = { status: 200, body }
    await expect(api.nuevaEmision(reserva)).rejects.toThrow()
  })

  it('fails a label whose base64 is not a text', async () => {
    // The number 12 is not converted to text here, unlike city codes and tracking numbers, which
    // may arrive as numbers.
    blue.etiqueta = { status: 200, body: { status: true, data: [{ base64: 12 }] } }
    await expect(api.getBlueLabel('1')).rejects.toThrow()
  })

  it('gives the tracking number and the label of an accepted emission', async () => {
    const e = await api.nuevaEmision(reserva)
    expect(e?.tracking).toBe('8000000077')
    // Decoding the first five bytes shows that the label is base64 of a PDF. If the emission were
    // null, the empty fallback would fail the comparison instead of raising a type error.
    expect(
      Buffer.from(e?.label ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
  })
})
