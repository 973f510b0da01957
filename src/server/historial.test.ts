/*
 * Drives the history router through a caller that carries a customer session, then reads the
 * tables back, since the write procedures answer no more than ok true or false. All cases share
 * one database and leave their rows behind, so a case that counts or lists a customer's rows
 * usually creates a customer for itself. Rows of `otro` stand for what the caller must neither see
 * nor change. The reschedule cases also pass a clock, because the day of a new pickup is derived
 * from it.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearBlue, crearCupon, crearEnvioH, crearKubi, filaEnvio } from '../../test/fixtures-historial.ts'
import { crearRetiro } from '../../test/fixtures-home.ts'
import type { Db } from './db.ts'

const { db, connector } = await baseDePrueba()
const como = (uid: string, now?: () => Date) => caller(connector, { sesion: { uid, tipo: 'cliente' }, now })

const uid = await crearCliente(db, { mail: 'historia@demo.cl' })
const otro = await crearCliente(db, { mail: 'otro@demo.cl' })

/**
 * Inserts n rows in one statement, named from Fila 1 to Fila n. The ids rise in that order, so in
 * a list sorted newest first the row with the highest number in its name comes out on top.
 */
async function muchos(d: Db, u: string, n: number, tabla: 'envios' | 'blue') {
  const valores = Array.from({ length: n }, (_, i) => `('${u}', 'Fila ${i + 1}')`).join(',')
  const col = tabla === 'envios' ? 'nombre' : 'name'
  await d.change(`INSERT INTO ${tabla} (uid, ${col}) VALUES ${valores}`)
}

describe('pages', () => {
  it('pages 100 rows at a time, newest first, and never shows another customer', async () => {
    const u = await crearCliente(db, { mail: 'paginas@demo.cl' })
    await muchos(db, u, 125, 'envios')
    // These ten foreign rows take ids between the two batches of `u`. A page cut before filtering
    // by customer would come out short or carry some of them.
    await muchos(db, otro, 10, 'envios')
    await muchos(db, u, 125, 'envios')
    const c = como(u)
    const paginas = []
    // The 250 own rows fill offsets 0 and 100 and leave 50 at offset 200. Offset 300 lies past the
    // end and must give an empty page, not an error.
    for (const offset of [0, 100, 200, 300]) paginas.push(await c.historial.getPedidos({ modo: 'RIVEX', offset }))
    expect(paginas.map((p) => p.filas.length)).toEqual([100, 100, 50, 0])
    const ids = paginas.flatMap((p) => p.filas.map((f) => Number(f.id)))
    // The page carries ids as text, so they were turned into numbers above; as text, "99" would
    // sort after "100".
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const suyos = await db.rows<{ id: number }>('SELECT id FROM envios WHERE uid = ? ORDER BY id DESC', [u])
    // The four pages joined together must equal one unpaged read, which shows that no row is
    // repeated or skipped where two pages meet.
    expect(ids).toEqual(suyos.map((f) => Number(f.id)))
    // Just the customer and the name were inserted, so the other values come from the table. Each
    // one must reach the browser as text: a NULL as '' and a zero total as '0'.
    expect(paginas[0].filas[0]).toEqual({
      id: expect.any(String),
      fecha: '',
      estado: '1',
      status: '0',
      nombre: 'Fila 125',
      direccion: '',
      telefono: '',
      nota: '',
      total: '0',
      id_retiro: '',
    })
    expect(paginas[0].ahora).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/)
  })

  it('lists the courier bookings from the 201st newest at offset 200, and the locker orders with their columns', async () => {
    const u = await crearCliente(db, { mail: 'blue@demo.cl' })
    await muchos(db, u, 203, 'blue')
    // This foreign booking is the newest row of the table. If it counted towards the offset, the
    // page would start one row earlier, at Fila 4.
    await crearBlue(db, otro)
    const p = await como(u).historial.getPedidos({ modo: 'BLUE', offset: 200 })
    // Offset 200 skips Fila 203 down to Fila 4. The `in` test is for the type, as the rows of a
    // page are a union of three shapes and two of them have no `name`.
    expect(p.filas.map((f) => ('name' in f ? f.name : ''))).toEqual(['Fila 3', 'Fila 2', 'Fila 1'])
    // State '0' marks a deleted locker order, and the history still lists it because the page
    // query filters by customer alone.
    const k = await crearKubi(db, u, { state: '0' })
    expect((await como(u).historial.getPedidos({ modo: 'KUBI', offset: 0 })).filas).toEqual([
      { id: k, reference: 'Locker Metro', address: 'Av. Kubi 1', state: '0' },
    ])
  })

  it.each([
    ['a mode outside the three', { modo: 'OTRO', offset: 0 }],
    ['a negative offset', { modo: 'RIVEX', offset: -100 }],
    ['an offset off the page size', { modo: 'RIVEX', offset: 150 }],
  ])('refuses %s', async (_, input) => {
    // The cast lets wrong input past the compiler so that the schema decides at run time. Each
    // input breaks one rule: -100 is a multiple of the page size and fails on the minimum, while
    // 150 is in range and fails on the multiple.
    await expect(como(uid).historial.getPedidos(input as never)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})

describe('coupons', () => {
  it('redeems the coupon whose value is the total, once, and only for an unpaid shipment of the caller', async () => {
    const u = await crearCliente(db, { mail: 'cupones@demo.cl' })
    // State '5' does not stop a redemption, as the shipment query rules out '9' alone. The total
    // is turned into text before it is compared with the coupon's value.
    const envio = await crearEnvioH(db, u, { total: 3590, estado: '5' })
    await crearCupon(db, u, '2990')
    const bueno = await crearCupon(db, u, '3590')
    const c = como(u).historial
    expect((await c.getCupones()).map((x) => x.valor)).toEqual(['2990', '3590'])
    // the coupon of another value is refused by the statement itself
    const [otroValor] = (await c.getCupones()).filter((x) => x.valor === '2990')
    expect(await c.canjearCupon({ id: envio, cupon: otroValor.id })).toEqual({ ok: false })
    expect(await c.canjearCupon({ id: envio, cupon: bueno })).toEqual({ ok: true })
    // The link to the shipment is what later tells that a coupon has already paid for it.
    expect(await db.one('SELECT status, id_envio FROM cupones WHERE id = ?', [bueno])).toEqual({
      status: '0',
      id_envio: envio,
    })
    // the shipment's own payment state is not written
    expect((await filaEnvio(db, envio))?.status).toBe('0')
    // a second coupon of the same value for the same shipment changes nothing
    const segundo = await crearCupon(db, u, '3590')
    // The shipment still has status '0', so its own row would let a second coupon through. The
    // refusal comes from the lookup of a used coupon with this shipment's id, before any update.
    expect(await c.canjearCupon({ id: envio, cupon: segundo })).toEqual({ ok: false })
    // a used coupon is never used again
    const otroEnvio = await crearEnvioH(db, u, { total: 3590 })
    // This shipment passes its own checks, so here it is the coupon's condition status = '1' that
    // matches no row.
    expect(await c.canjearCupon({ id: otroEnvio, cupon: bueno })).toEqual({ ok: false })
    expect((await db.one<{ status: string }>('SELECT status FROM cupones WHERE id = ?', [segundo]))?.status).toBe('1')
  })

  it('changes nothing for another customer, a paid shipment or one not received', async () => {
    const u = await crearCliente(db, { mail: 'cupones2@demo.cl' })
    const cupon = await crearCupon(db, u, '3590')
    const ajeno = await crearCupon(db, otro, '3590')
    const pagado = await crearEnvioH(db, u, { status: '1' })
    const noRecibido = await crearEnvioH(db, u, { estado: '9' })
    const suyo = await crearEnvioH(db, u)
    const deOtro = await crearEnvioH(db, otro)
    const c = como(u).historial
    // Each pair breaks one condition: a shipment with status '1', one in state '9', one of another
    // customer, and a coupon of another customer.
    for (const [id, cup] of [
      [pagado, cupon],
      [noRecibido, cupon],
      [deOtro, cupon],
      [suyo, ajeno],
    ]) {
      expect(await c.canjearCupon({ id, cupon: cup })).toEqual({ ok: false })
    }
    // Both coupons must still be active, since a refused redemption may not use one up.
    const estados = await db.rows<{ status: string }>('SELECT status FROM cupones WHERE id IN (?, ?)', [cupon, ajeno])
    expect(estados.map((e) => e.status)).toEqual(['1', '1'])
  })

  it('gives one coupon to one of two shipments redeeming it at the same moment', async () => {
    const u = await crearCliente(db, { mail: 'carrera@demo.cl' })
    const cupon = await crearCupon(db, u, '3590')
    const a = await crearEnvioH(db, u)
    const b = await crearEnvioH(db, u)
    // The two calls lock different shipment rows, so those locks do not make one wait for the
    // other. The coupon's own row does: the later update finds status '0' and changes no row.
    const r = await Promise.all([
      como(u).historial.canjearCupon({ id: a, cupon }),
      como(u).historial.canjearCupon({ id: b, cupon }),
    ])
    // Which shipment wins is left open, because the order of the two transactions is not fixed.
    expect(r.filter((x) => x.ok)).toHaveLength(1)
  })

  it('releases the payment of a paid, not-received shipment of the caller only', async () => {
    const u = await crearCliente(db, { mail: 'reembolso@demo.cl' })
    // The other three differ from `bueno` in one point each: the payment status, the state or the
    // owner.
    const casos = {
      bueno: await crearEnvioH(db, u, { estado: '9', status: '1' }),
      impago: await crearEnvioH(db, u, { estado: '9', status: '0' }),
      entregado: await crearEnvioH(db, u, { estado: '5', status: '1' }),
      ajeno: await crearEnvioH(db, otro, { estado: '9', status: '1' }),
    }
    const r: Record<string, boolean> = {}
    for (const [k, id] of Object.entries(casos)) r[k] = (await como(u).historial.crearCupon({ id })).ok
    expect(r).toEqual({ bueno: true, impago: false, entregado: false, ajeno: false })
    expect((await filaEnvio(db, casos.ajeno))?.status).toBe('1')
  })
})

describe('reschedule', () => {
  // a Friday in Santiago: the new pickup is on the Monday
  const viernes = new Date('2026-05-22T15:00:00Z')
  // The clock reaches the procedure as `ctx.now`. At 15:00 UTC it is 11:00 in Santiago, so both
  // places are on the same Friday.
  const reagendar = (u: string, id: string) => como(u, () => viernes).historial.reagendar({ id })

  // Builds a shipment in state '9' tied to a past pickup, closed unless `status` says otherwise,
  // and then adds `abiertos` open pickups at the same address. Those come last, so their ids are
  // higher than that of the shipment's own pickup.
  async function noRecibido(u: string, o: { abiertos?: number; status?: string } = {}) {
    const r = await crearRetiro(db, u, { fecha: '2025-01-03', estados: [] })
    await db.change('UPDATE retiros SET status = ? WHERE id = ?', [o.status ?? '1', r.id])
    const id = await crearEnvioH(db, u, { estado: '9', id_retiro: String(r.id) })
    const abiertos: number[] = []
    for (let i = 0; i < (o.abiertos ?? 0); i++) {
      abiertos.push(
        await db.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, '2024-12-01', '0')", [
          String(r.idDireccion),
        ]),
      )
    }
    return { id, retiro: r.id, direccion: r.idDireccion, abiertos }
  }
  // Sorted by id, which puts a pickup inserted by the reschedule last.
  const retirosDe = (d: number) =>
    db.rows<{ id: number; fecha: string; status: string }>(
      'SELECT id, fecha, status FROM retiros WHERE id_direccion = ? ORDER BY id',
      [String(d)],
    )

  it('inserts a pickup on the next working day when the address has none open', async () => {
    const u = await crearCliente(db, { mail: 'reag1@demo.cl' })
    const e = await noRecibido(u)
    expect(await reagendar(u, e.id)).toEqual({ ok: true })
    const retiros = await retirosDe(e.direccion)
    // The closed pickup stays and one is added, so index 1 is the new row.
    expect(retiros).toHaveLength(2)
    expect(retiros[1]).toMatchObject({ fecha: '2026-05-25', status: '0' })
    expect(await filaEnvio(db, e.id)).toMatchObject({ estado: '1', id_retiro: String(retiros[1].id) })
  })

  it('returns the shipment to its own pickup when it is still open, whatever its date', async () => {
    const u = await crearCliente(db, { mail: 'reag2@demo.cl' })
    const e = await noRecibido(u, { status: '0' })
    expect(await reagendar(u, e.id)).toEqual({ ok: true })
    // The search by address finds the shipment's own pickup, open although its day is long past,
    // so no second row is made.
    expect(await retirosDe(e.direccion)).toHaveLength(1)
    expect(await filaEnvio(db, e.id)).toMatchObject({ estado: '1', id_retiro: String(e.retiro) })
  })

  it('moves the shipment once, to the open pickup of highest id', async () => {
    const u = await crearCliente(db, { mail: 'reag3@demo.cl' })
    const e = await noRecibido(u, { abiertos: 2 })
    expect(await reagendar(u, e.id)).toEqual({ ok: true })
    expect((await filaEnvio(db, e.id))?.id_retiro).toBe(String(e.abiertos[1]))
    // One closed and two open pickups: a fourth row would mean that the reschedule inserted one in
    // spite of the open ones.
    expect(await retirosDe(e.direccion)).toHaveLength(3)
  })

  it('changes nothing for a missing pickup, a shipment not in state 9 or another customer', async () => {
    const u = await crearCliente(db, { mail: 'reag4@demo.cl' })
    const sinRetiro = await noRecibido(u)
    // The shipment keeps the id of the deleted row. The address then reads as '' and fails the
    // digit test, which ends the reschedule before any write.
    await db.change('DELETE FROM retiros WHERE id = ?', [sinRetiro.retiro])
    const recibido = await noRecibido(u)
    await db.change("UPDATE envios SET estado = '2' WHERE id = ?", [recibido.id])
    const ajeno = await noRecibido(otro)
    for (const e of [sinRetiro, recibido, ajeno]) expect(await reagendar(u, e.id)).toEqual({ ok: false })
    expect((await filaEnvio(db, ajeno.id))?.estado).toBe('9')
    expect(await retirosDe(ajeno.direccion)).toHaveLength(1)
  })

  it('makes one pickup for two reschedules at one address at the same moment', async () => {
    const u = await crearCliente(db, { mail: 'reag5@demo.cl' })
    const a = await noRecibido(u)
    // Both shipments point to the same pickup and so lead to the same address row.
    const b = await crearEnvioH(db, u, { estado: '9', id_retiro: String(a.retiro) })
    // The second transaction waits for the lock on the address and then finds the pickup the first
    // one has committed. Without that lock both could see none open and insert one each.
    const r = await Promise.all([reagendar(u, a.id), reagendar(u, b)])
    expect(r).toEqual([{ ok: true }, { ok: true }])
    const retiros = await retirosDe(a.direccion)
    expect(retiros.filter((x) => x.status === '0')).toHaveLength(1)
    expect((await filaEnvio(db, a.id))?.id_retiro).toBe((await filaEnvio(db, b))?.id_retiro)
  })
})

describe('state history and photos', () => {
  it('lists the changes newest first with their stored times, and nothing of another customer', async () => {
    const id = await crearEnvioH(db, uid)
    await db.change(
      "INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, '1', '2026-01-01 10:00:00'), (?, '2', '2026-01-02 09:30:00')",
      [id, id],
    )
    await db.change("INSERT INTO pictures (id_envio, url) VALUES (?, 'https://x/a.jpg'), (?, 'https://x/b.jpg')", [
      id,
      id,
    ])
    // The times must come back exactly as stored, with no shift of time zone. The order follows
    // the row ids, which here rise with the dates.
    expect(await como(uid).historial.getHistorialPedido({ id })).toEqual([
      { estado: '2', fecha: '2026-01-02 09:30:00' },
      { estado: '1', fecha: '2026-01-01 10:00:00' },
    ])
    expect((await como(uid).historial.getImages({ id })).map((f) => f.url)).toEqual([
      'https://x/b.jpg',
      'https://x/a.jpg',
    ])
    // Another customer gets an empty list instead of an error, because the query starts from
    // shipments filtered by owner.
    expect(await como(otro).historial.getHistorialPedido({ id })).toEqual([])
    expect(await como(otro).historial.getImages({ id })).toEqual([])
  })
})

describe('courier booking deletion', () => {
  it('marks only that waiting booking of the caller, keyed by its id', async () => {
    const u = await crearCliente(db, { mail: 'borrar@demo.cl' })
    // With an empty tracking, this booking can be found by nothing but its row id, and it must
    // still be deletable.
    const mia = await crearBlue(db, u, { tracking: '' })
    const ajenaSinTracking = await crearBlue(db, otro, { tracking: '' })
    const recogida = await crearBlue(db, u, { state: '2' })
    const c = como(u).historial
    expect(await c.updateBlueStatus({ id: mia })).toEqual({ ok: true })
    expect(await c.updateBlueStatus({ id: ajenaSinTracking })).toEqual({ ok: false })
    expect(await c.updateBlueStatus({ id: recogida })).toEqual({ ok: false })
    const estados = await db.rows<{ id: number; state: string }>('SELECT id, state FROM blue WHERE id IN (?, ?, ?)', [
      mia,
      ajenaSinTracking,
      recogida,
    ])
    // The rows are compared by id because the query sets no order.
    expect(Object.fromEntries(estados.map((e) => [String(e.id), e.state]))).toEqual({
      [mia]: '0',
      [ajenaSinTracking]: '1',
      [recogida]: '2',
    })
    // An id that is not all digits is rejected by the schema with an error, whereas a well-formed
    // id that matches no row gives ok false.
    await expect(c.updateBlueStatus({ id: 'B12' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})
