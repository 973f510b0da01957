/*
 * Runs the courier's calls of a day through a caller with a fixed clock and checks both the
 * answers and the rows left in the database. The reads must keep to one courier and one day, so
 * most tests also plant rows of another courier or of yesterday that must stay out. The writes
 * cover the double tap with its audit row, marking alerts read and storing the stop order. One
 * database serves the whole run and nothing here empties it, so tests stay apart by creating their
 * own couriers.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import { crearRetiro } from '../../../test/fixtures-home.ts'
import { crearAlerta, crearInicio, crearParada, estadoDe, indicesDe } from '../../../test/fixtures-ruta.ts'

const { db, connector } = await baseDePrueba()

// 11:00 in Santiago on the route day
const HOY = '2026-05-21'
const AYER = '2026-05-20'
/**
 * At UTC-4 this is 11:00, so the local and the UTC date are both 2026-05-21. Every caller gets
 * this clock, which is what makes rows dated HOY count as today.
 */
const now = () => new Date('2026-05-21T15:00:00Z')

/**
 * Counts the couriers created so far. It keeps user names unique in the shared database and also
 * numbers the nicknames, which the getRepartidores check relies on.
 */
let n = 0
async function nuevoRepartidor(region = 'RM') {
  n++
  return crearRepartidor(db, { user: `r${n}@rivex.cl`, region, apodo: `Rep${n}` })
}
/**
 * Each call builds a new caller signed in as the given courier. The id comes from the session, so
 * no test passes a courier id as input.
 */
const como = (rid: string) => caller(connector, { sesion: { uid: rid, tipo: 'repartidor' }, now })
const cliente = await crearCliente(db, { mail: 'tienda@ruta.cl' })

/**
 * The audit rows of one shipment in the order they were written, each as courier and button text,
 * such as "12:Cambio estado a 4" for courier 12.
 */
async function botones(idEnvio: string) {
  const filas = await db.rows<{ boton: string; id_repartidor: string }>(
    'SELECT boton, id_repartidor FROM botones WHERE id_envio = ? ORDER BY id',
    [idEnvio],
  )
  return filas.map((f) => `${f.id_repartidor}:${f.boton}`)
}

describe('the route of the day', () => {
  it("lists the courier's stops of today in visiting order, without the start row", async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    await crearInicio(db, rid, HOY)
    // B is created before A but has the higher index, so sorting by row id alone would give B, A
    // and fail.
    const b = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 2, nombre: 'B', estado: '5' })
    const a = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 1, nombre: 'A' })
    await crearParada(db, { repartidor: rid, fecha: AYER, indice: 1, nombre: 'ayer' })
    await crearParada(db, { repartidor: otro, fecha: HOY, indice: 1, nombre: 'otro' })

    const filas = await como(rid).ruta.getRuta()
    expect(filas.map((f) => f.nombre)).toEqual(['A', 'B'])
    expect(filas[0]).toMatchObject({
      repartidor: rid,
      id_envio: a.idEnvio,
      id: a.idRuta,
      indice: 1,
      lat: '-33.45',
      lng: '-70.60',
      direccion: 'Irarrázaval 2401',
      comuna: 'Ñuñoa',
      estado: '4',
      bultos: '1',
      cambio: 'no',
    })
    expect(filas[1]).toMatchObject({ id_envio: b.idEnvio, estado: '5' })
  })

  it("lists the courier's pickups of today while a package is below state 3", async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    // Only states 1 and 2 are joined, so '1', '2', '5' gives paquetes 2 and paquetesporretirar 1.
    // The '2', '2' pickup stays listed with 2 and 0, while '3', '5' has no row left to join and
    // drops out.
    const abierto = await crearRetiro(db, cliente, { fecha: HOY, estados: ['1', '2', '5'], repartidor: rid })
    const recogido = await crearRetiro(db, cliente, { fecha: HOY, estados: ['2', '2'], repartidor: rid })
    await crearRetiro(db, cliente, { fecha: HOY, estados: ['3', '5'], repartidor: rid })
    await crearRetiro(db, cliente, { fecha: AYER, estados: ['1'], repartidor: rid })
    await crearRetiro(db, cliente, { fecha: HOY, estados: ['1'], repartidor: otro })

    const filas = await como(rid).ruta.getRetiros()
    expect(filas).toEqual([
      {
        id: abierto.id,
        repartidor: rid,
        direccion: 'Av. Providencia 1234',
        nota: 'Timbre 2',
        lat: '-33.43',
        lng: '-70.65',
        uid: cliente,
        paquetes: 2,
        paquetesporretirar: 1,
      },
      expect.objectContaining({ id: recogido.id, paquetes: 2, paquetesporretirar: 0 }),
    ])
  })

  it('counts the locker orders the courier carries (states 2 to 4)', async () => {
    const rid = await nuevoRepartidor()
    // One order for each state. Both bounds are exclusive, above 1 and below 5, so 2, 3 and 4
    // count and the answer is 3.
    for (const state of ['1', '2', '3', '4', '5', '0']) {
      await db.insert('INSERT INTO kubi (id_repartidor, state) VALUES (?, ?)', [rid, state])
    }
    expect(await como(rid).ruta.getKubi()).toEqual({ cantidad: 3 })
  })

  it("gives the courier's own row without password or push token", async () => {
    const rid = await nuevoRepartidor('V')
    // The token gets a known value so that the pattern below catches it under any key, not just
    // under its own column name. The empty endlat must come back as an empty string.
    await db.change("UPDATE repartidores SET lat = '-33.1', endlat = '', token = 'tok' WHERE id = ?", [rid])
    const r = await como(rid).ruta.getInfo()
    expect(r).toMatchObject({ id: rid, region: 'V', lat: '-33.1', endlat: '', travelmode: 'driving' })
    expect(JSON.stringify(r)).not.toMatch(/pass|token|tok/)
  })
})

describe('the state cycle', () => {
  // These pairs cover every entry of the cycle table in ruta.ts; a state added there needs a pair
  // here and must leave the list of ignored states below.
  it.each([
    ['1', '4'],
    ['2', '4'],
    ['3', '4'],
    ['4', '3'],
    ['6', '3'],
    ['11', '15'],
    ['16', '15'],
    ['17', '15'],
    ['15', '11'],
  ])('a stop loaded in state %s moves to %s with its audit row', async (de, a) => {
    const rid = await nuevoRepartidor()
    const p = await crearParada(db, { repartidor: rid, fecha: HOY, estado: de })
    expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: de })).toEqual({ resultado: 'cambiado' })
    expect(await estadoDe(db, p.idEnvio)).toBe(a)
    // The mutation starts the audit write without awaiting it, so the row may land after the
    // answer. Polling waits for it; a single read could fail by chance.
    await expect.poll(() => botones(p.idEnvio)).toEqual([`${rid}:Cambio estado a ${a}`])
  })

  // None of these states has an entry in the cycle, so the call returns before it looks up the
  // stop or starts an audit write.
  it.each(['5', '7', '9', '10', '12', '13', '14'])('a stop in state %s ignores the tap and logs nothing', async (e) => {
    const rid = await nuevoRepartidor()
    const p = await crearParada(db, { repartidor: rid, fecha: HOY, estado: e })
    expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: e })).toEqual({ resultado: 'ignorado' })
    expect(await estadoDe(db, p.idEnvio)).toBe(e)
    // One read is enough here, since the early return means no write is pending.
    expect(await botones(p.idEnvio)).toEqual([])
  })

  it('is refused while a pickup of today has a package to pick up, and still logs the tap', async () => {
    const rid = await nuevoRepartidor()
    const p = await crearParada(db, { repartidor: rid, fecha: HOY, estado: '4' })
    // The package in state 1 is what blocks: paquetesporretirar is 1, and one such pickup is
    // enough to refuse every change.
    const r = await crearRetiro(db, cliente, { fecha: HOY, estados: ['2', '1'], repartidor: rid })
    // the way back to the distribution centre is guarded too
    expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: '4' })).toEqual({
      resultado: 'retirosAbiertos',
    })
    expect(await estadoDe(db, p.idEnvio)).toBe('4')
    // The audit row names the state the tap asked for, 3, although the stop is still in 4: it is
    // written before the pickups are checked.
    await expect.poll(() => botones(p.idEnvio)).toEqual([`${rid}:Cambio estado a 3`])

    // once every package is picked up the change goes ahead
    await db.change("UPDATE envios SET estado = '2' WHERE id_retiro = ?", [String(r.id)])
    // The pickup is still open with two packages in state 2, but none is left to pick up, so it no
    // longer blocks.
    expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: '4' })).toEqual({ resultado: 'cambiado' })
    expect(await estadoDe(db, p.idEnvio)).toBe('3')
  })

  it('does not move back a stop delivered or failed since the route was loaded', async () => {
    const rid = await nuevoRepartidor()
    // Each pair is the state the screen loaded and the state now in the database. For '4' and '5'
    // the tap asks for 3, but the update requires the row to be in 4 still, so it matches nothing.
    for (const [cargado, actual] of [
      ['4', '5'],
      ['15', '16'],
    ]) {
      const p = await crearParada(db, { repartidor: rid, fecha: HOY, estado: actual })
      // The answer is 'cambiado' even when no row matched, because the row count is not read. Only
      // the state check that follows proves that the stop stayed put.
      expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: cargado })).toEqual({
        resultado: 'cambiado',
      })
      expect(await estadoDe(db, p.idEnvio)).toBe(actual)
    }
  })

  it("leaves another courier's stop and a stop of another day unchanged and unlogged", async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    // State 4 is part of the cycle, so the owner and the date are the only grounds for ignoring
    // these two taps. That check comes before the audit write, hence no row.
    const ajena = await crearParada(db, { repartidor: otro, fecha: HOY, estado: '4' })
    const deAyer = await crearParada(db, { repartidor: rid, fecha: AYER, estado: '4' })
    for (const p of [ajena, deAyer]) {
      expect(await como(rid).ruta.updateEstado({ id_envio: p.idEnvio, estado: '4' })).toEqual({
        resultado: 'ignorado',
      })
      expect(await estadoDe(db, p.idEnvio)).toBe('4')
      expect(await botones(p.idEnvio)).toEqual([])
    }
  })
})

describe('courier alerts', () => {
  it('gives the oldest unread alert of today, then the next once it is read', async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    // Created first, so it has the lowest id of this courier's alerts. Without the date filter it
    // would be the first one returned.
    await crearAlerta(db, { repartidor: rid, fecha: `${AYER} 18:00:00.000`, tipo: '1', mensaje: 'de ayer' })
    const vieja = await crearAlerta(db, {
      repartidor: rid,
      fecha: `${HOY} 08:00:00.000`,
      tipo: '1',
      mensaje: 'entregas',
    })
    const nueva = await crearAlerta(db, {
      repartidor: rid,
      fecha: `${HOY} 09:00:00.000`,
      tipo: '0',
      mensaje: 'retiros',
    })
    // Has the earliest time of today but belongs to another courier, so it must not come before
    // 'entregas'.
    await crearAlerta(db, { repartidor: otro, fecha: `${HOY} 07:00:00.000`, tipo: '0', mensaje: 'ajena' })

    const c = como(rid)
    expect(await c.ruta.getAlertas()).toEqual({ id: vieja, mensaje: 'entregas', tipo: '1' })
    expect(await c.ruta.updateAlerta({ id: vieja })).toEqual({ leida: true })
    expect(await c.ruta.getAlertas()).toEqual({ id: nueva, mensaje: 'retiros', tipo: '0' })
    await c.ruta.updateAlerta({ id: nueva })
    // yesterday's unread alert is never shown
    expect(await c.ruta.getAlertas()).toBeNull()
  })

  it("cannot mark another courier's alert read", async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    const ajena = await crearAlerta(db, { repartidor: otro, fecha: `${HOY} 07:00:00.000`, tipo: '0', mensaje: 'x' })
    // The update also filters on the courier, so it changes no row and leida is false. The owner's
    // read afterwards shows that the alert is still unread.
    expect(await como(rid).ruta.updateAlerta({ id: ajena })).toEqual({ leida: false })
    expect(await como(otro).ruta.getAlertas()).toMatchObject({ id: ajena })
  })
})

describe("all couriers' route of the day", () => {
  it('lists every stop of today once per route row, pool rows included', async () => {
    const a = await nuevoRepartidor()
    const b = await nuevoRepartidor()
    await crearInicio(db, a, HOY)
    const pa = await crearParada(db, { repartidor: a, fecha: HOY, nombre: 'Doble' })
    // the same shipment on a second courier's route
    const fila = await db.insert('INSERT INTO rutas (id_envio, indice, repartidor, fecha) VALUES (?, 1, ?, ?)', [
      pa.idEnvio,
      b,
      HOY,
    ])
    const pool = await crearParada(db, { repartidor: '5', fecha: HOY, nombre: 'Pool' })
    const ayer = await crearParada(db, { repartidor: a, fecha: AYER, nombre: 'Ayer' })

    const filas = await como(a).rutaadmin.getRutas()
    // Keyed by route row, not by shipment: 'Doble' is on two routes and one of its rows would be
    // lost otherwise. Looking rows up by id also tolerates today's stops left by earlier tests.
    const porId = Object.fromEntries(filas.map((f) => [f.id, f]))
    expect(porId[pa.idRuta]).toMatchObject({ repartidor: a, nombre: 'Doble', direccion: 'Irarrázaval 2401' })
    expect(porId[fila]).toMatchObject({ repartidor: b, nombre: 'Doble' })
    expect(porId[pool.idRuta]).toMatchObject({ repartidor: '5', nombre: 'Pool' })
    expect(porId[ayer.idRuta]).toBeUndefined()
    // Courier a also has a start row today. It has no shipment to take a name from, so an empty
    // name would mean that it slipped into the list.
    expect(filas.every((f) => f.nombre !== '')).toBe(true)

    const reps = await como(a).rutaadmin.getRepartidores()
    // a was created just before b, so its nickname carries the counter value before the last.
    // Creating another courier in this test would break the n - 1.
    expect(reps).toContainEqual({ id: a, color: '', nombre: `Rep${n - 1}` })
  })
})

describe('storing the stop order', () => {
  it('numbers the stops in list order, skipping the start and end points', async () => {
    const rid = await nuevoRepartidor()
    const a = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 7 })
    const b = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 3 })
    const c = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 1 })
    // The marks take no number wherever they stand: b gets 1, 'End' is skipped in the middle, then
    // a gets 2 and c gets 3.
    await como(rid).optimizer.updateIndexs({
      stops: ['Depot', String(b.idRuta), 'End', String(a.idRuta), String(c.idRuta)],
    })
    expect(await indicesDe(db, [a.idRuta, b.idRuta, c.idRuta])).toEqual({ [a.idRuta]: 2, [b.idRuta]: 1, [c.idRuta]: 3 })
    expect((await como(rid).ruta.getRuta()).map((f) => f.id)).toEqual([b.idRuta, a.idRuta, c.idRuta])
  })

  it("changes only the caller's own rows of today", async () => {
    const rid = await nuevoRepartidor()
    const otro = await nuevoRepartidor()
    const propia = await crearParada(db, { repartidor: rid, fecha: HOY, indice: 9 })
    const ajena = await crearParada(db, { repartidor: otro, fecha: HOY, indice: 9 })
    const deAyer = await crearParada(db, { repartidor: rid, fecha: AYER, indice: 9 })
    const inicio = await crearInicio(db, rid, HOY)
    // Rows the caller may not change still use up their position: ajena is 1, deAyer 2 and inicio
    // 3, so propia is stored as 4. Only that row is written, which gives cambiados 1.
    const r = await como(rid).optimizer.updateIndexs({
      stops: ['Depot', String(ajena.idRuta), String(deAyer.idRuta), String(inicio), String(propia.idRuta), 'End'],
    })
    expect(r).toEqual({ cambiados: 1 })
    expect(await indicesDe(db, [propia.idRuta, ajena.idRuta, deAyer.idRuta, inicio])).toEqual({
      [propia.idRuta]: 4,
      [ajena.idRuta]: 9,
      [deAyer.idRuta]: 9,
      [inicio]: 0,
    })
  })
})
