/*
 * Drives the customer's shipment editor through its tRPC procedures against a test database, on a
 * clock the test moves by hand. A test stores a shipment of a chosen age, asks abrirEditor for the
 * grant, tries the three writes and reads the row back. The grant lives in the session object, so
 * requests must share one session for a write to pass. The two customers are shared by the tests;
 * shipments are made afresh.
 */
import { describe, expect, it } from 'vitest'
import { caller, SesionEnMemoria } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearEnvioH, filaEnvio, hace } from '../../test/fixtures-historial.ts'
import { lazyDb } from './app.ts'

const { db, connector } = await baseDePrueba()
const uid = await crearCliente(db, { mail: 'editor@demo.cl' })
const otro = await crearCliente(db, { mail: 'ajeno@demo.cl' })

/** one customer's session across requests, on a clock the test moves */
function sesionCon(u: string) {
  let t = new Date('2026-05-20T15:00:00Z').getTime()
  const now = () => new Date(t)
  const sesion = new SesionEnMemoria(lazyDb(connector), { uid: u, tipo: 'cliente' }, now)
  // A new caller for each request, but on the same sesion and clock, so the grant saved by one
  // request is found by the next.
  const c = () => caller(connector, { sesion, now }).editarenviocliente
  return { c, now, avanzar: (s: number) => (t += s * 1000) }
}

describe('edit grant', () => {
  // The limit itself is outside the window: abrirEditor refuses at edad >= SEGUNDOS_EDICION. The
  // cancelled shipment is only 10 seconds old, so its estado alone refuses it.
  it.each([
    ['a shipment of 1199 seconds', 1199, '1', true],
    ['a shipment of 1200 seconds', 1200, '1', false],
    ['a cancelled shipment', 10, '9', false],
  ])('%s: granted %s', async (_, edad, estado, abierto) => {
    const s = sesionCon(uid)
    const id = await crearEnvioH(db, uid, { fecha: hace(s.now(), edad as number), estado: estado as string })
    expect(await s.c().abrirEditor({ id })).toEqual({ abierto })
  })

  it('reads a stored date with three fraction digits as well as with six', async () => {
    const s = sesionCon(uid)
    const id = await crearEnvioH(db, uid, { fecha: hace(s.now(), 1199).slice(0, -3) })
    expect(await s.c().abrirEditor({ id })).toEqual({ abierto: true })
  })

  it("grants nothing for another customer's shipment, and no write passes without a grant", async () => {
    const s = sesionCon(uid)
    const ajeno = await crearEnvioH(db, otro, { fecha: hace(s.now(), 5) })
    expect(await s.c().abrirEditor({ id: ajeno })).toEqual({ abierto: false })
    for (const w of [
      () => s.c().updateTelyNota({ id: ajeno, telefono: '987654321', nota: 'x' }),
      () => s.c().updateLatLng({ id: ajeno, lat: '-33.4', lng: '-70.6', direccion: 'Otra' }),
      () => s.c().deleteEnvio({ id: ajeno }),
    ]) {
      // exigirConcesion throws before any SQL runs, so the row read below still holds its starting
      // values.
      await expect(w()).rejects.toMatchObject({ code: 'FORBIDDEN' })
    }
    expect(await filaEnvio(db, ajeno)).toMatchObject({
      estado: '1',
      telefono: '912345678',
      direccion: 'Los Leones 100',
    })
  })

  it('holds for the granted shipment only, outlives the 1200 seconds, and lapses after an hour', async () => {
    const s = sesionCon(uid)
    const id = await crearEnvioH(db, uid, { fecha: hace(s.now(), 1190) })
    const otroMio = await crearEnvioH(db, uid, { fecha: hace(s.now(), 1190) })
    expect(await s.c().abrirEditor({ id })).toEqual({ abierto: true })
    // This shipment is the caller's own and just as young, yet the grant names another id.
    await expect(s.c().deleteEnvio({ id: otroMio })).rejects.toMatchObject({ code: 'FORBIDDEN' })
    // 1190 + 110 = 1300 seconds of age, past the window, but the grant is only 110 seconds old and
    // age is not judged again on a write.
    s.avanzar(110)
    expect(await s.c().updateTelyNota({ id, telefono: '987654321', nota: 'porton' })).toEqual({ ok: true })
    // Now 3710 seconds after the grant, beyond its hour.
    s.avanzar(3600)
    await expect(s.c().updateTelyNota({ id, telefono: '911111111', nota: '' })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    })
    expect(await filaEnvio(db, id)).toMatchObject({ telefono: '987654321', nota: 'porton' })
  })
})

describe('writes', () => {
  async function abierto() {
    const s = sesionCon(uid)
    const id = await crearEnvioH(db, uid, { fecha: hace(s.now(), 30), total: 4990 })
    await s.c().abrirEditor({ id })
    return { ...s, id }
  }

  // Length is reported before content: eight digits give the length error, nine characters with a
  // letter the numeric one. "1234567.8" has nine characters and reads as a number, so it is
  // stored.
  it.each([
    ['', 'telefono vacio'],
    ['91234567', 'formato de telefono debe ser 9 numeros'],
    ['91234567a', 'formato de telefono debe ser numerico'],
    ['1234567.8', undefined],
    ['987654321', undefined],
  ])('phone %j gives %s', async (telefono, error) => {
    const { c, id } = await abierto()
    const r = await c().updateTelyNota({ id, telefono, nota: 'n' })
    expect(r).toEqual(error ? { ok: false, error } : { ok: true })
    expect((await filaEnvio(db, id))?.telefono).toBe(error ? '912345678' : telefono)
  })

  it('stores the picked point and description, empties the commune, keeps the price, writes no audit row', async () => {
    const { c, id } = await abierto()
    expect(await c().updateLatLng({ id, lat: '-33.45', lng: '-70.66', direccion: 'Av. Matta 500' })).toEqual({
      ok: true,
    })
    expect(await filaEnvio(db, id)).toMatchObject({
      lat: '-33.45',
      lng: '-70.66',
      direccion: 'Av. Matta 500',
      comuna: '',
      neto: '3017',
      total: 4990,
    })
    expect(await db.rows('SELECT id FROM botones_admin WHERE id_envio = ?', [id])).toEqual([])
  })

  // "abc" and the empty text fail the grados pattern; "-91" matches it and is refused by
  // comprobarCoordenadas, since 91 > 90.
  it.each([
    ['not a number', { lat: 'abc', lng: '-70.6' }],
    ['out of range', { lat: '-91', lng: '-70.6' }],
    ['empty', { lat: '', lng: '' }],
  ])('refuses coordinates %s', async (_, p) => {
    const { c, id } = await abierto()
    await expect(c().updateLatLng({ id, direccion: 'x', ...p })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    expect((await filaEnvio(db, id))?.direccion).toBe('Los Leones 100')
  })

  it('cancels the shipment once; a second tap changes nothing, nor does a phone edit after it', async () => {
    const { c, id } = await abierto()
    // change counts changed rows, so setting estado to "9" again yields 0 and ok false. Either
    // call may win, hence the sort.
    const [a, b] = await Promise.all([c().deleteEnvio({ id }), c().deleteEnvio({ id })])
    expect([a.ok, b.ok].sort()).toEqual([false, true])
    expect((await filaEnvio(db, id))?.estado).toBe('9')
    // The grant is still valid here; the noCancelado condition is what stops the edit.
    expect(await c().updateTelyNota({ id, telefono: '987654321', nota: '' })).toEqual({ ok: false })
  })
})
