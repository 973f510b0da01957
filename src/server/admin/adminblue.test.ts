/*
 * Calls the administrators' booking procedures against a test database and reads the rows back, so
 * the answer and what was stored are both checked. The administrator, one customer, one courier
 * and two pickups are created once on load and shared, while the tests insert the bookings they
 * need. Tests that depend on which refund is open create their own customer, because open refunds
 * are looked up per customer and a row left by another test would change the result.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import { crearRetiro } from '../../../test/fixtures-home.ts'
import { socios } from '../../../test/fixtures-socios.ts'

const { db, connector } = await baseDePrueba()
const s = await socios()
afterAll(s.cerrar)
beforeEach(s.limpiar)

const aid = await crearAdmin(db, { mail: 'a3@rivex.cl', acceso: '3' })
/**
 * Builds a new caller on each use, with the settings and partner services of `s`, so a test can
 * change what a partner answers between two calls.
 */
const admin = () => caller(connector, { sesion: { aid }, settings: s.settings, services: s.services })
const uid = await crearCliente(db, { mail: 'b@tienda.cl' })
const juan = await crearRepartidor(db, { user: 'juan@rivex.cl', apodo: 'Juanito' })
const { id: conRepartidor } = await crearRetiro(db, uid, {
  fecha: '2026-12-20',
  repartidor: juan,
  direccion: 'Los Leones 10',
})
/**
 * Has no courier, so a booking on it shows what the list gives when there is nobody to join.
 */
const { id: sinRepartidor } = await crearRetiro(db, uid, { fecha: '2026-12-20' })

/**
 * Inserts a booking and returns its id. Unless overridden it is unpaid (`status` '0'), waiting
 * (`state` '1'), costs 7140 and hangs from the pickup that has a courier; the refund sums below
 * count on that 7140.
 */
const reserva = (o: {
  tracking?: string
  state?: string
  status?: string
  total?: string
  retiro?: number
  u?: string
}) =>
  db.insert(
    "INSERT INTO blue (uid, id_retiro, tracking, name, address, total, state, status) VALUES (?, ?, ?, 'Ana', 'Calle 1', ?, ?, ?)",
    [
      o.u ?? uid,
      String(o.retiro ?? conRepartidor),
      o.tracking ?? '',
      o.total ?? '7140',
      o.state ?? '1',
      o.status ?? '0',
    ],
  )
/**
 * Reads the two columns straight from the table, so a check does not rely on the procedure's own
 * answer.
 */
const fila = async (id: number) => (await db.rows('SELECT state, status FROM blue WHERE id = ?', [id]))[0]

describe('bookings by state', () => {
  it('lists a state newest first with the pickup courier, null without one', async () => {
    const a = await reserva({ tracking: 'T-A', state: '2' })
    const b = await reserva({ tracking: 'T-B', state: '2', retiro: sinRepartidor })
    const lista = await admin().adminblue.getBlue({ state: '2' })
    // An exact match on ids: it holds only while no other booking is in state '2', so a test that
    // leaves one there must not run before this.
    expect(lista.map((f) => f.id)).toEqual([b, a])
    expect(lista[1]).toMatchObject({ apodo: 'Juanito', id_repartidor: Number(juan), direccion: 'Los Leones 10' })
    expect(lista[0]).toMatchObject({ apodo: null, telefono: null, id_repartidor: null })
  })

  it.each(['0', '3'] as const)('tab "%s" sends only what its cards show', async (state) => {
    const id = await reserva({ tracking: `F${state}`, state })
    // Narrowed to its own booking, since other tests may leave rows in the same state.
    const [f] = (await admin().adminblue.getBlue({ state })).filter((x) => x.id === id)
    // The whole key set is compared, so a column added to the answer for these tabs fails here
    // until it is listed. `id_repartidor`, which tab '2' does send, must be absent.
    expect(Object.keys(f).sort()).toEqual(
      ['address', 'apodo', 'direccion', 'id', 'name', 'state', 'status', 'telefono', 'total', 'tracking'].sort(),
    )
    expect(f).toMatchObject({ tracking: `F${state}`, apodo: 'Juanito', direccion: 'Los Leones 10' })
  })
})

describe('hand-over scan and deletion', () => {
  it('three scans in a row mark three collected bookings "3"', async () => {
    const ids = [
      await reserva({ tracking: 'S1', state: '2' }),
      await reserva({ tracking: 'S2', state: '2' }),
      await reserva({ tracking: 'S3', state: '2' }),
    ]
    for (const t of ['S1', 'S2', 'S3']) {
      expect(await admin().adminblue.updateBlueStatus({ state: '3', tracking: t })).toEqual({ marcado: true })
    }
    for (const id of ids) expect((await fila(id)).state).toBe('3')
  })

  // Only a collected booking (state '2') may be handed over; from '0' or '1' the scan answers
  // `marcado: false` and the row keeps its state.
  it.each(['0', '1'])('a scan of a booking in state "%s" changes nothing', async (state) => {
    const id = await reserva({ tracking: `X${state}`, state })
    expect(await admin().adminblue.updateBlueStatus({ state: '3', tracking: `X${state}` })).toEqual({ marcado: false })
    expect((await fila(id)).state).toBe(state)
  })

  it('deleting an unpaid booking with tracking "" changes that booking alone', async () => {
    const a = await reserva({ tracking: '' })
    const b = await reserva({ tracking: '' })
    // All three bookings share one tracking, so only the id can tell them apart. This one is paid,
    // and deletion must refuse it: a paid booking leaves through a refund instead.
    const pagada = await reserva({ tracking: '', status: '1' })
    expect(await admin().adminblue.updateBlueStatus({ state: '0', id: a })).toEqual({ marcado: true })
    expect(await admin().adminblue.updateBlueStatus({ state: '0', id: pagada })).toEqual({ marcado: false })
    expect([(await fila(a)).state, (await fila(b)).state, (await fila(pagada)).state]).toEqual(['0', '1', '1'])
  })
})

describe('refunds', () => {
  // Status '0' is an open refund, the kind a booking can be added to; '1' is not.
  const reembolso = (u: string, total: string, status = '0') =>
    db.insert("INSERT INTO reembolsos (uid, total, status, descripcion) VALUES (?, ?, ?, '')", [u, total, status])
  const totalDe = async (id: number) => (await db.rows('SELECT total FROM reembolsos WHERE id = ?', [id]))[0].total

  it('adds a paid booking to the one open refund: 3000 + 7140', async () => {
    const u = await crearCliente(db, { mail: 'r1@tienda.cl' })
    const r = await reembolso(u, '3000')
    const b = await reserva({ u, status: '1' })
    expect(await admin().adminblue.nuevoReembolso({ id: b })).toEqual({ abierto: true, agregado: true })
    expect(await totalDe(r)).toBe('10140')
    // Adding to the refund also closes the booking, which goes from state '1' and status '1' to
    // '0' and '0', so it cannot be added a second time.
    expect(await fila(b)).toEqual({ state: '0', status: '0' })
  })

  it('adds into the newest open refund alone', async () => {
    const u = await crearCliente(db, { mail: 'r2@tienda.cl' })
    const viejo = await reembolso(u, '1000')
    const nuevo = await reembolso(u, '2000')
    // The newest row of this customer, but not open. It must be passed over, so the 7140 goes to
    // the 2000 refund (9140) and the older open one stays at 1000.
    await reembolso(u, '500', '1')
    const b = await reserva({ u, status: '1' })
    await admin().adminblue.nuevoReembolso({ id: b })
    expect([await totalDe(viejo), await totalDe(nuevo)]).toEqual(['1000', '9140'])
  })

  it('changes neither table for a booking refunded meanwhile, and tells when no refund is open', async () => {
    const u = await crearCliente(db, { mail: 'r3@tienda.cl' })
    const b = await reserva({ u, status: '1' })
    expect(await admin().adminblue.nuevoReembolso({ id: b })).toEqual({ abierto: false, agregado: false })
    const r = await reembolso(u, '3000')
    // Stands for a refund made elsewhere between the two calls. The open refund is now found, but
    // the booking is no longer paid and waiting, so the total must stay at 3000.
    await db.change("UPDATE blue SET state = '0', status = '0' WHERE id = ?", [b])
    expect(await admin().adminblue.nuevoReembolso({ id: b })).toEqual({ abierto: true, agregado: false })
    expect(await totalDe(r)).toBe('3000')
  })

  // A form that passes the checks; each case overrides only the fields it is about. The RUT's
  // check digit is right by modulo 11: 5×2 + 1×3 = 13, 13 mod 11 = 2, 11 − 2 = 9.
  const form = (id: number, o: Record<string, unknown> = {}) => ({
    id,
    id_envio: `B${id}`,
    nombre: 'Ana Perez',
    rut: '15.000.000-9',
    cuenta: '12 345-6',
    total: '7.140',
    descripcion: 'Reembolso Blue Express',
    banco: 'Banco Estado' as const,
    tipo: 'Cuenta Vista' as const,
    ...o,
  })

  // The first case breaks two fields at once and expects the description's message, which fixes
  // the order of the checks. For the total, a dot is accepted as a thousands mark ('7.140') but
  // not as a decimal one ('12.5'); '-5000' and '1e3' are refused although `Number` would read
  // both.
  it.each([
    [{ descripcion: '', rut: 'x' }, 'Al menos debes incluir descripcion'],
    [{ rut: '15.000.000-8' }, 'Rut invalido'],
    [{ total: 'abc' }, 'Total invalido'],
    [{ cuenta: '' }, 'Cuenta invalida'],
    [{ banco: null }, 'Banco invalido'],
    [{ tipo: null }, 'Tipo invalido'],
    [{ total: '12.5' }, 'Total invalido'],
    [{ total: '-5000' }, 'Total invalido'],
    [{ total: '1e3' }, 'Total invalido'],
  ])('the form checks %o: %s', async (cambio, mensaje) => {
    const b = await reserva({ status: '1' })
    expect(await admin().adminblue.blueReembolso(form(b, cambio))).toEqual({ caso: 'invalido', mensaje })
    // A refused form must leave the booking paid and waiting, so it can be sent again once
    // corrected.
    expect(await fila(b)).toEqual({ state: '1', status: '1' })
  })

  it("stores the refund for the booking's customer and closes the booking in one go", async () => {
    const u = await crearCliente(db, { mail: 'r4@tienda.cl' })
    const b = await reserva({ u, status: '1' })
    expect(await admin().adminblue.blueReembolso(form(b))).toEqual({ caso: 'agregado' })
    const [r] = await db.rows('SELECT * FROM reembolsos WHERE uid = ?', [u])
    // The form carries neither customer nor bank code: the first comes from the booking, the
    // second from the bank's name. Account and total are stored as bare digits ('12 345-6' becomes
    // '123456'), while the RUT loses its dash and keeps its dots.
    expect(r).toMatchObject({
      id_envio: `B${b}`,
      rut: '15.000.0009',
      codigo_banco: '12',
      banco: 'Banco Estado',
      tipo: 'Cuenta Vista',
      cuenta: '123456',
      total: '7140',
      fecha_pago: '',
      status: '0',
    })
    expect(await fila(b)).toEqual({ state: '0', status: '0' })
    // a booking no longer paid and waiting leaves no refund
    expect(await admin().adminblue.blueReembolso(form(b))).toEqual({ caso: 'nada' })
    expect(await db.rows('SELECT id FROM reembolsos WHERE uid = ?', [u])).toHaveLength(1)
  })

  it('refuses a bank outside the table', async () => {
    const b = await reserva({ status: '1' })
    // Unlike a null bank, which gets the message 'Banco invalido', an unknown name makes the whole
    // call reject.
    await expect(admin().adminblue.blueReembolso(form(b, { banco: 'Banco Falso' }))).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})

describe('label and tracking', () => {
  it('asks by the tracking stored on the row', async () => {
    const tracking = '8000000900'
    s.blue.emitidos.set(tracking, '900')
    const b = await reserva({ tracking, state: '3' })
    const l = await admin().adminblue.getBlueLabel({ id: b })
    expect(l).toMatchObject({ caso: 'pdf', tracking })
    expect(await admin().adminblue.getBlueStatus({ id: b })).toMatchObject({ caso: 'eventos' })
    // The partner replies with HTTP 200 but `status: false` in the body; the HTTP code alone must
    // not count as a label.
    s.blue.etiqueta = { status: 200, body: { status: false } }
    expect(await admin().adminblue.getBlueLabel({ id: b })).toEqual({ caso: 'error' })
  })
})

describe('access', () => {
  // Listing does not depend on the level, so even an empty or unknown one passes as long as the
  // account is active.
  it.each(['1', '2', '3', '4', '', 'x'])('an active administrator of level %s may list', async (acceso) => {
    const a = await crearAdmin(db, { mail: `nivel${acceso || 'vacio'}@rivex.cl`, acceso })
    await expect(caller(connector, { sesion: { aid: a } }).adminblue.getBlue({ state: '1' })).resolves.toBeDefined()
  })

  // Both sessions belong to existing accounts of another kind, so it is the missing administrator
  // session that refuses them.
  it.each([
    ['a customer', { uid, tipo: 'cliente' }],
    ['a courier', { uid: juan, tipo: 'repartidor' }],
  ])('%s is refused', async (_n, sesion) => {
    await expect(caller(connector, { sesion }).adminblue.getBlue({ state: '1' })).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
    })
  })
})
