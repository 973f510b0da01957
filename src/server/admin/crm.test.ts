/*
 * Checks the ticket board, a customer's shipment pages and the account switches as seen by an
 * administrator, all on one test database. The setup runs with top-level await instead of
 * beforeAll, because the it.each tables use its ids while the tests are being collected. Tickets,
 * passwords and sessions stay from one test to the next, so each test creates its own rows or
 * compares with the state it found.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearCliente } from '../../../test/fixtures.ts'
import { adminsPorNivel, como, nivelesAdmitidos } from '../../../test/fixtures-servicio.ts'

const { db, connector } = await baseDePrueba()
/**
 * One administrator for each level, looked up by the level as key.
 */
const admins = await adminsPorNivel(db, 'crm')
/**
 * Noon in Chile, which is at UTC-3 in March; the ticket test expects this local time in the stored
 * row. Just the caller that is handed this clock runs on it.
 */
const now = () => new Date('2026-03-15T15:00:00Z')
const a2 = como(connector, admins['2'])

const ana = await crearCliente(db, { mail: 'ana@demo.cl', pass: 'vieja123' })
const beto = await crearCliente(db, { mail: 'beto@demo.cl' })
const envioAna = await db.insert("INSERT INTO envios (uid, nombre, estado) VALUES (?, 'Uno', '5')", [ana])

/**
 * The shipment id is stored as text, so a ticket can hold an empty or malformed one, which the
 * lookups below rely on.
 */
const ticket = (id_envio: string, descripcion: string, estado = '1') =>
  db.insert("INSERT INTO crm (id_envio, descripcion, estado, tipo) VALUES (?, ?, ?, 'Cobranza')", [
    id_envio,
    descripcion,
    estado,
  ])

describe('the ticket board', () => {
  it('a ticket from an empty form names the signed-in administrator, is pending and lists first', async () => {
    // An older ticket in another state, so that being first in the list means something for the
    // new one.
    await ticket('100', 'antes', '3')
    const { id } = await como(connector, admins['2'], { now }).crm.nuevoTicket({
      id_envio: '',
      telefono: '',
      descripcion: '',
      tipo: 'Problema miscelaneo',
    })
    expect(id).toBeGreaterThan(0)
    // Read from the table because the list does not return the administrator, the kind or the
    // date. The administrator is not in the form sent; he comes from the session.
    const fila = await db.one('SELECT * FROM crm WHERE id = ?', [id])
    expect(fila).toMatchObject({
      id_envio: '',
      telefono: '',
      descripcion: '',
      tipo: 'Problema miscelaneo',
      id_admin: admins['2'],
      estado: '1',
      fecha: '2026-03-15 12:00:00.000000',
    })
    const lista = await a2.crm.getTickets()
    expect(lista[0]).toEqual({ id, id_envio: '', descripcion: '', estado: '1' })
    // toEqual overlooks keys whose value is undefined; comparing the key names catches those too.
    expect(Object.keys(lista[0]).sort()).toEqual(['descripcion', 'estado', 'id', 'id_envio'])
  })

  it('refuses a kind outside the two and texts longer than their columns, storing nothing', async () => {
    const antes = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM crm')
    const base = { id_envio: '', telefono: '', descripcion: '', tipo: 'Problema miscelaneo' as const }
    // Each case spoils one field of an otherwise valid form, so the refusal is due to that field.
    // 256 characters is one more than a column of 255 holds.
    for (const malo of [{ tipo: 'Otro' }, { id_envio: 'x'.repeat(256) }, { telefono: '9'.repeat(256) }]) {
      // The cast lets a kind through that the compiler would reject, so that the check at run time
      // is reached.
      await expect(a2.crm.nuevoTicket({ ...base, ...malo } as never)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
    expect(await db.one('SELECT COUNT(*) AS n FROM crm')).toEqual(antes)
  })

  it('the tick solves a ticket', async () => {
    const id = await ticket('', 'x', '2')
    await a2.crm.updateEstado({ id })
    expect((await db.one('SELECT estado FROM crm WHERE id = ?', [id]))?.estado).toBe('3')
  })

  // The database reads text such as "12abc" as 12 when comparing it with a number, so the case
  // with letters must be refused before it can match Ana's shipment. 99999999999 is above
  // 4294967295, the largest unsigned 32-bit value.
  it.each([
    ['an empty shipment id', '', null],
    ['an unknown shipment', '999999999', null],
    ['digits followed by letters', `${envioAna}abc`, null],
    ['a number beyond the column', '99999999999', null],
    ['its shipment', String(envioAna), ana],
  ])('"Ver Pedidos" with %s finds %s', async (_c, idEnvio, uid) => {
    const id = await ticket(idEnvio, '')
    expect(await a2.crm.verPedidos({ ticket: id })).toEqual({ uid })
  })

  // The expected results fix how the text is cut: at spaces only, so a comma or a line break stays
  // part of the piece and spoils the address. The first piece that looks like an address decides,
  // even if it belongs to nobody and a valid one follows.
  it.each([
    ['the address as a word', 'cliente ana@demo.cl no recibe', ana],
    ['an address in capitals', 'Escribe ANA@Demo.cl', ana],
    ['a trailing comma', 'escribe ana@demo.cl, gracias', null],
    ['a line break joining the next word', 'ana@demo.cl\nllamar', null],
    ['a first piece naming nobody', 'nadie@x.cl o ana@demo.cl', null],
    ['no address', 'sin correo', null],
  ])('"Ver Perfil" with %s', async (_c, descripcion, id) => {
    const t = await ticket('', descripcion)
    expect(await a2.crm.verPerfil({ ticket: t })).toEqual({ id })
  })
})

describe("a customer's shipments", () => {
  it('pages 250 shipments as 100, 100, 50 and then none, with the last state time in UTC', async () => {
    const uid = await crearCliente(db, { mail: 'muchos@demo.cl' })
    // seq_1_to_250 is a virtual table of MariaDB's sequence engine that yields the numbers 1 to
    // 250, so one statement creates all the rows.
    await db.change(
      `INSERT INTO envios (uid, nombre, direccion, estado)
       SELECT ?, CONCAT('N', seq), 'Dir', '1' FROM seq_1_to_250`,
      [uid],
    )
    const paginas = []
    // The offset counts rows, not pages; 300 lies past the end and must give an empty page instead
    // of an error.
    for (const offset of [0, 100, 200, 300]) paginas.push(await a2.crm.getPedidos({ uid, offset }))
    expect(paginas.map((p) => p.length)).toEqual([100, 100, 50, 0])
    const ids = paginas.flat().map((e) => e.id)
    // Checked over the joined pages, so a break in the order between two pages is noticed as well.
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    // summer (UTC-3) and winter (UTC-4); the latest row of the shipment wins
    const [verano, invierno] = paginas[0]
    await db.insert("INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, '1', '2026-01-15 09:00:00')", [
      String(verano.id),
    ])
    // The later of two rows for this shipment. 14:20 local at UTC-3 is 17:20 UTC; the winter row,
    // at UTC-4, becomes 18:20.
    await db.insert("INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, '2', '2026-01-15 14:20:00')", [
      String(verano.id),
    ])
    await db.insert("INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, '2', '2026-07-15 14:20:00')", [
      String(invierno.id),
    ])
    // The third shipment has no state row at all, and its time must be null rather than the
    // shipment being left out.
    const [v, i, sin] = await a2.crm.getPedidos({ uid, offset: 0 })
    expect(v.fechaestado).toBe('2026-01-15 17:20:00')
    expect(i.fechaestado).toBe('2026-07-15 18:20:00')
    expect(sin.fechaestado).toBeNull()
    expect(Object.keys(v).sort()).toEqual(['direccion', 'estado', 'fechaestado', 'id', 'nombre'])
  })

  it('refuses a page offset or customer id that is not a non-negative integer', async () => {
    // Each case has one bad field: a negative offset, a fraction, and an id with text behind the
    // digits.
    for (const input of [
      { uid: ana, offset: -100 },
      { uid: ana, offset: 1.5 },
      { uid: `${ana} OR 1=1`, offset: 0 },
    ]) {
      await expect(a2.crm.getPedidos(input)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
  })

  it('reads the photos of a shipment newest first', async () => {
    await db.insert("INSERT INTO pictures (id_envio, url) VALUES (?, 'https://x/1.jpg')", [String(envioAna)])
    await db.insert("INSERT INTO pictures (id_envio, url) VALUES (?, '/uploads/2.jpg')", [String(envioAna)])
    // Both kinds of address, a full one and a path on the server, come back as stored.
    expect((await a2.crm.getImages({ id: envioAna })).map((p) => p.url)).toEqual(['/uploads/2.jpg', 'https://x/1.jpg'])
  })
})

describe("a customer's account", () => {
  // Reads the stored column directly, since a sign-in alone could not tell a hash from a plain
  // value.
  const pass = async (id: string) => (await db.one<{ pass: string }>('SELECT pass FROM users WHERE id = ?', [id]))?.pass

  it('a reset stores a hash of the reset value, ends the sessions, and a second reset changes nothing', async () => {
    const sesionAna = caller(connector, { sesion: { uid: ana, tipo: 'cliente' } })
    // Puts the session in the table first; the count of 1 below confirms there is something for
    // the reset to end.
    await sesionAna.sesion.cargar()
    const sesiones = async () =>
      Number((await db.one('SELECT COUNT(*) AS n FROM sesiones WHERE tipo = ? AND cuenta = ?', ['cliente', ana]))?.n)
    expect(await sesiones()).toBe(1)
    expect(await a2.crm.resetPass({ id: Number(ana) })).toEqual({ actualizado: true })
    const guardada = await pass(ana)
    expect(guardada).toMatch(/^\$argon2id\$/)
    expect(guardada).not.toContain('777')
    expect(await sesiones()).toBe(0)
    // Signing in shows that the stored hash really belongs to the reset value, which its prefix
    // alone does not.
    const entrada = await caller(connector).login.login({ mail: 'ana@demo.cl', pass: '777' })
    expect(entrada).toEqual({ caso: 'cliente' })
    expect(await a2.crm.resetPass({ id: Number(ana) })).toEqual({ actualizado: false })
    // Argon2 hashes carry a random salt, so hashing the same value again would give another text.
    // Equality proves that nothing was rewritten.
    expect(await pass(ana)).toBe(guardada)
  })

  it('a legacy plain value equal to the reset value counts as already reset', async () => {
    // Stored unhashed. The reset recognises the value and leaves it as it is, without turning it
    // into a hash.
    const id = await crearCliente(db, { mail: 'plano@demo.cl', pass: '777', plano: true })
    expect(await a2.crm.resetPass({ id: Number(id) })).toEqual({ actualizado: false })
    expect(await pass(id)).toBe('777')
  })

  it('an unknown customer: the status is "", and neither switch nor reset changes anything', async () => {
    // A missing customer is answered with an empty status, not an error, and the two changes below
    // report false in the same way.
    expect(await a2.crm.getStatus({ id: 987654 })).toEqual({ status: '' })
    expect(await a2.crm.updateStatus({ id: 987654, status: '0' })).toEqual({ actualizado: false })
    expect(await a2.crm.resetPass({ id: 987654 })).toEqual({ actualizado: false })
  })

  it("a disabled customer's next request is refused, and the sign-in too; enabling lets them back", async () => {
    const sesionBeto = caller(connector, { sesion: { uid: beto, tipo: 'cliente' } })
    // Uses the session once while the account is still enabled; the outcome of this request does
    // not matter here, so a failure is swallowed.
    await sesionBeto.profile.getEnvios().catch(() => undefined)
    expect(await a2.crm.updateStatus({ id: Number(beto), status: '0' })).toEqual({ actualizado: true })
    expect(await a2.crm.getStatus({ id: Number(beto) })).toEqual({ status: '0' })
    // Setting the status it already has counts as no change.
    expect(await a2.crm.updateStatus({ id: Number(beto), status: '0' })).toEqual({ actualizado: false })
    // The session opened before the switch is refused as well, so disabling does not wait for a
    // new sign-in.
    await expect(sesionBeto.profile.getEnvios()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
    // The password is right; the answer names the disabled account instead of failing like a wrong
    // password.
    expect(await caller(connector).login.login({ mail: 'beto@demo.cl', pass: 'clave123' })).toEqual({
      caso: 'deshabilitada',
    })
    await a2.crm.updateStatus({ id: Number(beto), status: '1' })
    expect(await caller(connector).login.login({ mail: 'beto@demo.cl', pass: 'clave123' })).toEqual({ caso: 'cliente' })
  })

  it.each([
    'crm.getTickets',
    'crm.updateEstado',
    'crm.nuevoTicket',
    'crm.verPedidos',
    'crm.verPerfil',
    'crm.getPedidos',
    'crm.getImages',
    'crm.getStatus',
    'crm.updateStatus',
    'crm.resetPass',
  ])('%s admits every level', async (p) => {
    // All four levels are expected here, unlike collections, which admit level "1" alone.
    expect(await nivelesAdmitidos(connector, admins, p)).toEqual(['1', '2', '3', '4'])
  })
})
