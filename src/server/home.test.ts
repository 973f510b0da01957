/*
 * Covers the home screen: pending pickups, their cancellation, payment by card or web page, and
 * the change of a pickup's address. Cancelling and moving depend on the database's clock corrected
 * by the "gmt" setting, so the timed cases run through `enHora` with a chosen hour, and "gmt"
 * returns to '0' before each case. A cancellation answers before its locker deletions are sure to
 * be finished, which is why some checks wait. The payment, locker and message servers are shared,
 * so cases mostly compare request counts from before and after.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ajustesDePrueba, caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { crearRetiro, enHora, estadosDe } from '../../test/fixtures-home.ts'
import { iniciarEnvios } from '../../test/standins/envios.ts'
import { iniciarKubi } from '../../test/standins/kubi.ts'
import { iniciarUltramsg } from '../../test/standins/ultramsg.ts'
import type { Connector } from './db.ts'
import { createKubi } from './services/kubi.ts'
import { pagosClient } from './services/pagos.ts'
import { createUltramsg } from './services/ultramsg.ts'
import type { Services } from './trpc.ts'

const { db, connector, host } = await baseDePrueba()
const kubi = await iniciarKubi()
const wsp = await iniciarUltramsg()
const envios = await iniciarEnvios()
afterAll(() => Promise.all([kubi.close(), wsp.close(), envios.close()]))

const settings = ajustesDePrueba({
  KUBI_URL: kubi.url,
  KUBI_TOKEN: kubi.token,
  ULTRAMSG_URL: wsp.url,
  URL_ENVIOS: envios.url,
  TELEFONO_EMPRESA: '+56922223333',
  WHATSAPP_AYUDA: '56911112222',
  URL_INSTAGRAM: 'https://instagram.com/rivex',
})
/**
 * Holds just the clients these cases reach, hence the cast.
 */
const services = {
  kubi: createKubi(settings),
  ultramsg: createUltramsg(settings),
  pagos: pagosClient(settings),
} as unknown as Services

const uid = await crearCliente(db, { mail: 'tienda@home.cl' })
const otro = await crearCliente(db, { mail: 'otra@home.cl' })
/**
 * A timed case passes the connector it gets from `enHora`; the others use the shared one.
 */
const comoCliente = (u: string, c: Connector = connector, now?: () => Date) =>
  caller(c, { sesion: { uid: u, tipo: 'cliente' }, settings, services, now })

// The row has to exist before the first case, because `ponerGmt` updates it and would not create
// it.
await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('gmt', '0')")
const ponerGmt = (v: string) => db.change("UPDATE configuraciones SET valor = ? WHERE variable = 'gmt'", [v])
beforeEach(() => ponerGmt('0'))

// a date a few days after the database's own today, for cases that use the real clock
const [{ futuro }] = await db.rows<{ futuro: string }>(
  "SELECT DATE_FORMAT(NOW() + INTERVAL 3 DAY, '%Y-%m-%d') AS futuro",
)

describe('pending pickups', () => {
  it('lists the pickups with a shipment still to pick up, counted as the card shows them', async () => {
    const juan = await crearRepartidor(db, { user: 'juan@rivex.cl', apodo: 'Juanito' })
    const u = await crearCliente(db, { mail: 'lista@home.cl' })
    const mixto = await crearRetiro(db, u, { fecha: '2026-05-21', estados: ['1', '2', '2'], repartidor: juan })
    // Both shipments are already in state '2', so nothing is left to pick up and this pickup must
    // not be listed.
    await crearRetiro(db, u, { fecha: '2026-05-21', estados: ['2', '2'] })
    // States '5' and '9' do not count as packages, which leaves one. Courier '999' has no row of
    // its own: the id is still shown and the nickname is null.
    const antiguo = await crearRetiro(db, u, { fecha: '2024-01-02', estados: ['1', '5', '9'], repartidor: '999' })
    // A deleted address, unlike a missing one, keeps its pickup in the list.
    const borrada = await crearRetiro(db, u, { fecha: '2026-05-22', estados: ['1'], direccionStatus: '0' })
    await crearRetiro(db, otro, { fecha: '2026-05-21', estados: ['1'] })
    // a pickup whose address row is gone is never listed
    const huerfano = await crearRetiro(db, u, { fecha: '2026-05-21', estados: ['1'] })
    await db.change('DELETE FROM direcciones WHERE id = ?', [huerfano.idDireccion])

    const c = comoCliente(u)
    const filas = await c.home.getRetiros()
    const porId = Object.fromEntries(filas.map((f) => [f.id, f]))
    // Both sides are sorted the same way, so this compares which pickups are listed and not their
    // order.
    expect(Object.keys(porId).map(Number).sort()).toEqual([mixto.id, antiguo.id, borrada.id].sort())
    // States '1', '2', '2' make three packages, with the single '1' still to pick up.
    expect(porId[mixto.id]).toMatchObject({
      fecha: '2026-05-21',
      repartidor: juan,
      apodo: 'Juanito',
      direccion: 'Av. Providencia 1234',
      nota: 'Timbre 2',
      paquetes: 3,
      paquetesporretirar: 1,
    })
    expect(porId[antiguo.id]).toMatchObject({ paquetes: 1, paquetesporretirar: 1, repartidor: '999', apodo: null })
    expect(porId[borrada.id]).toMatchObject({ repartidor: '', apodo: null })
    // the partner-booking chooser lists the same pickups
    expect(await c.retirosactivos.getRetiros()).toEqual(filas)
  })

  it('counts the states 1 and 2 as text: malformed states are not counted, and one stored as "1x" is no pickup', async () => {
    const u = await crearCliente(db, { mail: 'estados@home.cl' })
    // "" and "0" read as numbers below 3, " 1" as 1: as text they are no state at all
    const r = await crearRetiro(db, u, { fecha: '2026-05-21', estados: ['1', '2', '', '0', ' 1', '01', '3'] })
    // Read as numbers these three would all be 1 and the pickup would be listed; compared as text,
    // none of them equals '1'.
    const soloRaros = await crearRetiro(db, u, { fecha: '2026-05-21', estados: [' 1', '01', '1x'] })
    const filas = await comoCliente(u).home.getRetiros()
    expect(filas.map((f) => f.id)).toEqual([r.id])
    // Of the seven states, the plain '1' and '2' make the two packages, and the '1' is the one
    // still to pick up.
    expect(filas[0]).toMatchObject({ paquetes: 2, paquetesporretirar: 1 })
    expect(filas.map((f) => f.id)).not.toContain(soloRaros.id)
  })

  it("a pickup listed for its address's owner counts another account's shipments in it, and is not theirs", async () => {
    const u = await crearCliente(db, { mail: 'duena@home.cl' })
    const ajeno = await crearCliente(db, { mail: 'ajeno@home.cl' })
    const r = await crearRetiro(db, u, { fecha: '2026-05-21', estados: ['1'] })
    // The other account's shipments are tied by hand to a pickup at this customer's address.
    await db.insert("INSERT INTO envios (uid, id_retiro, estado, status) VALUES (?, ?, '1', '0'), (?, ?, '2', '0')", [
      ajeno,
      String(r.id),
      ajeno,
      String(r.id),
    ])
    // One own shipment in '1' plus foreign ones in '1' and '2' give three packages, two of them
    // still to pick up.
    expect(await comoCliente(u).home.getRetiros()).toMatchObject([{ id: r.id, paquetes: 3, paquetesporretirar: 2 }])
    // the other account's own shipments lead to a pickup whose address is not theirs
    expect(await comoCliente(ajeno).home.getRetiros()).toEqual([])
  })

  it('the switches and contact links are public; the pickups are not', async () => {
    // No session is given, so this caller is a visitor who has not signed in.
    const anonimo = caller(connector, { settings, services })
    // A switch with no row in the settings table is reported as null, not as off.
    expect(await anonimo.home.getPerfil()).toEqual({
      blue: null,
      kubi: null,
      whatsappAyuda: '56911112222',
      urlInstagram: 'https://instagram.com/rivex',
    })
    await db.insert(
      "INSERT INTO configuraciones (variable, valor) VALUES ('blue', 'no'), ('kubi', 'si'), ('google', 'secreto')",
    )
    const p = await anonimo.home.getPerfil()
    expect(p).toMatchObject({ blue: 'no', kubi: 'si' })
    // The whole answer is searched as text, so the value of the unrelated setting would be found
    // under any key.
    expect(JSON.stringify(p)).not.toContain('secreto')
    await expect(anonimo.home.getRetiros()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})

describe('cancelarRetiro', () => {
  // server time as the database gives it, "gmt", the stored pickup day, and whether it is cancelled
  it.each([
    ['2026-05-21 08:29:59', '0', '2026-05-21', true],
    ['2026-05-21 08:30:00', '0', '2026-05-21', false],
    ['2026-05-21 11:15:00', '-3', '2026-05-21', true],
    ['2026-05-21 07:30:00', '1', '2026-05-21', false],
    ['2026-05-20 23:59:00', '0', '2026-05-21', true],
    ['2026-05-22 07:00:00', '0', '2026-05-21', false],
    ['2026-05-21 07:00:00', '0', '21-05-2026', false],
  ])('at %s with gmt %s, a pickup of %s is cancelled: %s', async (hora, gmt, fecha, cancela) => {
    // The cut-off is 08:30 of the pickup day, with "gmt" added in hours to the database's time.
    // 11:15 with -3 is 08:15 and still in time; 07:30 with 1 is exactly 08:30 and too late. A day
    // stored as 21-05-2026 is answered as too late even at 07:00.
    await ponerGmt(gmt)
    const r = await crearRetiro(db, uid, { fecha, estados: ['1', '2'] })
    await db.insert("INSERT INTO blue (uid, id_retiro, state, status) VALUES (?, ?, '1', '1')", [uid, String(r.id)])
    const out = await enHora(host, hora, (c) => comoCliente(uid, c).home.cancelarRetiro({ id: r.id }))
    expect(out).toEqual({ caso: cancela ? 'cancelado' : 'tarde' })
    // In time, both shipments go to '9', the one in state '2' included; too late, neither changes.
    expect(await estadosDe(db, r.id)).toEqual(cancela ? ['9', '9'] : ['1', '2'])
    // the booking's payment flag is never touched
    expect(await db.rows('SELECT state, status FROM blue WHERE id_retiro = ?', [String(r.id)])).toEqual([
      { state: cancela ? '0' : '1', status: '1' },
    ])
  })

  it('withdraws everything of the pickup and deletes its locker orders, reporting a refused one', async () => {
    // Three different states, because a cancellation must move all of them to '9' and not just
    // those still to pick up.
    const r = await crearRetiro(db, uid, { fecha: futuro, estados: ['1', '2', '6'] })
    const idRetiro = String(r.id)
    for (const state of ['1', '2']) {
      await db.insert("INSERT INTO blue (uid, id_retiro, state, status) VALUES (?, ?, ?, '0')", [uid, idRetiro, state])
    }
    const k: string[] = []
    for (const state of ['1', '0', '1']) {
      k.push(
        String(await db.insert('INSERT INTO kubi (uid, id_retiro, state) VALUES (?, ?, ?)', [uid, idRetiro, state])),
      )
    }
    // The third order will be refused by the locker service, which is what has to cause the
    // message to the company.
    kubi.noBorrables.add(k[2])
    // The message client takes its access from these rows: 'i77' shows up in the request path and
    // 't77' in the form.
    await db.insert(
      "INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', 'i77'), ('ultramsgtoken', 't77')",
    )
    const antes = kubi.peticiones.length

    const c = comoCliente(uid)
    expect(await c.home.cancelarRetiro({ id: r.id })).toEqual({ caso: 'cancelado' })
    expect(await estadosDe(db, r.id)).toEqual(['9', '9', '9'])
    expect(await db.rows('SELECT state FROM blue WHERE id_retiro = ?', [idRetiro])).toEqual([
      { state: '0' },
      { state: '0' },
    ])

    // the locker service is asked for every order, the one already deleted included
    await vi.waitFor(() => expect(kubi.peticiones.length - antes).toBe(3))
    const pedidas = kubi.peticiones.slice(antes)
    // Sorted on both sides, since the order in which the deletions arrive is not what is tested.
    expect(pedidas.map((p) => p.query.external_shipping_id).sort()).toEqual([...k].sort())
    for (const p of pedidas) {
      expect(p).toMatchObject({ method: 'DELETE', path: '/shipping/v1/order' })
      expect(p.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${kubi.token}` })
    }
    const [aviso] = await wsp.esperar('/instancei77/messages/chat')
    // The message names the pickup, not the order that was refused.
    expect(aviso.form).toEqual([
      ['token', 't77'],
      ['to', '+56922223333'],
      ['body', `Problemas al eliminar kubi en retiro: ${idRetiro}`],
    ])
    // This waits too, as the rows may be marked after the requests were seen. The two accepted
    // orders end at '0' and the refused one keeps '1'.
    await vi.waitFor(async () =>
      expect(await db.rows('SELECT id, state FROM kubi WHERE id_retiro = ? ORDER BY id', [idRetiro])).toEqual([
        { id: Number(k[0]), state: '0' },
        { id: Number(k[1]), state: '0' },
        { id: Number(k[2]), state: '1' },
      ]),
    )
    expect(wsp.peticiones).toHaveLength(1)
    // With all its shipments in '9', the pickup has nothing left to pick up and drops out of the
    // list.
    expect((await c.home.getRetiros()).map((f) => f.id)).not.toContain(r.id)
  })

  it('leaves a locker order as it is, and tells nobody, when the locker service cannot be reached', async () => {
    const r = await crearRetiro(db, uid, { fecha: futuro, estados: ['1'] })
    const idKubi = await db.insert("INSERT INTO kubi (uid, id_retiro, state) VALUES (?, ?, '1')", [uid, String(r.id)])
    // Port 1 on the local machine stands for a service that does not answer at all, as opposed to
    // one that answers with a refusal.
    const caido = { ...services, kubi: createKubi({ ...settings, KUBI_URL: 'http://127.0.0.1:1' }) } as Services
    const avisos = wsp.peticiones.length
    const c = caller(connector, { sesion: { uid, tipo: 'cliente' }, settings, services: caido })
    // The customer's cancellation does not depend on the locker service, so it succeeds all the
    // same.
    expect(await c.home.cancelarRetiro({ id: r.id })).toEqual({ caso: 'cancelado' })
    expect(await estadosDe(db, r.id)).toEqual(['9'])
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // update or message time to show up.
    await new Promise((res) => setTimeout(res, 300))
    expect(await db.rows('SELECT state FROM kubi WHERE id = ?', [idKubi])).toEqual([{ state: '1' }])
    expect(wsp.peticiones.length).toBe(avisos)
  })

  it("refuses another customer's pickup and leaves it as it was", async () => {
    const ajeno = await crearRetiro(db, otro, { fecha: futuro, estados: ['1'] })
    await db.insert("INSERT INTO kubi (uid, id_retiro, state) VALUES (?, ?, '1')", [otro, String(ajeno.id)])
    const antes = kubi.peticiones.length
    await expect(comoCliente(uid).home.cancelarRetiro({ id: ajeno.id })).rejects.toMatchObject({ code: 'NOT_FOUND' })
    expect(await estadosDe(db, ajeno.id)).toEqual(['1'])
    expect(await db.rows('SELECT state FROM kubi WHERE id_retiro = ?', [String(ajeno.id)])).toEqual([{ state: '1' }])
    // No deletion may be sent for a foreign pickup: the refusal has to come before any call to the
    // locker service.
    expect(kubi.peticiones.length).toBe(antes)
  })

  it('changes nothing when one of its updates fails', async () => {
    const r = await crearRetiro(db, uid, { fecha: futuro, estados: ['1'] })
    await db.insert("INSERT INTO blue (uid, id_retiro, state) VALUES (?, ?, '1')", [uid, String(r.id)])
    // The trigger makes any update of a courier booking fail, which breaks the cancellation among
    // its own writes.
    await db.change(
      "CREATE TRIGGER blue_falla BEFORE UPDATE ON blue FOR EACH ROW SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'falla'",
    )
    try {
      await expect(comoCliente(uid).home.cancelarRetiro({ id: r.id })).rejects.toThrow()
    } finally {
      // Dropped even if the assertion fails, because later updates of courier bookings would fail
      // as well.
      await db.change('DROP TRIGGER blue_falla')
    }
    // The shipment is still in '1', so no part of the failed cancellation was kept.
    expect(await estadosDe(db, r.id)).toEqual(['1'])
  })

  // without a readable "gmt" there is no server time: neither cut-off may pass on a guessed offset
  it.each([
    ['no "gmt" row', null],
    ['an empty "gmt"', ''],
    ['a "gmt" that is no number', 'tres'],
  ])('with %s nothing is cancelled or moved', async (_caso, gmt) => {
    if (gmt == null) await db.change("DELETE FROM configuraciones WHERE variable = 'gmt'")
    else await ponerGmt(gmt)
    try {
      const r = await crearRetiro(db, uid, { fecha: futuro, estados: ['1'] })
      // The target address is active and the customer's own, so the missing hour is the one thing
      // that can stop the move.
      const otra = await db.insert("INSERT INTO direcciones (uid, direccion, status) VALUES (?, 'Otra 1', '1')", [uid])
      expect(await comoCliente(uid).home.cancelarRetiro({ id: r.id })).toEqual({ caso: 'sinHora' })
      expect(await comoCliente(uid).cambiardireccion.updateDireccion({ id: r.id, idDireccion: otra })).toEqual({
        caso: 'sinHora',
      })
      expect(await estadosDe(db, r.id)).toEqual(['1'])
      expect(await db.one('SELECT id_direccion FROM retiros WHERE id = ?', [r.id])).toEqual({
        id_direccion: String(r.idDireccion),
      })
    } finally {
      // The row must be put back by an insert: the reset before each case is an update and would
      // find nothing to change. The other two values are overwritten by that reset.
      if (gmt == null) await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('gmt', '0')")
    }
  })
})

/**
 * Adds a card whose last value is its enrolment reference; an empty one means the card is not
 * enrolled.
 */
const tarjeta = (u: string, tbk: string, number = 'XXXXXXXXXXXX4242') =>
  db.insert("INSERT INTO cards (uid, type, number, tbk_user) VALUES (?, 'Visa', ?, ?)", [u, number, tbk])
const pagador = await crearCliente(db, { mail: 'paga@home.cl' })
const propia = await tarjeta(pagador, 'tbk-1')
const sinEnrolar = await tarjeta(pagador, '')
const ajena = await tarjeta(otro, 'tbk-2')

describe('payment', () => {
  const u = pagador

  it('lists only the enrolled cards of the customer, without their enrolment reference', async () => {
    // The comparison is exact, so an answer that also carried the enrolment reference would fail,
    // as would one listing the card that is not enrolled.
    expect(await comoCliente(u).home.getTarjetas()).toEqual([{ id: propia, type: 'Visa', number: 'XXXXXXXXXXXX4242' }])
  })

  it('charges the balance on the customer own enrolled card', async () => {
    envios.respuestaPago = { status: 'pagado' }
    const antes = envios.peticiones.length
    expect(await comoCliente(u).home.pay({ id: propia })).toEqual({ pagado: true })
    const [p] = envios.peticiones.slice(antes)
    // The request carries the customer and the card but no amount.
    expect(p).toMatchObject({ method: 'POST', path: '/payment/webpay/payall.php', body: `uid=${u}&id=${propia}` })
    expect(p.headers.accept).toBe('application/json')
  })

  it.each([
    ['a refused charge', { status: 'FAILED' }],
    ['an answer in another shape', [{ status: 'pagado' }]],
    ['a bare text', 'no es json'],
  ])('%s is a failed payment', async (_caso, respuesta) => {
    // Just an object whose status is 'pagado' counts as paid. The second answer holds that very
    // object inside an array and is still a failure.
    envios.respuestaPago = respuesta
    expect(await comoCliente(u).home.pay({ id: propia })).toEqual({ pagado: false })
  })

  it('an unreachable payment page is a failed payment', async () => {
    const caido = { ...services, pagos: pagosClient({ URL_ENVIOS: 'http://127.0.0.1:1' }) } as Services
    const c = caller(connector, { sesion: { uid: u, tipo: 'cliente' }, settings, services: caido })
    expect(await c.home.pay({ id: propia })).toEqual({ pagado: false })
  })

  it.each([
    ['of another customer', () => ajena],
    ['not enrolled', () => sinEnrolar],
  ])('refuses a card %s without calling the page', async (_caso, id) => {
    const antes = envios.peticiones.length
    await expect(comoCliente(u).home.pay({ id: id() })).rejects.toMatchObject({ code: 'NOT_FOUND' })
    // The count shows that the card was refused before any charge was requested.
    expect(envios.peticiones.length).toBe(antes)
  })

  it('opens the web payment page for the signed-in customer only', async () => {
    // 14:05:06.789 UTC is 10:05:06.789 in Santiago, and the link carries that local time with its
    // space and colons encoded.
    const now = () => new Date('2026-05-21T14:05:06.789Z')
    const { url } = await comoCliente(u, connector, now).home.payWebPay()
    expect(url).toBe(`${envios.url}/payment/webpay/indexall.php?uid=${u}&t=2026-05-21%2010%3A05%3A06.789`)
  })
})

const mueve = await crearCliente(db, { mail: 'mueve@home.cl' })

describe('cambiardireccion', () => {
  const u = mueve
  // Status '1' is an active address and '0' a deleted one.
  const nueva = (dueno: string, status = '1') =>
    db.insert("INSERT INTO direcciones (uid, direccion, status) VALUES (?, 'Los Leones 55', ?)", [dueno, status])
  // The pickup stores its address id as text, so the cases turn the expected id into a string
  // before comparing.
  const direccionDe = async (id: number) =>
    (await db.one<{ d: string }>('SELECT id_direccion AS d FROM retiros WHERE id = ?', [id]))?.d

  it('lists the customer active addresses only', async () => {
    const c = await crearCliente(db, { mail: 'lista-dir@home.cl' })
    const activa = await nueva(c)
    await nueva(c, '0')
    await nueva(otro)
    expect(await comoCliente(c).cambiardireccion.getDirecciones()).toEqual([{ id: activa, direccion: 'Los Leones 55' }])
  })

  it.each([
    ['2026-05-20 23:59:00', '0', 'actualizada'],
    ['2026-05-21 00:00:00', '0', 'tarde'],
    ['2026-05-20 23:00:00', '1', 'tarde'],
    ['2026-05-21 02:30:00', '-3', 'actualizada'],
  ])('at %s with gmt %s a pickup of 2026-05-21 is %s', async (hora, gmt, caso) => {
    // Here the limit is the midnight that starts the pickup day, earlier than for a cancellation.
    // 23:00 with 1 becomes 00:00 of the 21st and is too late; 02:30 with -3 becomes 23:30 of the
    // 20th and is still in time.
    await ponerGmt(gmt)
    const r = await crearRetiro(db, u, { fecha: '2026-05-21' })
    const destino = await nueva(u)
    const out = await enHora(host, hora, (c) =>
      comoCliente(u, c).cambiardireccion.updateDireccion({ id: r.id, idDireccion: destino }),
    )
    expect(out).toEqual({ caso })
    expect(await direccionDe(r.id)).toBe(String(caso === 'actualizada' ? destino : r.idDireccion))
    // the pickup keeps its day and shipments
    expect(await estadosDe(db, r.id)).toEqual(['1'])
  })

  it('the address it already has changes nothing', async () => {
    const r = await crearRetiro(db, u, { fecha: futuro })
    const out = await comoCliente(u).cambiardireccion.updateDireccion({ id: r.id, idDireccion: r.idDireccion })
    // Choosing the current address has an answer of its own, distinct from both a move and a
    // refusal.
    expect(out).toEqual({ caso: 'sinCambio' })
  })

  it.each([
    [
      'a pickup of another customer',
      async () => ({ r: await crearRetiro(db, otro, { fecha: futuro }), d: await nueva(u) }),
    ],
    [
      'an address of another customer',
      async () => ({ r: await crearRetiro(db, u, { fecha: futuro }), d: await nueva(otro) }),
    ],
    ['a deleted address', async () => ({ r: await crearRetiro(db, u, { fecha: futuro }), d: await nueva(u, '0') })],
  ])('refuses %s and changes nothing', async (_caso, preparar) => {
    // The rows are made inside the case and not while the table of cases is built. Each pair has
    // one bad half, so the good half cannot be the reason for the refusal.
    const { r, d } = await preparar()
    // A foreign row and a deleted address give the same NOT_FOUND, so the answer does not tell the
    // customer which of them it was.
    await expect(comoCliente(u).cambiardireccion.updateDireccion({ id: r.id, idDireccion: d })).rejects.toMatchObject({
      code: 'NOT_FOUND',
    })
    expect(await direccionDe(r.id)).toBe(String(r.idDireccion))
  })
})
