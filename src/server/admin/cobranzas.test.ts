/*
 * Drives the collections unlock, the customer view behind it and the debtors list through server
 * callers on one shared test database. Time is the variable t, read by sessions and callers alike,
 * so a test crosses a lapse or a lockout window by adding to it. Sessions are built apart from
 * callers, so one session can be followed through unlock, sign-out and a new sign-in. Attempt
 * counters are cleared before each test, but table rows and t carry over; a test that expects
 * exact contents of a whole table empties it first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { caller, limpiarLimites, SesionEnMemoria } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente } from '../../../test/fixtures.ts'
import { crearTelefono } from '../../../test/fixtures-simulacion.ts'
import { lazyDb } from '../app.ts'
import { MINUTO } from '../limite.ts'

// Collections behind the access code (4821 in the test settings) and the debtors list.

let b: BaseDePrueba
let aid: string
/**
 * A second administrator of the same level, so that a refusal or a success for him can only come
 * from who he is, not from his level.
 */
let otro: string
/**
 * Never set back between tests: each one starts at the time the previous one left, so expectations
 * must be relative to t.
 */
let t = Date.parse('2026-03-10T15:00:00Z')
/**
 * Reads t at each call, so a later change of t also reaches sessions and callers that already
 * exist.
 */
const now = () => new Date(t)

/**
 * Each call gives a separate session without an unlock, even for the same administrator.
 */
const sesionDe = (quien: string) => new SesionEnMemoria(lazyDb(b.connector), { aid: quien }, now)
/**
 * Callers made from the same session object share its unlock.
 */
const como = (sesion: SesionEnMemoria) => caller(b.connector, { sesion, now })

/**
 * Returns the session rather than a caller, so a test can sign it in again. The default is
 * evaluated at call time, after beforeAll has set aid. A right code gives its attempt back, so
 * this uses up nothing of the limit.
 */
async function desbloqueada(quien = aid) {
  const s = sesionDe(quien)
  expect(await como(s).cobranzas.desbloquear({ pin: '4821' })).toEqual({ ok: true })
  return s
}

/**
 * The defaults make an owed shipment: state "1", unpaid. The fallback is ?? and not ||, so an
 * empty state passed by a test is stored as "" instead of turning into "1".
 */
const envio = (uid: string, o: { total?: number; estado?: string; status?: string; fecha?: string } = {}) =>
  b.db.insert(
    "INSERT INTO envios (uid, nombre, direccion, total, estado, status, fecha) VALUES (?, 'Rosa', 'Calle 1', ?, ?, ?, ?)",
    [uid, o.total ?? 1000, o.estado ?? '1', o.status ?? '0', o.fecha ?? '2026-03-01 10:00:00'],
  )

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'uno@rivex.cl', acceso: '1' })
  otro = await crearAdmin(b.db, { mail: 'otro@rivex.cl', acceso: '1' })
})
// The tests share aid and the counters are kept per administrator, so wrong codes of one test
// would otherwise lock the next.
beforeEach(() => limpiarLimites(b.db))

describe('the access code', () => {
  it('a wrong code changes nothing; the right one opens the data procedures', async () => {
    const s = sesionDe(aid)
    const c = como(s)
    expect(await c.cobranzas.desbloquear({ pin: '1111' })).toEqual({ ok: false })
    // The wrong code wrote no unlock to the session, so the check ahead of the procedure still
    // refuses.
    await expect(c.cobranzas.getPedidos({ uid: '1' })).rejects.toMatchObject({ code: 'PRECONDITION_FAILED' })
    expect(await c.cobranzas.desbloquear({ pin: '4821' })).toEqual({ ok: true })
    // An empty list has no highest id and gives "" for it, a value that marcarPagado does not
    // accept.
    expect(await c.cobranzas.getPedidos({ uid: '1' })).toMatchObject({ filas: [], total: 0, mayor: '' })
  })

  it('after five wrong codes in 15 minutes even the right one is refused, until the window ends', async () => {
    const c = como(sesionDe(aid))
    for (let i = 0; i < 5; i++) expect(await c.cobranzas.desbloquear({ pin: '0000' })).toEqual({ ok: false })
    // The attempt is reserved before the code is compared, so with all five used the right code is
    // not even looked at.
    await expect(c.cobranzas.desbloquear({ pin: '4821' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Demasiados intentos, espera unos minutos',
    })
    // the count is the administrator's, whatever session he uses; another administrator is not locked
    await expect(como(sesionDe(aid)).cobranzas.desbloquear({ pin: '4821' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
    })
    expect(await como(sesionDe(otro)).cobranzas.desbloquear({ pin: '4821' })).toEqual({ ok: true })
    // Every attempt above was made at the same t, so adding exactly the window's length lands on
    // its end, which already counts as over.
    t += 15 * MINUTO
    expect(await c.cobranzas.desbloquear({ pin: '4821' })).toEqual({ ok: true })
  })

  it('parallel wrong codes get no more than five comparisons', async () => {
    const c = como(sesionDe(aid))
    await c.cobranzas.estado()
    // allSettled keeps all eight outcomes; Promise.all would reject at the first refusal and hide
    // the rest.
    const r = await Promise.allSettled(Array.from({ length: 8 }, () => c.cobranzas.desbloquear({ pin: '9999' })))
    // A fulfilled call is one that reached the comparison. Counting after the comparison would let
    // all eight through; reserving first leaves 8 - 5 = 3 refused.
    expect(r.filter((x) => x.status === 'fulfilled')).toHaveLength(5)
    expect(r.filter((x) => x.status === 'rejected').map((x) => (x as PromiseRejectedResult).reason.code)).toEqual(
      Array(3).fill('TOO_MANY_REQUESTS'),
    )
  })

  it('refuses a code that is not four digits', async () => {
    // These fail the input pattern before the resolver runs, so no attempt is reserved. "12 4" has
    // the right length but contains a space.
    for (const pin of ['123', '12345', 'abcd', '12 4'])
      await expect(como(sesionDe(aid)).cobranzas.desbloquear({ pin })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })

  it.each(['getByTelefono', 'getTienda', 'getPedidos', 'marcarPagado'] as const)(
    '%s refuses a caller without the unlock',
    async (p) => {
      // One input holds the fields of all four procedures, so the refusal cannot be put down to a
      // missing field. The cast is needed because the four signatures have no common input type.
      const input = { telefono: '9', uid: '1', mayor: '1' }
      await expect((como(sesionDe(aid)).cobranzas[p] as any)(input)).rejects.toMatchObject({
        code: 'PRECONDITION_FAILED',
      })
    },
  )

  it('lapses after 15 minutes without a collections call; each call moves it on', async () => {
    const c = como(await desbloqueada())
    // Counted from the unlock: it lapses at 15, the call at 14 moves that to 29, and the call at
    // 28 moves it to 43.
    t += 14 * MINUTO
    await c.cobranzas.getTienda({ uid: '1' })
    t += 14 * MINUTO
    await c.cobranzas.getTienda({ uid: '1' })
    expect(await c.cobranzas.estado()).toEqual({ desbloqueado: true })
    // estado did not renew, so this reaches minute 43 exactly. The stored time must be later than
    // now, so the unlock is already over at that instant.
    t += 15 * MINUTO
    expect(await c.cobranzas.estado()).toEqual({ desbloqueado: false })
    await expect(c.cobranzas.getTienda({ uid: '1' })).rejects.toMatchObject({ code: 'PRECONDITION_FAILED' })
  })

  it('ends with the sign-out and is not handed to another administrator signing in on the same cookie', async () => {
    const s = await desbloqueada()
    const c = como(s)
    await c.login.logoutAdmin()
    // The same administrator returns on the same session object and must still enter the code
    // again.
    await s.iniciar('admin', aid)
    await expect(c.cobranzas.getTienda({ uid: '1' })).rejects.toMatchObject({ code: 'PRECONDITION_FAILED' })

    const s2 = await desbloqueada()
    // No sign-out in between here. The unlock is stored with the account it was given to and
    // compared with the caller's, so it does not count for another one.
    await s2.iniciar('admin', otro)
    await expect(como(s2).cobranzas.getTienda({ uid: '1' })).rejects.toMatchObject({ code: 'PRECONDITION_FAILED' })
  })

  it('is refused to levels other than "1" even with the right code', async () => {
    const tres = await crearAdmin(b.db, { mail: 'tres@rivex.cl', acceso: '3' })
    // The level check stands before the resolver, so the code is not compared.
    await expect(como(sesionDe(tres)).cobranzas.desbloquear({ pin: '4821' })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    })
  })
})

describe('the collections view', () => {
  it('lists and sums only the unpaid shipments in states 1 to 6, newest first', async () => {
    const uid = await crearCliente(b.db, { mail: 'estados@demo.cl' })
    // The six owed states must stay in front: the expectation after the payment mark takes
    // everything from index 6 on as still unpaid.
    const estados = ['1', '2', '3', '4', '5', '6', '7', '9', '10', '11', '12', '13', '14', '15', '16', '17', '']
    const ids: Record<string, number> = {}
    // Each state gets its own amount, from 100 up, so a wrongly included or missing state shows in
    // the sum.
    for (const [i, estado] of estados.entries()) ids[estado] = await envio(uid, { estado, total: 100 + i })
    // An owed state that is already paid; it would add 5000 to the sum if the payment mark were
    // ignored.
    await envio(uid, { estado: '2', status: '1', total: 5000 })
    const c = como(await desbloqueada())
    const r = await c.cobranzas.getPedidos({ uid })
    expect(r.filas.map((f) => f.id)).toEqual(['6', '5', '4', '3', '2', '1'].map((e) => ids[e]))
    expect(r.total).toBe(100 + 101 + 102 + 103 + 104 + 105)
    expect(r.mayor).toBe(String(ids['6']))

    // a shipment added after the list was loaded stays unpaid, as do the states above 6
    const tarde = await envio(uid, { estado: '1' })
    // The update stops at the highest id the list showed, so the later shipment, with a greater
    // id, is left out although it is owed.
    expect(await c.cobranzas.marcarPagado({ uid, mayor: r.mayor })).toEqual({ cambiadas: 6 })
    const quedan = await b.db.rows<{ id: number }>("SELECT id FROM envios WHERE uid = ? AND status = '0' ORDER BY id", [
      uid,
    ])
    // The comparator makes the sort numeric; the default one compares ids as text and would put 10
    // before 9.
    expect(quedan.map((f) => f.id)).toEqual([...estados.slice(6).map((e) => ids[e]), tarde].sort((x, y) => x - y))
    // a second mark changes nothing
    expect(await c.cobranzas.marcarPagado({ uid, mayor: r.mayor })).toEqual({ cambiadas: 0 })
  })

  it('finds the first phone containing the text, an empty text included, and a typed "%" literally', async () => {
    const u1 = await crearCliente(b.db, { mail: 'fono1@demo.cl' })
    const u2 = await crearCliente(b.db, { mail: 'fono2@demo.cl' })
    // The empty text matches every phone, so other customers' rows would come first.
    await b.db.change('DELETE FROM telefonos')
    await crearTelefono(b.db, u1, '912345678', 'Marta')
    await crearTelefono(b.db, u2, '98%765432', 'Luis')
    const c = como(await desbloqueada())
    expect(await c.cobranzas.getByTelefono({ telefono: '' })).toEqual({ uid: u1, encargado: 'Marta' })
    expect(await c.cobranzas.getByTelefono({ telefono: '4567' })).toEqual({ uid: u1, encargado: 'Marta' })
    expect(await c.cobranzas.getByTelefono({ telefono: '8%7' })).toEqual({ uid: u2, encargado: 'Luis' })
    // As a wildcard "9%5" would match both numbers; taken literally it is in neither. The same
    // goes for "_", which would stand for any one character.
    expect(await c.cobranzas.getByTelefono({ telefono: '9%5' })).toBeNull()
    expect(await c.cobranzas.getByTelefono({ telefono: '_' })).toBeNull()
  })

  it('gives the store of the customer found, "" without one', async () => {
    const u = await crearCliente(b.db, { mail: 'tienda@demo.cl' })
    // Here the store with the highest id wins, whereas the debtors list takes the first one.
    await b.db.insert("INSERT INTO tiendas (uid, tienda) VALUES (?, 'Vieja'), (?, 'Nueva')", [u, u])
    const c = como(await desbloqueada())
    expect(await c.cobranzas.getTienda({ uid: u })).toEqual({ tienda: 'Nueva' })
    expect(await c.cobranzas.getTienda({ uid: '999999' })).toEqual({ tienda: '' })
  })

  it('refuses a uid or highest id that is not digits', async () => {
    const c = como(await desbloqueada())
    await expect(c.cobranzas.marcarPagado({ uid: '1 OR 1=1', mayor: '5' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    // This is the highest id that getPedidos returns for an empty list, so marking nothing is
    // refused at the input instead of reaching the update.
    await expect(c.cobranzas.marcarPagado({ uid: '1', mayor: '' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})

describe('the debtors list', () => {
  it('lists each debtor once with the sum and the oldest owed shipment date, in order of that shipment', async () => {
    // The list spans all customers, so shipments of earlier tests would appear in it.
    await b.db.change('DELETE FROM envios')
    const a = await crearCliente(b.db, { mail: 'deudora@demo.cl' })
    const z = await crearCliente(b.db, { mail: 'deudorz@demo.cl' })
    // z is created second but owes first, which tells order by shipment from order by customer.
    await envio(z, { total: 45000, fecha: '2026-02-01 09:00:00' })
    await envio(a, { total: 2500000, fecha: '2026-02-02 09:00:00' })
    // Joins z's entry: 45000 + 999 = 45999, with the date still that of the first shipment.
    await envio(z, { total: 999, fecha: '2026-02-03 09:00:00' })
    // Neither this state "7" nor the paid one below is owed, so a's sum stays at 2500000.
    await envio(a, { total: 7000, estado: '7' })
    await envio(a, { total: 7000, status: '1' })
    // A session without the unlock is enough for the debtors list.
    const c = como(sesionDe(aid))
    expect(await c.deudores.getDeudores()).toEqual([
      { uid: z, total: 45999, fecha: '2026-02-01 09:00:00' },
      { uid: a, total: 2500000, fecha: '2026-02-02 09:00:00' },
    ])
  })

  it('gives the first phone and store of a debtor, "" where there is none', async () => {
    const u = await crearCliente(b.db, { mail: 'contacto@demo.cl' })
    await crearTelefono(b.db, u, '87654321', 'Pia')
    await crearTelefono(b.db, u, '911111111', 'Otro')
    await b.db.insert("INSERT INTO tiendas (uid, tienda) VALUES (?, 'La Tienda'), (?, 'Segunda')", [u, u])
    const c = como(sesionDe(aid))
    expect(await c.deudores.getData({ uid: u })).toEqual({
      telefono: '87654321',
      encargado: 'Pia',
      tienda: 'La Tienda',
    })
    expect(await c.deudores.getData({ uid: '424242' })).toEqual({ telefono: '', encargado: '', tienda: '' })
  })
})
