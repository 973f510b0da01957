import { randomUUID } from 'node:crypto'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import {
  crearComuna,
  crearContacto,
  crearDireccion,
  crearPlan,
  fijarConfiguracion,
  PUNTOS,
} from '../../test/fixtures-enviar.ts'
import { iniciarEnvios } from '../../test/standins/envios.ts'
import { fechaBase, fechaRetiro } from '../shared/retiro.ts'
import type { Connector, Db } from './db.ts'
import { smsClient } from './services/sms.ts'
import type { Services } from './trpc.ts'

const { db, connector } = await baseDePrueba()
const envios = await iniciarEnvios()
afterAll(() => envios.close())
/**
 * The cast hides that sms is the sole service supplied; a procedure that reaches for another one
 * finds undefined here.
 */
const services = { sms: smsClient({ URL_ENVIOS: envios.url }) } as Services

const tienda = await crearCliente(db, { mail: 'tienda@demo.cl' })
/**
 * This customer gets no contact row on purpose: a later test expects checkDatos to answer false
 * for it while another customer has a phone stored.
 */
const otra = await crearCliente(db, { mail: 'otra@demo.cl' })
// The store name matters to the shipment tests: without one no tracking text is sent, and this
// exact name is expected in the message.
await crearContacto(db, tienda, 'Tienda Sol')

// Tariffs hold net and tax as text, while a shipment's total is a number: 2513 + 477 = 2990 for
// Providencia, 4194 + 796 = 4990 for the next two communes.
await crearComuna(db, { comuna: 'Providencia', neto: '2513', iva: '477', tipo: '24 hrs' })
await crearComuna(db, { comuna: 'Viña del Mar', region: 'V', neto: '4194', iva: '796', tipo: '48 hrs' })
await crearComuna(db, { comuna: 'Quilpué', region: 'V', neto: '4194', iva: '796' })
// The one tariff whose origin is V, needed by the test that ships from a pickup in that region.
await crearComuna(db, { comuna: 'Concón', origen: 'V', region: 'V', neto: '2000', iva: '380' })
// Both settings are '0' to agree with the two '0' arguments in diaEsperado; changing one side
// alone would shift the expected pickup day.
await fijarConfiguracion(db, 'gmt', '0')
await fijarConfiguracion(db, 'atraso', '0')

/**
 * Each call builds a new caller with a customer session for `uid`; `now` replaces the clock and
 * `connector` lets a test slip in a failing database.
 */
const como = (uid: string, o: { now?: () => Date; connector?: Connector } = {}) =>
  caller(o.connector ?? connector, { sesion: { uid, tipo: 'cliente' }, services, now: o.now })

/**
 * `sql` is everything after FROM, so it may carry a WHERE clause; it is pasted into the statement,
 * and values belong in `p`.
 */
const cuenta = async (sql: string, p: (string | number)[] = []) =>
  Number((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, p))?.n)

/** the pickup day the database clock gives now */
async function diaEsperado() {
  // The clock is read in SQL and formatted as text there, so the expected day does not depend on
  // the Node process's own time zone.
  const r = await db.one<{ ahora: string }>("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS ahora")
  return fechaRetiro(fechaBase(r!.ahora, '0', '0')!)
}

beforeEach(() => {
  // The array is emptied in place, so whoever already holds a reference to it sees the cleared
  // list too.
  envios.peticiones.length = 0
  // Undoes the 500 set by the failing SMS test, which does not restore it itself.
  envios.estadoSms = 200
})

describe('wizard settings', () => {
  it('sends only the two notices and the pickup day, never the credential rows', async () => {
    await fijarConfiguracion(db, 'meteorologia', 'Lluvia fuerte')
    await fijarConfiguracion(db, 'informacion_general', '')
    await fijarConfiguracion(db, 'ultramsgtoken', 'secreto-123')
    const r = await como(tienda).enviar.getConfiguraciones()
    // The match is exact, so a third setting in the list fails it; it also shows that a notice
    // with an empty value is still sent.
    expect(r.configuraciones).toEqual([
      { variable: 'meteorologia', valor: 'Lluvia fuerte' },
      { variable: 'informacion_general', valor: '' },
    ])
    expect(r.fechaRetiro).toBe(await diaEsperado())
    // The whole reply is searched as text, which catches the token under whatever field it might
    // appear.
    expect(JSON.stringify(r)).not.toContain('secreto-123')
  })

  it('without "atraso" shows no notice and counts from the local clock (a Friday gives Monday)', async () => {
    await fijarConfiguracion(db, 'atraso', null)
    try {
      // The injected Friday plus three days gives the expected Monday. The notices stored by the
      // previous test are still in the table, so the empty list comes from the absent "atraso".
      const viernes = () => new Date('2026-05-08T15:00:00Z')
      const r = await como(tienda, { now: viernes }).enviar.getConfiguraciones()
      expect(r).toEqual({ configuraciones: [], fechaRetiro: '2026-05-11' })
    } finally {
      // Restored even when an expectation fails, because other tests compare pickups with
      // diaEsperado, which assumes '0'.
      await fijarConfiguracion(db, 'atraso', '0')
    }
  })
})

describe('pickup find-or-create', () => {
  // Reads the pickups of one address whatever their status, so a duplicate or a closed one shows
  // up in the length checks. The address id is passed as text.
  const retirosDe = (dir: number) =>
    db.rows<{ id: number; fecha: string; status: string }>(
      'SELECT id, fecha, status FROM retiros WHERE id_direccion = ? ORDER BY id',
      [String(dir)],
    )

  it('creates one open pickup for the next working day, then joins it', async () => {
    const dir = await crearDireccion(db, tienda)
    const a = await como(tienda).enviar.checkOrigen({ id_direccion: dir })
    const b = await como(tienda).enviar.checkOrigen({ id_direccion: dir })
    const filas = await retirosDe(dir)
    // The second call must have joined the first one's pickup: a single row, with status '0' for
    // open.
    expect(filas).toEqual([{ id: expect.any(Number), fecha: await diaEsperado(), status: '0' }])
    expect(a).toEqual({ caso: 'ok', region: 'RM', id_retiro: filas[0].id })
    expect(b).toEqual(a)
  })

  it('two quick shipments from one address create one pickup', async () => {
    const dir = await crearDireccion(db, tienda)
    // The six calls start together without waiting for each other, so they compete to create the
    // pickup.
    const r = await Promise.all(Array.from({ length: 6 }, () => como(tienda).enviar.checkOrigen({ id_direccion: dir })))
    expect(await retirosDe(dir)).toHaveLength(1)
    // An answer other than 'ok' maps to 0 and would add a second value to the set, so size 1 means
    // that all six got the same pickup.
    expect(new Set(r.map((x) => (x.caso === 'ok' ? x.id_retiro : 0))).size).toBe(1)
  })

  it('joins the open pickup with the lowest id and never a closed one', async () => {
    const dir = await crearDireccion(db, tienda)
    // Inserted first, the closed pickup has the lowest id at this address; picking by id alone
    // would wrongly choose it.
    const cerrado = await db.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, '2026-01-01', '1')", [
      String(dir),
    ])
    expect(await como(tienda).enviar.checkOrigen({ id_direccion: dir })).not.toMatchObject({ id_retiro: cerrado })
    // Rows come in id order, so the first is the closed pickup and the second the one checkOrigen
    // just opened.
    const [, nuevo] = await retirosDe(dir)
    // This open pickup has an earlier date but a higher id, which tells apart a choice by id from
    // a choice by date.
    const viejo = await db.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, '2025-12-01', '0')", [
      String(dir),
    ])
    // Guards the premise of the next check, which would prove nothing if the older-dated pickup
    // also had the lower id.
    expect(viejo).toBeGreaterThan(nuevo.id)
    expect(await como(tienda).enviar.checkOrigen({ id_direccion: dir })).toMatchObject({ id_retiro: nuevo.id })
  })

  // The region has to come from the coordinates; the city name is just used in the test title.
  it.each([
    ['Viña del Mar', 'V', PUNTOS.vina],
    ['Rancagua', 'VI', PUNTOS.rancagua],
    ['Santiago', 'RM', PUNTOS.santiago],
  ])('an address in %s is region %s', async (_, region, punto) => {
    const dir = await crearDireccion(db, tienda, punto)
    expect(await como(tienda).enviar.checkOrigen({ id_direccion: dir })).toMatchObject({ caso: 'ok', region })
  })

  it("keeps the latest waiting shipment's pickup only when that pickup is at the chosen address", async () => {
    const uid = await crearCliente(db, { mail: 'b4@demo.cl' })
    // A fixed id, so that an address and a pickup can share the same number. Code that compared
    // the shipment's pickup id with the address id, instead of the pickup's own address, would
    // then match by mistake.
    const aqui = 900_000
    await db.insert("INSERT INTO direcciones (id, uid, direccion, lat, lng) VALUES (?, ?, 'Aqui 1', ?, ?)", [
      aqui,
      uid,
      PUNTOS.santiago.lat,
      PUNTOS.santiago.lng,
    ])
    const alla = await crearDireccion(db, uid)
    // a closed pickup whose id equals the chosen address's id, at the other address
    await db.insert("INSERT INTO retiros (id, id_direccion, fecha, status) VALUES (?, ?, '2026-01-01', '1')", [
      aqui,
      String(alla),
    ])
    // A waiting shipment, estado '1', travels with the pickup at the other address, so that pickup
    // must not be offered for the chosen one.
    await db.insert("INSERT INTO envios (uid, id_retiro, estado) VALUES (?, ?, '1')", [uid, String(aqui)])
    const r = await como(uid).enviar.checkOrigen({ id_direccion: aqui })
    expect(r).toMatchObject({ caso: 'ok' })
    expect(r).not.toMatchObject({ id_retiro: aqui })
    // One new pickup was opened at the chosen address; the one with the colliding id belongs to
    // the other address and is not counted.
    expect(await retirosDe(aqui)).toHaveLength(1)

    // a closed pickup at the chosen address that a waiting shipment travels with is kept
    const otraDir = await crearDireccion(db, uid)
    const hoy = await db.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, '2026-01-02', '1')", [
      String(otraDir),
    ])
    // This becomes the customer's latest waiting shipment, taking over from the one above. It is
    // what makes a closed pickup acceptable here, where the earlier test refuses one that no
    // waiting shipment uses.
    await db.insert("INSERT INTO envios (uid, id_retiro, estado) VALUES (?, ?, '1')", [uid, String(hoy)])
    expect(await como(uid).enviar.checkOrigen({ id_direccion: otraDir })).toMatchObject({ id_retiro: hoy })
    expect(await retirosDe(otraDir)).toHaveLength(1)
  })

  // The addresses are built by functions, so the rows are inserted while the test runs and not
  // when the table is read. A missing point is stored as the text 'null'.
  it.each([
    ["another customer's address", async () => crearDireccion(db, otra), 'noExiste'],
    ['a deleted address', async () => crearDireccion(db, tienda, { status: '0' }), 'noExiste'],
    [
      'an address without its point',
      async () => crearDireccion(db, tienda, { lat: 'null', lng: 'null' }),
      'sinCoordenadas',
    ],
  ])('%s writes nothing', async (_, hacer, caso) => {
    const dir = await hacer()
    expect(await como(tienda).enviar.checkOrigen({ id_direccion: dir })).toEqual({ caso })
    expect(await retirosDe(dir)).toEqual([])
  })

  it('a failed pickup insert answers "error" and leaves no pickup', async () => {
    const dir = await crearDireccion(db, tienda)
    // A Db whose pickup insert reports 0, the contract's value for nothing inserted, while other
    // statements run normally.
    const fallaRetiro = (d: Db): Db => ({
      ...d,
      insert: (sql, p) => (sql.includes('INTO retiros') ? Promise.resolve(0) : d.insert(sql, p)),
      // The transaction's own Db has to be wrapped again; otherwise an insert made inside it would
      // reach the real one and succeed.
      transaction: (fn) => d.transaction((tx) => fn(fallaRetiro(tx))),
    })
    const roto: Connector = {
      ...connector,
      connectDatabase: async () => fallaRetiro(await connector.connectDatabase()),
    }
    expect(await como(tienda, { connector: roto }).enviar.checkOrigen({ id_direccion: dir })).toEqual({ caso: 'error' })
    expect(await retirosDe(dir)).toEqual([])
  })
})

const dirRM = await crearDireccion(db, tienda)
/**
 * Default orders in the next block use this pickup, which belongs to `tienda` and lies in region
 * RM. The cast does not check `caso`: if the call failed, id_retiro would be undefined and those
 * orders would be refused.
 */
const { id_retiro } = (await como(tienda).enviar.checkOrigen({ id_direccion: dirRM })) as { id_retiro: number }

describe('shipment creation', () => {
  // Each call draws a new request key, so two calls give two shipments; a test of repeats must
  // reuse one returned object. Overrides come last and win.
  const pedido = (o: Record<string, unknown> = {}) => ({
    request_key: randomUUID(),
    id_retiro,
    nombre: "Pedro O'Hara",
    direccion: "Los Leones #123 dpto 'B'",
    comuna: 'Providencia',
    telefono: '987654321',
    nota: 'casa #2',
    lat: '-33.42',
    lng: '-70.60',
    cambio: false,
    excede: false,
    precioExcede: false,
    bultos: 1,
    fragil: false,
    ...o,
  })
  const fila = (id: number) => db.one('SELECT * FROM envios WHERE id = ?', [id])

  it("stores the shipment with the server's price and texts the recipient the tracking link", async () => {
    const antes = Date.now()
    const { id } = await como(tienda).enviar.nuevoPedido(pedido({ cambio: true, fragil: true, bultos: 5 }))
    // The address loses its '#' and each quote becomes a blank, which leaves two spaces before B,
    // while the name keeps its quote and the note its '#'.
    expect(await fila(id)).toMatchObject({
      uid: tienda,
      id_retiro: String(id_retiro),
      nombre: "Pedro O'Hara",
      direccion: 'Los Leones 123 dpto  B ',
      comuna: 'Providencia',
      telefono: '987654321',
      nota: 'casa #2',
      lat: '-33.42',
      lng: '-70.60',
      cambio: 'si',
      excede: 'no',
      // the tariff is per shipment, whatever the packages
      neto: '2513',
      iva: '477',
      total: 2990,
      bultos: '5',
      estructura: 'Fragil',
      origen: 'RM',
      destino: 'RM',
      estado: '1',
      status: '0',
    })
    // The creation time is kept with six fractional digits, not just to the second.
    expect((await fila(id))?.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/)
    const [sms] = await envios.esperar('/sendsms.php')
    expect(sms.method).toBe('POST')
    expect(sms.headers.accept).toBe('application/json')
    expect(sms.body.startsWith('phone=')).toBe(true)
    // The nine-character phone goes out with 56 in front, and the link carries the id of the
    // shipment just stored.
    expect(sms.form).toEqual({
      phone: '56987654321',
      message: `Hola Pedro O'Hara somos de Rivex Envios, Tienda Sol tiene un envio para ti, rastrealo aquí: https://rivex.cl/track?id=${id}`,
    })
    // An upper bound on the whole way from the order to the text's arrival: five seconds.
    expect(Date.now() - antes).toBeLessThan(5000)
  })

  // Oversize is priced per package at 4193 + 797 = 4990: three packages give 12579 + 2391 = 14970,
  // two give 8386 + 1594 = 9980. Without the oversize answer the commune's tariff applies, even
  // when precioExcede is true.
  it.each([
    ['three oversize packages', { excede: true, precioExcede: true, bultos: 3 }, '12579', '2391', 14970, 'si'],
    // the stored price follows the stored answer, whatever the screen believed its price was
    [
      'a commune chosen after oversize "Si" is still priced as oversize',
      { excede: true, precioExcede: false, bultos: 2 },
      '8386',
      '1594',
      9980,
      'si',
    ],
    ['an oversize price without the oversize answer is the tariff', { precioExcede: true }, '2513', '477', 2990, 'no'],
    ['to Viña del Mar at its tariff', { comuna: 'Viña del Mar' }, '4194', '796', 4990, 'no'],
  ])('%s', async (_, o, neto, iva, total, excede) => {
    const { id } = await como(tienda).enviar.nuevoPedido(pedido(o))
    expect(await fila(id)).toMatchObject({ neto, iva, total, excede })
  })

  it('a plan of tipo "3" gives its price to Viña del Mar and not to Quilpué', async () => {
    const uid = await crearCliente(db, { mail: 'plan3@demo.cl' })
    await crearPlan(db, uid, { region: 'RM', tipo: '3', neto: '2100', iva: '399' })
    // A decoy: the pickup is in RM, so choosing the plan by destination would price Viña del Mar
    // at 1 + 1 = 2.
    await crearPlan(db, uid, { region: 'V', tipo: '4', neto: '1', iva: '1' })
    const dir = await crearDireccion(db, uid)
    const r = (await como(uid).enviar.checkOrigen({ id_direccion: dir })) as { id_retiro: number }
    // The plan also overrides oversize: 2100 + 399 = 2499 for four oversize packages, where the
    // per-package price would come to 4 × 4990 = 19960.
    const vina = await como(uid).enviar.nuevoPedido(
      pedido({ id_retiro: r.id_retiro, comuna: 'Viña del Mar', excede: true, precioExcede: true, bultos: 4 }),
    )
    const quilpue = await como(uid).enviar.nuevoPedido(pedido({ id_retiro: r.id_retiro, comuna: 'Quilpué' }))
    expect(await fila(vina.id)).toMatchObject({ neto: '2100', iva: '399', total: 2499, destino: 'V' })
    expect(await fila(quilpue.id)).toMatchObject({ neto: '4194', iva: '796', total: 4990 })
  })

  it('one shipment per request key, also for two taps at once, and one SMS', async () => {
    const p = pedido()
    // Both calls share one order object and therefore one key. Either may be the one that writes,
    // so only their ids are compared; the later third call must say it is a repeat.
    const [a, b] = await Promise.all([como(tienda).enviar.nuevoPedido(p), como(tienda).enviar.nuevoPedido(p)])
    const c = await como(tienda).enviar.nuevoPedido(p)
    expect(b.id).toBe(a.id)
    expect(c).toEqual({ id: a.id, repetido: true })
    expect(await cuenta('envios WHERE request_key = ?', [p.request_key])).toBe(1)
    await envios.esperar('/sendsms.php')
    // Leaves time for a second text to arrive; counting right after the first would pass even if a
    // duplicate were on its way.
    await new Promise((r) => setTimeout(r, 200))
    expect(envios.peticiones.filter((x) => x.path === '/sendsms.php')).toHaveLength(1)
  })

  it('a failing SMS page leaves the shipment stored', async () => {
    envios.estadoSms = 500
    const { id } = await como(tienda).enviar.nuevoPedido(pedido())
    // Waits until the request has reached the failing page, so the row is checked after the
    // attempt and not before it.
    await envios.esperar('/sendsms.php')
    expect(await fila(id)).toBeTruthy()
  })

  it('without a store name the shipment is stored and no SMS goes out', async () => {
    // Created without a contact, so there is no store name to put into a text.
    const uid = await crearCliente(db, { mail: 'sintienda@demo.cl' })
    const dir = await crearDireccion(db, uid)
    const r = (await como(uid).enviar.checkOrigen({ id_direccion: dir })) as { id_retiro: number }
    const { id } = await como(uid).enviar.nuevoPedido(pedido({ id_retiro: r.id_retiro }))
    expect(id).toBeGreaterThan(0)
    await new Promise((res) => setTimeout(res, 200))
    expect(envios.peticiones).toEqual([])
  })

  it("uses the tariffs of the pickup's region", async () => {
    const dirV = await crearDireccion(db, tienda, PUNTOS.vina)
    const r = (await como(tienda).enviar.checkOrigen({ id_direccion: dirV })) as { id_retiro: number }
    const { id } = await como(tienda).enviar.nuevoPedido(pedido({ id_retiro: r.id_retiro, comuna: 'Concón' }))
    expect(await fila(id)).toMatchObject({ origen: 'V', destino: 'V', neto: '2000', total: 2380 })
    // Providencia has no tariff from region V, so the default commune is refused here although it
    // is valid from the RM pickup.
    await expect(como(tienda).enviar.nuevoPedido(pedido({ id_retiro: r.id_retiro }))).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })

  // The optional third value is the calling customer, `tienda` by default; with `otra` the order
  // itself is valid and just the pickup's owner differs. The phone with a blank is nine characters
  // long, so it is the blank that gets it refused.
  it.each<[string, Record<string, unknown>, string?]>([
    ['a package count that is not a number', { bultos: 'x' }],
    ['no packages', { bultos: 0 }],
    ['a phone of 8 characters', { telefono: '98765432' }],
    ['a phone with a blank', { telefono: '98765 321' }],
    ['no name', { nombre: ' ' }],
    ['an unknown commune', { comuna: 'Narnia' }],
    ["another customer's pickup", {}, otra],
    ['a request key that is no uuid', { request_key: '1' }],
  ])('%s is refused and writes nothing', async (_, o, uid = tienda) => {
    // Earlier tests leave shipments behind, so the check is that the count stays the same, not
    // that it is zero.
    const antes = await cuenta('envios')
    await expect(como(uid).enviar.nuevoPedido(pedido(o) as never)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    expect(await cuenta('envios')).toBe(antes)
    expect(envios.peticiones).toEqual([])
  })

  it('accepts nine letters as a phone, as the field always has, and keeps the name as typed', async () => {
    // The outer blanks of the name are stored, although a name of nothing but blanks is refused
    // above: the check ignores them, the stored value keeps them.
    const { id } = await como(tienda).enviar.nuevoPedido(pedido({ telefono: 'abcdefghi', nombre: ' Ana Soto ' }))
    expect(await fila(id)).toMatchObject({ telefono: 'abcdefghi', nombre: ' Ana Soto ' })
  })
})

describe('contact phone and store name', () => {
  it('asks for the phone, then the store name, until both are stored', async () => {
    const uid = await crearCliente(db, { mail: 'nueva@demo.cl' })
    const c = como(uid)
    expect(await c.enviar.checkDatos()).toEqual({ telefono: false })
    expect(await c.enviar.checkNombreTienda()).toEqual({ tienda: false })
    // Eight characters are one too few; the next call has a valid phone but no contact person.
    // Both must fail before the accepted call, which shows nine letters are enough.
    await expect(c.enviar.updateDatos({ telefono: '91234567', encargado: 'Ana' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    await expect(c.enviar.updateDatos({ telefono: '912345678', encargado: '' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    expect(await c.enviar.updateDatos({ telefono: 'abcdefghi', encargado: 'Ana' })).toEqual({ guardado: true })
    expect(await c.enviar.checkDatos()).toEqual({ telefono: true })
    await expect(c.enviar.updateNombreTienda({ tienda: '  ' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    expect(await c.enviar.updateNombreTienda({ tienda: ' Mi Tienda ' })).toEqual({ guardado: true })
    expect(await c.enviar.checkNombreTienda()).toEqual({ tienda: true })
    // the store name goes into the tracking SMS as typed
    expect(await db.rows('SELECT tienda FROM tiendas WHERE uid = ?', [uid])).toEqual([{ tienda: ' Mi Tienda ' }])
    expect(await db.rows('SELECT uid, telefono, encargado FROM telefonos WHERE uid = ?', [uid])).toEqual([
      { uid, telefono: 'abcdefghi', encargado: 'Ana' },
    ])
    // the other customer's rows are not counted
    expect(await como(otra).enviar.checkDatos()).toEqual({ telefono: false })
  })
})

describe('frequent recipients and addresses', () => {
  // The note is empty on purpose: it is the one field that a complete recipient may leave blank.
  const contacto = {
    nombre: 'Zoe',
    direccion: 'Los Leones 1',
    lat: '-33.4',
    lng: '-70.6',
    nota: '',
    telefono: '987654321',
    comuna: 'Providencia',
  }

  it('saves only complete recipients, lists the own ones by name and deletes only the own ones', async () => {
    const uid = await crearCliente(db, { mail: 'frec@demo.cl' })
    const c = como(uid)
    // Blanks one required field at a time, so each has to be refused by itself; the empty list
    // afterwards shows that none was stored.
    for (const falta of ['nombre', 'direccion', 'lat', 'lng', 'telefono', 'comuna']) {
      expect(await c.enviar.guardarFrecuente({ ...contacto, [falta]: '' })).toEqual({ caso: 'faltanDatos' })
    }
    expect(await c.enviar.getFrecuentes()).toEqual([])
    expect(await c.enviar.guardarFrecuente(contacto)).toEqual({ caso: 'guardado' })
    // Saving the same recipient again is accepted and adds a second row, hence the two equal names
    // in the list below.
    expect(await c.enviar.guardarFrecuente(contacto)).toEqual({ caso: 'guardado' })
    expect(await c.enviar.guardarFrecuente({ ...contacto, nombre: 'Ana' })).toEqual({ caso: 'guardado' })
    await como(otra).enviar.guardarFrecuente({ ...contacto, nombre: 'Ajena' })
    const lista = await c.enviar.getFrecuentes()
    expect(lista.map((f) => f.nombre)).toEqual(['Ana', 'Zoe', 'Zoe'])

    const [ajena] = await como(otra).enviar.getFrecuentes()
    // Another customer's id answers false, like an id already deleted, and the row stays in its
    // owner's list.
    expect(await c.enviar.deleteFrecuente({ id: ajena.id })).toEqual({ borrado: false })
    expect(await como(otra).enviar.getFrecuentes()).toHaveLength(1)
    expect(await c.enviar.deleteFrecuente({ id: lista[0].id })).toEqual({ borrado: true })
    expect(await c.enviar.deleteFrecuente({ id: lista[0].id })).toEqual({ borrado: false })
    expect((await c.enviar.getFrecuentes()).map((f) => f.nombre)).toEqual(['Zoe', 'Zoe'])
  })

  it("adds an address for the session's customer and lists only her active ones", async () => {
    const uid = await crearCliente(db, { mail: 'dir@demo.cl' })
    const c = como(uid)
    await crearDireccion(db, uid, { status: '0' })
    await crearDireccion(db, otra)
    const { id } = await c.direcciones.nuevaDireccion({
      direccion: 'Moneda 975',
      nota: '',
      lat: '-33.44',
      lng: '-70.65',
    })
    expect(await c.enviar.getDirecciones()).toEqual([
      { id, direccion: 'Moneda 975', nota: '', lat: '-33.44', lng: '-70.65' },
    ])
    expect(await db.one('SELECT uid, status FROM direcciones WHERE id = ?', [id])).toEqual({ uid, status: '1' })
    // The first two points fail the decimal format; -95 passes it but is beyond 90 degrees of
    // latitude, so comprobarCoordenadas refuses it.
    for (const mala of [
      { lat: '', lng: '' },
      { lat: 'null', lng: '-70' },
      { lat: '-95', lng: '-70' },
    ]) {
      await expect(c.direcciones.nuevaDireccion({ direccion: 'X', nota: '', ...mala })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
    }
    expect(await c.enviar.getDirecciones()).toHaveLength(1)
  })
})

describe('tracking texts', () => {
  const pedidoA = (id_retiro: number, telefono: string, nombre = 'Pedro') => ({
    request_key: randomUUID(),
    id_retiro,
    nombre,
    direccion: 'Los Leones 1',
    comuna: 'Providencia',
    telefono,
    nota: '',
    lat: '-33.42',
    lng: '-70.60',
    cambio: false,
    excede: false,
    precioExcede: false,
    bultos: 1,
    fragil: false,
  })
  let n = 0
  /** a shop with its store name, an address and its open pickup; each texts its own phone */
  async function tiendaNueva(nombreTienda = 'Tienda Luna') {
    n++
    const uid = await crearCliente(db, { mail: `sms${n}@demo.cl` })
    await crearContacto(db, uid, nombreTienda)
    const dir = await crearDireccion(db, uid)
    const { id_retiro } = (await como(uid).enviar.checkOrigen({ id_direccion: dir })) as { id_retiro: number }
    // A 9 and the counter padded to eight digits, so the first shop gets 900000001. A phone per
    // shop keeps a late text of an earlier test out of another test's count.
    return { uid, id_retiro, telefono: `9${String(n).padStart(8, '0')}` }
  }
  const textos = (telefono: string) =>
    envios.peticiones.filter((p) => p.path === '/sendsms.php' && p.form.phone === `56${telefono}`)

  /** sends `veces` shipments and waits until each has been texted or skipped */
  async function enviarVarios(t: Awaited<ReturnType<typeof tiendaNueva>>, veces: number, now?: () => Date) {
    const warn = vi.fn()
    const ids: number[] = []
    // Texts already sent to this phone in the same test; subtracting them lets the helper be
    // called twice, as the next-day test does.
    const ya = textos(t.telefono).length
    for (let i = 0; i < veces; i++) {
      const c = como(t.uid, { now })
      // The log has to be replaced before the order is made, so that a skipped text is counted by
      // this spy.
      c.ctx.log = { info() {}, warn, error() {} }
      ids.push((await c.enviar.nuevoPedido(pedidoA(t.id_retiro, t.telefono))).id)
    }
    // Each shipment ends as a text or a warning: 21 orders over the limit settle at 20 + 1. One
    // that did neither would make this time out.
    await vi.waitFor(() => expect(textos(t.telefono).length - ya + warn.mock.calls.length).toBe(veces), {
      timeout: 5000,
    })
    return { ids, warn }
  }

  // The last column tells whether the daily limit of 20 applies. An own shipment picked up,
  // delivered or paid lifts it; a cancelled one, estado '9', or one of another account does not.
  it.each<[string, { estado: string; status: string; ajena?: boolean }[], boolean]>([
    ['no shipment of its own picked up or paid', [], true],
    ['only a shipment never received', [{ estado: '9', status: '0' }], true],
    ['a paid, delivered shipment of another account', [{ estado: '5', status: '1', ajena: true }], true],
    ['a shipment picked up', [{ estado: '2', status: '0' }], false],
    ['a shipment delivered', [{ estado: '5', status: '0' }], false],
    ['a paid shipment still to be picked up', [{ estado: '1', status: '1' }], false],
  ])(
    "an account with %s: 21 shipments stored, each texted unless the day's 20 are used",
    async (_, previos, limitado) => {
      const t = await tiendaNueva()
      for (const p of previos)
        await db.insert('INSERT INTO envios (uid, estado, status) VALUES (?, ?, ?)', [
          p.ajena ? otra : t.uid,
          p.estado,
          p.status,
        ])
      // Counted after the earlier shipments are inserted, so the difference is exactly the 21 new
      // ones, the untexted one included.
      const antes = await cuenta('envios WHERE uid = ?', [t.uid])
      const { ids, warn } = await enviarVarios(t, 21)
      expect(ids.every((id) => id > 0)).toBe(true)
      expect(await cuenta('envios WHERE uid = ?', [t.uid])).toBe(antes + 21)
      expect(textos(t.telefono)).toHaveLength(limitado ? 20 : 21)
      if (limitado) {
        expect(warn).toHaveBeenCalledTimes(1)
        expect(warn.mock.calls[0][0]).toMatchObject({ uid: t.uid, envio: expect.any(Number) })
        // The warning must name one of these shipments; which of them went without a text is left
        // open.
        expect(ids).toContain(warn.mock.calls[0][0].envio)
      } else expect(warn).not.toHaveBeenCalled()
    },
  )

  it("texts a new account's recipients again the next day", async () => {
    const t = await tiendaNueva()
    const hoy = Date.now()
    // The clock stands still for all 21 orders, so they fall on one day even when the real run
    // crosses midnight.
    const { warn } = await enviarVarios(t, 21, () => new Date(hoy))
    expect(warn).toHaveBeenCalledTimes(1)
    // One day and one minute after the frozen time. The new text brings the total for this phone
    // to 20 + 1 = 21.
    const manana = await enviarVarios(t, 1, () => new Date(hoy + 24 * 3600_000 + 60_000))
    expect(manana.warn).not.toHaveBeenCalled()
    expect(textos(t.telefono)).toHaveLength(21)
  })

  // Columns are the store name, the recipient, then each as the text must show it, recipient
  // first. Links, mail addresses and numeric hosts go, also in full-width letters, but the dots of
  // "S.A." must not be taken for a link.
  it.each([
    ['visita http://promo.example/x Sol', 'Pedro', 'Pedro', 'visita Sol'],
    ['Ropa www.ropa.cl', 'Pedro', 'Pedro', 'Ropa'],
    ['Ofertas bit.ly/abc', 'Pedro', 'Pedro', 'Ofertas'],
    ['Moda ｗｗｗ．ｍｏｄａ．ｃｏｍ', 'Pedro', 'Pedro', 'Moda'],
    ['Comercial Sur S.A.', 'Ana ana@promo.cl', 'Ana', 'Comercial Sur S.A.'],
    ['Tienda Sol', 'Ana entra a 10.0.0.1/premio', 'Ana entra a', 'Tienda Sol'],
  ])(
    'store %j to %j: the text names %j of %j and only our link',
    async (nombreTienda, nombre, enTexto, tiendaEnTexto) => {
      const t = await tiendaNueva(nombreTienda)
      const { id } = await como(t.uid).enviar.nuevoPedido(pedidoA(t.id_retiro, t.telefono, nombre))
      await vi.waitFor(() => expect(textos(t.telefono)).toHaveLength(1))
      // The whole message is compared, so a leftover piece of a link or a doubled blank would fail
      // too.
      expect(textos(t.telefono)[0].form.message).toBe(
        `Hola ${enTexto} somos de Rivex Envios, ${tiendaEnTexto} tiene un envio para ti, rastrealo aquí: https://rivex.cl/track?id=${id}`,
      )
      // the store name and the recipient stay as typed
      expect(await db.one('SELECT tienda FROM tiendas WHERE uid = ?', [t.uid])).toEqual({ tienda: nombreTienda })
      expect(await db.one('SELECT nombre FROM envios WHERE id = ?', [id])).toEqual({ nombre })
    },
  )

  it('a store name that is nothing but an address sends no text; the shipment is stored', async () => {
    const t = await tiendaNueva('https://promo.example/gana')
    const { id } = await como(t.uid).enviar.nuevoPedido(pedidoA(t.id_retiro, t.telefono))
    expect(id).toBeGreaterThan(0)
    // With no text expected there is nothing to poll for, so a short pause gives an unwanted one
    // the chance to show up.
    await new Promise((r) => setTimeout(r, 200))
    expect(textos(t.telefono)).toEqual([])
  })
})
