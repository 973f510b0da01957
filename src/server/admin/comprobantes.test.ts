/*
 * Tests the list, confirmation and invalidation of transfer receipts with a local web server
 * playing the admin page. That server records each request and applies the payment to the same
 * test database, so a confirmation can be checked from the request sent to the rows changed. Its
 * web.abono settings force an error status or a delay; they and the recorded requests are reset
 * before each test. Rows are not, so tests follow their own receipt ids or empty the table first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente } from '../../../test/fixtures.ts'
import { abonoEnBase, iniciarAdmin, type StandinAdmin } from '../../../test/standins/admin.ts'
import { createAdmin } from '../services/admin.ts'
import type { Services } from '../trpc.ts'

// Review of the transfer receipts: the confirmation posts a receipt to the admin server's page once.

let b: BaseDePrueba
let web: StandinAdmin
let services: Services
let aid: string
let uid: string

/**
 * Each call builds a new caller, so two of them behave as two separate requests of the same
 * administrator.
 */
const como = () => caller(b.connector, { sesion: { aid }, services })
/**
 * The default receipt is under review. The id is returned as text because the procedures accept a
 * string of digits.
 */
const comprobante = (o: { amount?: string; status?: string; url?: string } = {}) =>
  b.db
    .insert("INSERT INTO comprobantes (uid, amount, date_created, url, status) VALUES (?, ?, '2026-03-01', ?, ?)", [
      uid,
      o.amount ?? '12500',
      o.url ?? '/uploads/comprobantes/2026-03-01/a.jpg',
      o.status ?? '0',
    ])
    .then(String)
const estadoDe = async (id: string) =>
  (await b.db.one<{ status: string }>('SELECT status FROM comprobantes WHERE id = ?', [id]))?.status
const posts = () => web.peticiones.filter((p) => p.path === '/updateabonoall.php')

beforeAll(async () => {
  b = await baseDePrueba()
  // The confirmation procedure writes no row itself; the receipt's "1" and the paid shipment come
  // from this callback when the page is reached.
  web = await iniciarAdmin({ aplicar: abonoEnBase(() => b.db) })
  // Only the admin service is given, hence the cast. The delays used below lie on both sides of
  // the 400: 150 and 200 complete, 1000 ends as a time-out.
  services = { admin: createAdmin({ URL_ADMIN: web.url }, 400) } as unknown as Services
  aid = await crearAdmin(b.db, { mail: 'uno@rivex.cl', acceso: '1' })
  uid = await crearCliente(b.db, { mail: 'paga@demo.cl' })
})
afterAll(() => web.close())
beforeEach(() => {
  web.peticiones.length = 0
  web.abono.status = undefined
  web.abono.demoraMs = undefined
})

describe('confirming a receipt', () => {
  it('two confirmations at the same moment post once, with the stored amount, uid and id in that order', async () => {
    const id = await comprobante({ amount: '12500' })
    // Owed for exactly the receipt's amount, so the payment covers it in full.
    const pagado = await b.db.insert("INSERT INTO envios (uid, total, estado, status) VALUES (?, 12500, '5', '0')", [
      uid,
    ])
    // Keeps the first confirmation inside its lock while the second asks for it. The lock is
    // requested with no waiting time, so the second gives up at once; had it come later, it would
    // have read "1" and also returned false.
    web.abono.demoraMs = 150
    const [x, y] = await Promise.all([
      como().comprobantesadmin.updateAbonoAll({ id }),
      como().comprobantesadmin.updateAbonoAll({ id }),
    ])
    // Either call may win the lock, so the pair is compared sorted.
    expect([x.ok, y.ok].sort()).toEqual([false, true])
    // The form is compared as a list of pairs, which checks the order of the fields as well as
    // their values.
    expect(posts().map((p) => p.form)).toEqual([
      [
        ['amount', '12500'],
        ['uid', uid],
        ['id_comprobante', id],
      ],
    ])
    expect(posts()[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(posts()[0].headers.accept).not.toMatch(/json/)
    expect(await estadoDe(id)).toBe('1')
    expect((await b.db.one('SELECT status FROM envios WHERE id = ?', [pagado]))?.status).toBe('1')
    // the page set "1": it leaves the list
    expect((await como().comprobantesadmin.getComprobantes()).map((c) => c.id)).not.toContain(id)
  })

  // The status is read under the lock, and anything but "0" returns before the page is called.
  it.each(['1', '2'])('a receipt already "%s" posts nothing', async (status) => {
    const id = await comprobante({ status })
    expect(await como().comprobantesadmin.updateAbonoAll({ id })).toEqual({ ok: false })
    expect(posts()).toHaveLength(0)
  })

  it.each([
    ['another status', { status: 500 }],
    ['a time-out', { demoraMs: 1000 }],
  ])('%s leaves it listed and unlocked, so a retry works', async (_, falla) => {
    const id = await comprobante()
    // Sets just the failing part of the page's behaviour; the other setting keeps its value from
    // beforeEach.
    Object.assign(web.abono, falla)
    expect(await como().comprobantesadmin.updateAbonoAll({ id })).toEqual({ ok: false })
    expect(await estadoDe(id)).toBe('0')
    web.abono.status = undefined
    web.abono.demoraMs = undefined
    // Succeeds only if the failed attempt released its named lock, which happens in a finally
    // block.
    expect(await como().comprobantesadmin.updateAbonoAll({ id })).toEqual({ ok: true })
    expect(await estadoDe(id)).toBe('1')
  })

  it('refuses an id that is not a number', async () => {
    await expect(como().comprobantesadmin.updateAbonoAll({ id: '1 OR 1' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})

describe('invalidating a receipt', () => {
  it('marks a receipt under review "2" once; one that left "0" is not changed', async () => {
    const id = await comprobante()
    expect(await como().comprobantesadmin.liberarComprobante({ id })).toEqual({ cambiadas: 1 })
    expect(await estadoDe(id)).toBe('2')
    // The update itself requires status "0", so a finished receipt gives a count of 0 rather than
    // an error.
    const hecho = await comprobante({ status: '1' })
    expect(await como().comprobantesadmin.liberarComprobante({ id: hecho })).toEqual({ cambiadas: 0 })
    expect(await estadoDe(hecho)).toBe('1')
  })

  it('waits for no confirmation in progress: the receipt being posted is not invalidated', async () => {
    const id = await comprobante()
    web.abono.demoraMs = 200
    // Deliberately not awaited: the invalidation has to arrive while this post is still open.
    const confirmando = como().comprobantesadmin.updateAbonoAll({ id })
    // Once the page has received the post, the confirmation surely holds the lock. Without this
    // wait the invalidation could take it first.
    await web.esperar('/updateabonoall.php')
    // A lock that is taken is reported as 0 changed rows, the same answer as for a receipt no
    // longer under review.
    expect(await como().comprobantesadmin.liberarComprobante({ id })).toEqual({ cambiadas: 0 })
    expect(await confirmando).toEqual({ ok: true })
    expect(await estadoDe(id)).toBe('1')
  })
})

describe('the list', () => {
  it('lists receipts under review with their fields; a picture address that is not http(s) or ours is dropped', async () => {
    // The list covers all customers, so receipts left under review by other tests would show up.
    await b.db.change('DELETE FROM comprobantes')
    const ok = await comprobante({ url: 'https://storage.example/c.jpg' })
    // The receipt must stay in the list with its address emptied; dropping the whole row would
    // hide a payment that still needs review.
    const js = await comprobante({ url: 'javascript:alert(1)' })
    await comprobante({ status: '2' })
    expect(await como().comprobantesadmin.getComprobantes()).toEqual([
      { id: ok, uid, amount: '12500', url: 'https://storage.example/c.jpg' },
      { id: js, uid, amount: '12500', url: '' },
    ])
  })
})
