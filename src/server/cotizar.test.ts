/*
 * Drives the price quote as a visitor without a session, through the real courier and locker
 * clients, which talk over HTTP to local servers that play the two companies. Those servers record
 * what they receive in `peticiones`, so a test can check both the request sent and the answer
 * given back. A test sets the canned answer first, calls the procedure and then reads the record.
 * The tariff rows are inserted once for the whole file, while the records and canned answers are
 * cleared before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { iniciarBlue } from '../../test/standins/blue.ts'
import { iniciarKubi } from '../../test/standins/kubi.ts'
import { BlueApi } from './services/blue.ts'
import { KubiApi } from './services/kubi.ts'
import type { Services } from './trpc.ts'

const { db, connector } = await baseDePrueba()
const blue = await iniciarBlue()
const kubi = await iniciarKubi()
afterAll(async () => {
  await blue.close()
  await kubi.close()
})

const settings = ajustesDePrueba({
  BLUE_URL: blue.url,
  BLUE_TOKEN: blue.token,
  BLUE_USER_CODE: blue.userCode,
  BLUE_CLIENT_ACCOUNT: blue.clientAccount,
  KUBI_URL: kubi.url,
  KUBI_TOKEN: kubi.token,
})
/**
 * The cast hides that only these two clients exist here; a procedure that reached for any other
 * service would find undefined.
 */
const services = { blue: new BlueApi(settings), kubi: new KubiApi(settings) } as Services
// the quote is open to visitors: no session at all
const visitante = () => caller(connector, { settings, services })

// The rows go in out of alphabetical order, so the sorted lists expected below can only come from
// the query's ORDER BY. `origen` is written twice, to fill the region column as well.
for (const [comuna, origen, tipo, neto, iva] of [
  ['Ñuñoa', 'RM', '24 hrs', '2513', '477'],
  ['Providencia', 'RM', '24 hrs', '2513', '477'],
  ['Colina', 'RM', '48 hrs', '3353', '637'],
  ['Viña del Mar', 'V', '24 hrs', '832', '158'],
  ['Valparaíso', 'V', '24 hrs', '2513', '477'],
]) {
  await db.insert('INSERT INTO comunas (comuna, origen, region, tipo, neto, iva) VALUES (?, ?, ?, ?, ?, ?)', [
    comuna,
    origen,
    origen,
    tipo,
    neto,
    iva,
  ])
}

// The two servers are shared by all the tests, and several read `peticiones[0]` as their own first
// request. Setting the length to 0 empties the same array that the server holds.
beforeEach(() => {
  blue.peticiones.length = 0
  kubi.peticiones.length = 0
  blue.cotizacion = null
  blue.geografia = null
  kubi.estadoLockers = 200
})

describe('own tariff', () => {
  it('lists the tariff of an origin by commune name, and nothing for an origin without rows', async () => {
    const rm = await visitante().cotizar.getComunas({ origen: 'RM' })
    // Ñuñoa comes last because the database's collation does not sort Ñ together with N, which
    // would place it between Colina and Providencia. The procedure does no sorting of its own.
    expect(rm.map((r) => r.comuna)).toEqual(['Colina', 'Providencia', 'Ñuñoa'])
    expect(rm[0]).toEqual({ comuna: 'Colina', origen: 'RM', tipo: '48 hrs', neto: '3353', iva: '637' })
    expect((await visitante().cotizar.getComunas({ origen: 'V' })).map((r) => r.comuna)).toEqual([
      'Valparaíso',
      'Viña del Mar',
    ])
    expect(await visitante().cotizar.getComunas({ origen: 'VI' })).toEqual([])
  })

  it('refuses an origin outside the operating regions', async () => {
    // The cast only gets the text past the compiler. The enum in the procedure's input refuses it
    // at run time, before any SQL is run.
    await expect(visitante().cotizar.getComunas({ origen: "RM' OR '1'='1" as 'RM' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})

describe('outside-courier quote', () => {
  it('asks for the cities of a region with the three account headers and no body', async () => {
    const ciudades = await visitante().cotizar.getDistricts({ region: '5' })
    expect(ciudades?.map((c) => c.name)).toEqual(['Valparaíso', 'Viña del Mar', 'Quillota'])
    expect(ciudades?.[1].districts).toEqual([
      { name: 'VIÑA DEL MAR', code: 'VIN' },
      { name: 'REÑACA', code: 'REN' },
    ])
    const [p] = blue.peticiones
    expect(p.method).toBe('GET')
    expect(p.path).toBe('/bx-geo/state/cl/5')
    expect(p.body).toBe('')
    expect(p.headers).toMatchObject({
      'bx-token': blue.token,
      'bx-usercode': blue.userCode,
      'bx-client_account': blue.clientAccount,
    })
    expect(p.headers['content-type']).toBeUndefined()
    // `toMatchObject` above ignores extra headers, so this line is what proves that exactly these
    // three are sent, in this order and in lower case.
    expect(p.nombres.filter((n) => n.startsWith('bx-'))).toEqual(['bx-token', 'bx-usercode', 'bx-client_account'])
  })

  // Whether the client returns null or throws, the procedure must answer null, which tells the
  // panel to keep what it showed. In the second case the status is the text 'true', which does not
  // count as the boolean.
  it.each([
    ['no state with that code', { status: 200, body: { status: true, data: { states: [] } } }],
    ['status not true', { status: 200, body: { status: 'true', data: { states: [{ code: '7', ciudades: [] }] } } }],
    ['a refusal', { status: 503, body: { message: 'down' } }],
    ['a body of another shape', { status: 200, body: ['x'] }],
  ])('gives no cities for %s', async (_caso, geografia) => {
    blue.geografia = geografia
    expect(await visitante().cotizar.getDistricts({ region: '7' })).toBeNull()
  })

  it('refuses a region that is not offered, without calling the courier', async () => {
    // The region becomes part of the courier's URL path, as in /bx-geo/state/cl/5, so a value
    // containing "../" would reach another endpoint if the enum let it through.
    for (const region of ['13', '../bx-pricing/v1', '']) {
      await expect(visitante().cotizar.getDistricts({ region })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
    expect(blue.peticiones).toEqual([])
  })

  it('sends the quote body in order, with texts as texts and counts as numbers, from district PUD', async () => {
    await visitante().cotizar.getQuot({ region: '5', district: 'VIN', size: 'S' })
    const [p] = blue.peticiones
    expect(p.method).toBe('POST')
    expect(p.path).toBe('/bx-pricing/v1')
    expect(p.headers['content-type']).toBe('application/json')
    expect(p.nombres.filter((n) => n.startsWith('bx-') || n === 'content-type')).toEqual([
      'bx-token',
      'bx-usercode',
      'bx-client_account',
      'content-type',
    ])
    // The body is compared as text rather than as a parsed object, so a changed key order, or a
    // measure sent as 20 instead of '20', fails the test.
    expect(p.body).toBe(
      JSON.stringify({
        from: { country: 'CL', district: 'PUD' },
        to: { country: 'CL', state: '5', district: 'VIN' },
        serviceType: 'EX',
        serviciosComplementarios: null,
        datosProducto: {
          producto: 'P',
          familiaProducto: 'PAQU',
          largo: '20',
          ancho: '20',
          alto: '30',
          pesoFisico: '2.5',
          cantidadPiezas: 1,
          unidades: 1,
        },
      }),
    )
  })

  it.each([
    ['M', ['30', '30', '25'], '4.5'],
    ['L', ['40', '40', '30'], '7.5'],
    ['XL', ['70', '70', '70'], '13'],
  ])('size %s sends %j and weight %s', async (size, [largo, ancho, alto], peso) => {
    await visitante().cotizar.getQuot({ region: '8', district: 'CCP', size })
    expect(JSON.parse(blue.peticiones[0].body).datosProducto).toMatchObject({ largo, ancho, alto, pesoFisico: peso })
  })

  // A total may arrive as a number or as numeric text, with the same result. 4999.9 gives 7138 and
  // 5000 gives 7140, so a fraction is not rounded up before the price is worked out.
  it.each([
    [7563.9, 10189],
    ['7563.9', 10189],
    [5000, 7140],
    [4999.9, 7138],
  ])('turns a courier total of %j into the company total %i', async (total, esperado) => {
    blue.cotizacion = { status: 200, body: { data: { total, fechaEstimadaEntrega: '2026-06-12' } } }
    expect(await visitante().cotizar.getQuot({ region: '5', district: 'VIN', size: 'M' })).toEqual({
      total: esperado,
      fechaEstimadaEntrega: '2026-06-12',
    })
  })

  // The empty total matters because Number('') is 0, which would otherwise become a price. The
  // refusal carries a usable total on purpose: the 500 status alone must rule it out.
  it.each([
    ['no numeric total', { status: 200, body: { data: { total: 'gratis', fechaEstimadaEntrega: 'x' } } }],
    ['an empty total', { status: 200, body: { data: { total: '', fechaEstimadaEntrega: 'x' } } }],
    ['no data', { status: 200, body: { status: false } }],
    ['a refusal', { status: 500, body: { data: { total: 1000 } } }],
  ])('gives no quote for %s', async (_caso, cotizacion) => {
    blue.cotizacion = cotizacion
    expect(await visitante().cotizar.getQuot({ region: '5', district: 'VIN', size: 'M' })).toBeNull()
  })

  it('gives nothing when the courier credentials are wrong', async () => {
    // Only the token differs from the working settings, so the null answers below come from the
    // courier turning the request away and not from a missing region or district.
    const mal = { ...services, blue: new BlueApi({ ...settings, BLUE_TOKEN: 'otro' }) } as Services
    const c = caller(connector, { settings, services: mal })
    expect(await c.cotizar.getDistricts({ region: '5' })).toBeNull()
    expect(await c.cotizar.getQuot({ region: '5', district: 'VIN', size: 'S' })).toBeNull()
  })
})

describe('locker availability', () => {
  it('asks for the lockers with the bearer token and returns what the panel shows', async () => {
    const lockers = await visitante().cotizar.getLockers()
    expect(lockers.map((l) => l.address)).toEqual([
      'Av. Providencia 2124',
      'Av. Apoquindo 4501',
      'San Antonio 65',
      'Irarrázaval 3400',
      'Av. Pajaritos 1820',
    ])
    // The availability is expected as text, not as an object: it is the locker's first
    // availability element passed through `comoTexto`, and the view filters sizes on that text.
    expect(lockers[1]).toEqual({
      address: 'Av. Apoquindo 4501',
      reference: 'Edificio Apoquindo, hall de acceso',
      disponibilidad: '{XS: 0, S: 2, M: 0, L: 1, XL: 0}',
    })
    const [p] = kubi.peticiones
    expect([p.method, p.path, p.body]).toEqual(['GET', '/shipping/v1/lockers', ''])
    expect(p.headers.accept).toBe('application/json')
    expect(p.headers.authorization).toBe(`Bearer ${kubi.token}`)
    expect(p.headers['content-type']).toBeUndefined()
  })

  it('leaves out only the malformed entries of the answer', async () => {
    const todos = kubi.lockers
    const [bueno, otro] = todos as Record<string, unknown>[]
    // Of the four entries only `otro` is well formed: the first has a numeric address, the second
    // is null and the last has no address. One bad entry must not empty the whole list.
    kubi.lockers = [{ ...bueno, address: 12 }, null, otro, { reference: 'sin direccion', availability: [] }]
    // `beforeEach` does not restore the locker list, so the `finally` has to, even when an
    // assertion fails; otherwise later tests would see the malformed entries.
    try {
      const lockers = await visitante().cotizar.getLockers()
      expect(lockers.map((l) => l.address)).toEqual([otro.address])
    } finally {
      kubi.lockers = todos
    }
  })

  it('gives an empty list when the service refuses', async () => {
    // Unlike the courier procedures, which answer null, this one answers an empty list. The status
    // goes back to 200 in `beforeEach`.
    kubi.estadoLockers = 500
    expect(await visitante().cotizar.getLockers()).toEqual([])
  })
})
