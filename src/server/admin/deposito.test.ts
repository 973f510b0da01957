/*
 * Runs the depot's admin procedures against a test database: loading queue, package counts, order
 * picking, alerts and returns. Calls go through como, which fixes the administrator and the clock,
 * while WhatsApp messages go to a local server that records them. The outer beforeAll creates the
 * administrators and couriers that the blocks share through ids, and each block adds its own rows.
 * Inside a block the order of the tests matters: a queue entry or count request changed by one
 * test is expected in its new state by the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { fijarConfiguracion } from '../../../test/fixtures-enviar.ts'
import { crearAsistencia, crearConteo, crearSalida } from '../../../test/fixtures-perfil.ts'
import { crearParada } from '../../../test/fixtures-ruta.ts'
import type { ServidorRegistro } from '../../../test/standins/registro.ts'
import { iniciarUltramsg } from '../../../test/standins/ultramsg.ts'
import { createConnector } from '../db.ts'
import { createUltramsg } from '../services/ultramsg.ts'
import type { Services } from '../trpc.ts'

// 2024-05-21 07:50 in Santiago
const AHORA = new Date('2024-05-21T11:50:00.250Z')
const HOY = '2024-05-21'
const AYER = '2024-05-20'
/**
 * AHORA as Santiago wall time: 11:50:00.250 UTC less four hours. The milliseconds matter, because
 * a stamp one millisecond later has to be refused.
 */
const ABIERTO = '2024-05-21 07:50:00.250'

let b: BaseDePrueba
let wsp: ServidorRegistro
let services: Services
let aid: string
let aid2: string
const ids: Record<string, string> = {}

/**
 * The default for id is read at each call, so aid may still be unset when this line runs;
 * beforeAll has filled it by the time a test calls.
 */
const como = (id = aid, now = AHORA) => caller(b.connector, { sesion: { aid: id }, services, now: () => now })

/**
 * nombre is the nickname with "E-" in front, so a query that mixes up the two columns fails the
 * comparisons.
 */
async function repartidor(apodo: string, o: { travelmode?: string; telefono?: string; color?: string } = {}) {
  const id = await crearRepartidor(b.db, { user: `${apodo.toLowerCase()}@rivex.cl`, apodo })
  await b.db.change('UPDATE repartidores SET nombre = ?, travelmode = ?, telefono = ?, color = ? WHERE id = ?', [
    `E-${apodo}`,
    o.travelmode ?? 'driving',
    o.telefono ?? '',
    o.color ?? '1E88E5',
    id,
  ])
  ids[apodo] = id
  return id
}

beforeAll(async () => {
  b = await baseDePrueba()
  wsp = await iniciarUltramsg()
  const ajustes = ajustesDePrueba({ ULTRAMSG_URL: wsp.url })
  // Only the WhatsApp service exists here. The cast hides that from the type checker, so a
  // procedure tested in this file that reaches for another service finds undefined.
  services = { ultramsg: createUltramsg(ajustes) } as unknown as Services
  // These two settings come back in the request the queue test expects: 77 in the path
  // /instance77/messages/chat and tok-wsp as the form's token.
  await fijarConfiguracion(b.db, 'ultramsginstance', '77')
  await fijarConfiguracion(b.db, 'ultramsgtoken', 'tok-wsp')
  // courier "5" is the pool: real couriers start after it
  await b.db.change('ALTER TABLE repartidores AUTO_INCREMENT = 10')
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '3' })
  aid2 = await crearAdmin(b.db, { mail: 'beto@rivex.cl', acceso: '4' })
  // Dani is the driver without a phone, which the test of a call-in without a message relies on.
  for (const a of ['Ana', 'Beto', 'Cata', 'Dani']) await repartidor(a, { telefono: a === 'Dani' ? '' : '956781234' })
  // Bici has a phone but does not drive, so travelmode alone keeps this courier's entry out of the
  // queue.
  await repartidor('Bici', { travelmode: 'bycicle', telefono: '911111111' })
  // Vitest runs the function returned from beforeAll as the teardown, after the last test of the
  // file.
  return () => wsp.close()
})

describe('the loading queue', () => {
  let cargando: number
  let esperando: number
  let sinTelefono: number
  beforeAll(async () => {
    cargando = await crearSalida(b.db, ids.Ana, `${HOY} 07:10:00`, '1')
    esperando = await crearSalida(b.db, ids.Beto, `${HOY} 07:20:00`, '0')
    // Cata's two entries each miss one condition of the list: the first is of today but released,
    // the second is waiting but of yesterday.
    await crearSalida(b.db, ids.Cata, `${HOY} 07:15:00`, '2')
    await crearSalida(b.db, ids.Cata, `${AYER} 07:15:00`, '0')
    await crearSalida(b.db, ids.Bici, `${HOY} 07:30:00`, '0')
    // This entry carries the day without a time, and the list still has to find it.
    sinTelefono = await crearSalida(b.db, ids.Dani, HOY, '0')
  })

  it('shows today waiting and loading entries of couriers who drive, in queue order', async () => {
    const r = await como().adminssalidas.getSalidas()
    // Six entries were made and three remain: Cata's two fall out by status and by day, Bici's by
    // travelmode. The rest come in order of id.
    expect(r.salidas.map((s) => [s.id_repartidor, s.status])).toEqual([
      [ids.Ana, '1'],
      [ids.Beto, '0'],
      [ids.Dani, '0'],
    ])
    // the phone stays on the server
    expect(r.repartidores.find((x) => x.id === ids.Ana)).toEqual({
      id: ids.Ana,
      apodo: 'Ana',
      nombre: 'E-Ana',
      color: '1E88E5',
      travelmode: 'driving',
    })
  })

  it('calls a waiting courier in once and sends the WhatsApp text; a release then moves it on', async () => {
    const antes = wsp.peticiones.length
    expect(await como().adminssalidas.avisarCarga({ id: esperando })).toEqual({ avisado: true })
    // avisarCarga answers without waiting for the message, so the test has to wait until the
    // request reaches the recording server.
    const [p] = await wsp.esperar('/instance77/messages/chat')
    expect(p.form).toEqual([
      ['token', 'tok-wsp'],
      ['to', '+56956781234'],
      ['body', 'Ya puedes entrar a cargar'],
    ])
    expect(wsp.peticiones.length).toBe(antes + 1)
    // a second administrator's stale call-in on the same entry changes nothing and sends nothing
    expect(await como(aid2).adminssalidas.avisarCarga({ id: esperando })).toEqual({ avisado: false })
    expect(await como().adminssalidas.liberarSalida({ id: esperando })).toEqual({ liberado: true })
    expect(await como(aid2).adminssalidas.avisarCarga({ id: esperando })).toEqual({ avisado: false })
    expect(await como(aid2).adminssalidas.liberarSalida({ id: esperando })).toEqual({ liberado: false })
    const fila = await b.db.one<{ status: string }>('SELECT status FROM salidas WHERE id = ?', [esperando])
    expect(fila?.status).toBe('2')
    // A message sent by mistake would arrive after the answer, so the count is taken again after a
    // pause; checked at once, it could miss the extra request.
    await new Promise((r) => setTimeout(r, 100))
    expect(wsp.peticiones.length).toBe(antes + 1)
    expect((await como().adminssalidas.getSalidas()).salidas.map((s) => s.id)).toEqual([cargando, sinTelefono])
  })

  it('calls in a courier without a phone without a message, and never releases a waiting entry', async () => {
    const antes = wsp.peticiones.length
    // The entry is still "0" and a release changes only "1", so the release fails first and the
    // call-in after it still succeeds.
    expect(await como().adminssalidas.liberarSalida({ id: sinTelefono })).toEqual({ liberado: false })
    expect(await como().adminssalidas.avisarCarga({ id: sinTelefono })).toEqual({ avisado: true })
    await new Promise((r) => setTimeout(r, 150))
    expect(wsp.peticiones.length).toBe(antes)
  })

  // 2 ** 32 is 4294967296, one more than an unsigned 32-bit column holds. '7' shows that digits
  // sent as text are not converted; the cast below only gets it past the type checker.
  it.each([[0], [-3], [1.5], [2 ** 32], ['7']])('refuses the entry id %s', async (id) => {
    await expect(como().adminssalidas.avisarCarga({ id: id as number })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})

describe('the package counts', () => {
  let abierto: number
  beforeAll(async () => {
    // Ana has 12 stops today (plus her start row and a stop of another day), Beto none
    await b.db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES ('0', 0, ?, ?, 'RM')", [
      ids.Ana,
      HOY,
    ])
    // With the start row and yesterday's stop Ana has 14 rows in rutas. The expected 12 would
    // become 13 if either of those were counted, and 14 with both.
    for (let i = 1; i <= 12; i++) await crearParada(b.db, { repartidor: ids.Ana, fecha: HOY, indice: i })
    await crearParada(b.db, { repartidor: ids.Ana, fecha: AYER, indice: 1 })
    abierto = await crearConteo(b.db, ids.Ana, HOY)
    // Beto gets a request below but no attendance row, which is what the "Error" test needs.
    await crearAsistencia(b.db, { repartidor: ids.Ana, fecha: HOY, ingreso: `${HOY} 07:40:00.000` })
    await crearConteo(b.db, ids.Beto, HOY)
    // Neither this request nor Dani's may be listed: this one is of yesterday, and Dani's is
    // closed by the update below.
    await crearConteo(b.db, ids.Cata, AYER)
    const contado = await crearConteo(b.db, ids.Dani, HOY)
    await b.db.change("UPDATE conteo SET status = '1', id_admin = ? WHERE id = ?", [aid2, contado])
  })

  it('lists today open requests with the stops of each courier today', async () => {
    const r = await como().adminconteos.getRutas()
    expect(r.abierto).toBe(ABIERTO)
    const conteos = await como().adminconteos.getConteos()
    // paradas is keyed by courier id, and the fallback reads a courier without an entry as 0
    // stops.
    expect(conteos.map((c) => [c.apodo, c.nombre, r.paradas[c.id_repartidor] ?? 0])).toEqual([
      ['Ana', 'E-Ana', 12],
      ['Beto', 'E-Beto', 0],
    ])
    expect(conteos[0]).toMatchObject({ idr: ids.Ana, idc: abierto, cstatus: '0' })
  })

  it.each([
    ['', 'No haz puesto paquetes'],
    ['abc', 'No es un numero!'],
    ['1,5', 'No es un numero!'],
  ])('refuses the packages text %j with %s and writes nothing', async (paquetes, mensaje) => {
    // Unreadable packages come back as an answer with a message, while a bad stamp or an overlong
    // text is thrown as BAD_REQUEST. The comma in '1,5' is refused, yet '12.5' is stored in the
    // test with two administrators.
    const r = await como().adminconteos.updateAsistencia({ idc: abierto, paquetes, bultos: '', abierto: ABIERTO })
    expect(r).toEqual({ ok: false, mensaje })
    expect((await b.db.one('SELECT status FROM conteo WHERE id = ?', [abierto]))?.status).toBe('0')
  })

  it.each([
    ['another form', '2024-05-21 07:50:00'],
    ['six fraction digits', '2024-05-21 07:50:00.250000'],
    ['no such day', '2024-02-30 07:50:00.000'],
    ['a moment after the server clock', '2024-05-21 07:50:00.251'],
  ])('refuses an opening stamp in %s', async (_, stamp) => {
    await expect(
      como().adminconteos.updateAsistencia({ idc: abierto, paquetes: '15', bultos: '', abierto: stamp }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })

  it('refuses texts longer than their columns', async () => {
    // The text is all digits, so its length is the reason for the refusal and not its form.
    const largo = '1'.repeat(256)
    await expect(
      como().adminconteos.updateAsistencia({ idc: abierto, paquetes: largo, bultos: '', abierto: ABIERTO }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(
      como().adminconteos.updateAsistencia({ idc: abierto, paquetes: '1', bultos: largo, abierto: ABIERTO }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })

  it('gives "Error" and keeps the request open when the courier has no attendance row', async () => {
    // Beto's request has to be open still, or the assertion after find would hand on undefined.
    const beto = (await como().adminconteos.getConteos()).find((c) => c.apodo === 'Beto')!
    const r = await como().adminconteos.updateAsistencia({ idc: beto.idc, paquetes: '3', bultos: '', abierto: ABIERTO })
    expect(r).toEqual({ ok: false, mensaje: 'Error' })
    // A count that finds no attendance row to write must not use up the request, so it can be
    // confirmed once the row exists.
    expect((await b.db.one('SELECT status FROM conteo WHERE id = ?', [beto.idc]))?.status).toBe('0')
  })

  it('stores the count with the opening stamp, confirmed later, and closes the request with the session', async () => {
    // opened at 07:50, confirmed at 08:20
    const tarde = new Date('2024-05-21T12:20:00Z')
    // The clock is now 08:20 while the stamp says 07:50. The salida expected below is 07:50, so
    // the departure is the moment the screen was opened and not that of the confirmation.
    const r = await como(aid, tarde).adminconteos.updateAsistencia({
      idc: abierto,
      paquetes: '15',
      bultos: '',
      abierto: ABIERTO,
    })
    expect(r).toEqual({ ok: true })
    expect(
      await b.db.one('SELECT paquetes, bultos, salida FROM asistencia WHERE id_repartidor = ? AND fecha = ?', [
        ids.Ana,
        HOY,
      ]),
    ).toEqual({ paquetes: '15', bultos: '', salida: ABIERTO })
    expect(await b.db.one('SELECT id_admin, status FROM conteo WHERE id = ?', [abierto])).toEqual({
      id_admin: aid,
      status: '1',
    })
    expect((await como().adminconteos.getConteos()).map((c) => c.apodo)).toEqual(['Beto'])
    // a second count of the closed request is refused and leaves the first
    const otra = await como(aid2).adminconteos.updateAsistencia({
      idc: abierto,
      paquetes: '20',
      bultos: 'x',
      abierto: ABIERTO,
    })
    expect(otra).toEqual({ ok: false, mensaje: 'Error' })
    // Ana has a single attendance row, so the courier alone picks it out; 15 shows that the
    // refused 20 was not written.
    expect((await b.db.one('SELECT paquetes FROM asistencia WHERE id_repartidor = ?', [ids.Ana]))?.paquetes).toBe('15')
  })

  it('refuses with "Error" a count from a screen opened on the day before the request, and writes nothing', async () => {
    // the screen opened at 23:50 and was left open; the courier asked for today's count after midnight
    const idc = await crearConteo(b.db, ids.Bici, HOY)
    // Both days get an attendance row, so a count written to either of them would show in the
    // check below.
    await crearAsistencia(b.db, { repartidor: ids.Bici, fecha: AYER, ingreso: `${AYER} 07:40:00.000` })
    await crearAsistencia(b.db, { repartidor: ids.Bici, fecha: HOY, ingreso: `${HOY} 00:05:00.000` })
    // 04:10 UTC is 00:10 in Santiago on the 21st, twenty minutes after the stamp of 23:50 on the
    // 20th. The stamp is not in the future, so the refusal comes from its day.
    const pasada = new Date('2024-05-21T04:10:00Z')
    const r = await como(aid, pasada).adminconteos.updateAsistencia({
      idc,
      paquetes: '9',
      bultos: '',
      abierto: `${AYER} 23:50:00.000`,
    })
    expect(r).toEqual({ ok: false, mensaje: 'Error' })
    expect(
      await b.db.rows('SELECT fecha, paquetes, salida FROM asistencia WHERE id_repartidor = ? ORDER BY fecha', [
        ids.Bici,
      ]),
    ).toEqual([
      { fecha: AYER, paquetes: '0', salida: '' },
      { fecha: HOY, paquetes: '0', salida: '' },
    ])
    expect(await b.db.one('SELECT id_admin, status FROM conteo WHERE id = ?', [idc])).toEqual({
      id_admin: '',
      status: '0',
    })
    // taken again after a refresh, the stamp is today's and the count goes through
    const nuevo = (await como(aid, pasada).adminconteos.getRutas()).abierto
    expect(nuevo.slice(0, 10)).toBe(HOY)
    const ok = await como(aid, pasada).adminconteos.updateAsistencia({ idc, paquetes: '9', bultos: '', abierto: nuevo })
    expect(ok).toEqual({ ok: true })
    expect(
      (await b.db.one('SELECT paquetes FROM asistencia WHERE id_repartidor = ? AND fecha = ?', [ids.Bici, HOY]))
        ?.paquetes,
    ).toBe('9')
  })

  it('stores exactly one count when two administrators confirm one request at once, on two connections', async () => {
    const idc = await crearConteo(b.db, ids.Cata, HOY)
    await crearAsistencia(b.db, { repartidor: ids.Cata, fecha: HOY, ingreso: `${HOY} 07:40:00.000` })
    // A connector of its own gives the second administrator a separate connection, so the two
    // confirmations compete in the database and not in one queue of statements.
    const otra = createConnector({ primary: b.host })
    try {
      const segundo = caller(otra, { sesion: { aid: aid2 }, services, now: () => AHORA })
      const r = await Promise.all([
        como().adminconteos.updateAsistencia({ idc, paquetes: '12.5', bultos: 'a', abierto: ABIERTO }),
        segundo.adminconteos.updateAsistencia({ idc, paquetes: '7', bultos: 'b', abierto: ABIERTO }),
      ])
      // Either call may win, so the answers are sorted before comparing; false sorts before true.
      expect(r.map((x) => x.ok).sort()).toEqual([false, true])
      // The two calls differ in every value. Packages and bundles from one and the administrator
      // from the other would fail the checks below.
      const ganador = r[0].ok ? { aid, paquetes: '12.5', bultos: 'a' } : { aid: aid2, paquetes: '7', bultos: 'b' }
      expect(
        await b.db.one('SELECT paquetes, bultos FROM asistencia WHERE id_repartidor = ? AND fecha = ?', [
          ids.Cata,
          HOY,
        ]),
      ).toEqual({ paquetes: ganador.paquetes, bultos: ganador.bultos })
      expect((await b.db.one('SELECT id_admin FROM conteo WHERE id = ?', [idc]))?.id_admin).toBe(ganador.aid)
    } finally {
      await otra.close()
    }
  })
})

describe('the order picking', () => {
  // items is written as raw text, which lets the block store malformed lists as well as good ones.
  const orden = (id: number, items: string) => b.db.insert('INSERT INTO orders (id, items) VALUES (?, ?)', [id, items])
  beforeAll(async () => {
    await orden(
      12,
      JSON.stringify([
        { quantity: 3, sku: 'A-1', title: 'Polera' },
        { quantity: '3', sku: 'B', title: 'x' },
      ]),
    )
    await orden(13, '{"quantity": 1}')
    await orden(
      14,
      JSON.stringify([{ quantity: 0, sku: 'C', title: 'y' }, { quantity: 'tres', sku: 'D' }, { sku: 'E' }]),
    )
    await orden(15, '[]')
    await orden(16, 'no es json')
  })

  it('lists an order items with quantities read as whole numbers, a number or digits', async () => {
    // aid and aid2 have levels 3 and 4, which this procedure refuses, so the picking tests create
    // administrators of level 1 or 2.
    const { items } = await como(await crearAdmin(b.db, { mail: 'n1@rivex.cl', acceso: '1' })).prepararpedido.getOrder({
      orderId: '12',
    })
    expect(items).toEqual([
      { cantidad: '3', unidades: 3, sku: 'A-1', title: 'Polera' },
      { cantidad: '3', unidades: 3, sku: 'B', title: 'x' },
    ])
  })

  it('keeps an item whose quantity does not read, with the quantity as written', async () => {
    const n2 = await crearAdmin(b.db, { mail: 'n2@rivex.cl', acceso: '2' })
    const { items } = await como(n2).prepararpedido.getOrder({ orderId: '14' })
    // A quantity of 0 does read and gives 0 units. Null units mark one that does not, and a
    // missing quantity or title becomes an empty text.
    expect(items).toEqual([
      { cantidad: '0', unidades: 0, sku: 'C', title: 'y' },
      { cantidad: 'tres', unidades: null, sku: 'D', title: '' },
      { cantidad: '', unidades: null, sku: 'E', title: '' },
    ])
  })

  // MySQL compares a number column with '12abc' as 12, so that text would find order 12 if it
  // reached the query unchecked. '99999999999' is beyond an unsigned 32-bit id.
  it.each([
    ['an unknown id', '99'],
    ['a text that is not digits, beside an order 12', '12abc'],
    ['digits past the column', '99999999999'],
    ['items that are not a JSON list', '13'],
    ['malformed items', '16'],
  ])('finds no list for %s', async (_, orderId) => {
    // The order id goes into the mail, so each case creates an administrator with a different
    // address.
    const n2 = await crearAdmin(b.db, { mail: `x${orderId}@rivex.cl`, acceso: '2' })
    expect(await como(n2).prepararpedido.getOrder({ orderId })).toEqual({ items: null })
  })

  it('gives an empty list for an order without items, and refuses levels 3 and 4', async () => {
    const n1 = await crearAdmin(b.db, { mail: 'e1@rivex.cl', acceso: '1' })
    // An order that exists but holds nothing gives an empty list, kept apart from the null of an
    // order that cannot be read.
    expect(await como(n1).prepararpedido.getOrder({ orderId: '15' })).toEqual({ items: [] })
    await expect(como(aid).prepararpedido.getOrder({ orderId: '12' })).rejects.toMatchObject({ code: 'FORBIDDEN' })
    await expect(como(aid2).prepararpedido.getOrder({ orderId: '12' })).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })
})

describe('the alerts list', () => {
  beforeAll(async () => {
    const alerta = (repartidor: string, fecha: string, tipo: string, status: string, admin = aid) =>
      b.db.insert(
        'INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES (?, ?, ?, ?, ?, ?)',
        [admin, repartidor, `m-${tipo}-${status}`, tipo, fecha, status],
      )
    // These rows come first and so have the lowest ids; with 146 of them the list is sure to
    // overflow its 100 places.
    for (let i = 0; i < 146; i++) await alerta(ids.Ana, `${AYER} 10:00:00`, '0', '1')
    await alerta(ids.Beto, `${HOY} 09:00:00.123`, '1', '0')
    await alerta(ids.Beto, `${HOY} 09:00:00.123`, '2', '2')
    // No administrator 999 exists, nor a courier 998 for the next row, so the joins drop both
    // alerts.
    await alerta(ids.Beto, `${HOY} 09:00:00.123`, '0', '0', '999')
    await alerta('998', `${HOY} 09:00:00.123`, '0', '0')
    await alerta(ids.Cata, `${HOY} 09:05:00.000`, 'x', '')
  })

  it('lists the 100 highest ids after the joins, newest first, with today by the server clock', async () => {
    const r = await como().adminalertas.getAlertas()
    expect(r.hoy).toBe(HOY)
    expect(r.alertas).toHaveLength(100)
    const [cata, dos, uno] = r.alertas
    expect(cata).toMatchObject({ apodo: 'Cata', tipo: 'x', status: '', fecha: `${HOY} 09:05:00.000` })
    // The two alerts of Beto have the same fecha, so their order here can only come from their
    // ids.
    expect([dos.mensaje, uno.mensaje]).toEqual(['m-2-2', 'm-1-0'])
    // apodo is the courier's, while nombre is the administrator's: the courier's own would read
    // E-Beto.
    expect(uno).toMatchObject({ apodo: 'Beto', nombre: 'Ana', apellido: 'Diaz' })
    // the alerts of a deleted administrator and of a deleted courier are not listed and take no place
    expect(r.alertas.filter((a) => a.apodo === 'Ana')).toHaveLength(97)
    const orden = r.alertas.map((a) => a.id)
    expect(orden).toEqual([...orden].sort((x, y) => y - x))
  })
})

describe('the returns list', () => {
  beforeAll(async () => {
    // The shipment id takes the last two characters of the address, so 'Pool 06' becomes 100000006
    // and a row can be recognised by either.
    const dev = (repartidor: string, direccion: string, estado = '1') =>
      b.db.insert('INSERT INTO devoluciones (id_envio, repartidor, nombre, direccion, estado) VALUES (?, ?, ?, ?, ?)', [
        `1000000${direccion.slice(-2)}`,
        repartidor,
        'Tienda',
        direccion,
        estado,
      ])
    // Returns of Ana and Beto are inserted in turn, so plain insertion order would not give the
    // grouping the test expects.
    await dev(ids.Beto, 'Beto 01')
    await dev(ids.Ana, 'Ana 02')
    await dev(ids.Beto, 'Beto 03')
    await dev(ids.Ana, 'Ana 04')
    await dev(ids.Ana, 'Ana 05', '0')
    await dev('5', 'Pool 06')
  })

  it('lists open returns of Ana before those of Beto; one of the pool only once courier "5" exists', async () => {
    const apodos = async () => (await como().admindevoluciones.getDevoluciones()).map((d) => d.apodo)
    expect(await apodos()).toEqual(['Ana', 'Ana', 'Beto', 'Beto'])
    // Id 5 is free because the couriers' ids start at 10. It is the lowest number yet is listed
    // last, so the list does not follow numeric courier ids.
    await b.db.insert("INSERT INTO repartidores (id, apodo, nombre) VALUES (5, 'Sin asignar', 'Sin asignar')")
    expect(await apodos()).toEqual(['Ana', 'Ana', 'Beto', 'Beto', 'Sin asignar'])
    const pool = (await como().admindevoluciones.getDevoluciones()).at(-1)
    expect(pool).toMatchObject({ id_envio: '100000006', repartidor: '5', direccion: 'Pool 06' })
  })
})
