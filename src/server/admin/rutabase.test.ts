/*
 * Drives the base-route procedures of RM, V and VI, the V-to-RM transition and Normalizar through
 * a caller against one test database, then reads the route rows back. A fixed clock gives the
 * procedures and the expectations the same "today". Routes, shipments and couriers are emptied
 * before each test while the two administrators stay, so whole row lists can be compared. Many
 * tests run a generation twice, because replacing the rows of the same day and region is a central
 * rule here.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearCourier, crearEnvio, crearFila, filasDe } from '../../../test/fixtures-rutabase.ts'
import { timestampLocal } from '../../shared/formato.ts'

/**
 * 15:00 UTC is midday in Santiago, far from midnight, so HOY comes out as 2026-03-10. AYER is a
 * literal and has to be moved by hand if this instant changes.
 */
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)
const AYER = '2026-03-09'

let b: BaseDePrueba
let aid: string
let aid3: string
/**
 * The default is evaluated at each call, so it picks up the id that beforeAll assigns after this
 * line has run.
 */
const como = (a = aid) => caller(b.connector, { sesion: { aid: a }, now: () => AHORA })

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '1' })
  aid3 = await crearAdmin(b.db, { mail: 'camila@rivex.cl', acceso: '3' })
})

// The tests compare complete tables and exact counts, so a row left by an earlier test would break
// them. Couriers go too: one active courier more would add a start row to the routes of its
// region.
beforeEach(async () => {
  await b.db.change('DELETE FROM rutas')
  await b.db.change('DELETE FROM envios')
  await b.db.change('DELETE FROM repartidores')
})

/**
 * Leaves out the start rows, which carry id_envio '0'. The courier is not looked at, so a shipment
 * already handed to someone would still be listed.
 */
const pool = async (region: string) =>
  (await filasDe(b.db, HOY, region)).filter((f) => f.id_envio !== '0').map((f) => f.id_envio)

// In each case the fifth value says whether the shipment predates the limit, the sixth whether a
// run with the switch off writes a row, and the seventh the same with the switch on.
describe('RM base route', () => {
  // estado, origen, point, created before the limit -> written with the switch off / on
  const casos = [
    ['failed, created before the limit', '6', 'RM', 'RM', true, true, false],
    ['delivered', '5', 'RM', 'RM', true, false, false],
    ['state 1 from V: counted, no row', '1', 'V', 'RM', true, false, false],
    ['state 1 from VI: counted, no row', '1', 'VI', 'RM', true, false, false],
    ['state 1 from RM', '1', 'RM', 'RM', true, true, false],
    ['inside the V polygon', '2', 'RM', 'V', true, false, false],
    ['inside the VI polygon, in transit', '4', 'RM', 'VI', true, false, false],
    ['in transit in RM', '4', 'RM', 'RM', true, true, true],
    ['at the distribution centre', '3', 'RM', 'RM', true, true, false],
    ['without coordinates', '2', 'RM', 'sin', true, true, false],
    ['with an unreadable latitude', '4', 'RM', ['-33.4abc', '-70.6'], true, true, true],
    ['created today', '2', 'RM', 'RM', false, true && false, false],
    ['a malformed empty state', '', 'RM', 'RM', true, false, false],
    ['state 14', '14', 'RM', 'RM', true, false, false],
  ] as const

  it('takes, counts and leaves the shipments as the region rule says, with and without the switch', async () => {
    // Keyed by the new shipment's id, so the expected pool can be derived from the case table
    // instead of being listed by hand.
    const ids = new Map<string, (typeof casos)[number]>()
    for (const c of casos) {
      const [, estado, origen, punto, antes] = c
      // The runs below use today at midnight as the limit: 23:59:59.9 of yesterday lies a tenth of
      // a second before it, 08:00 of today after it.
      const id = await crearEnvio(b.db, {
        estado,
        origen,
        punto,
        fecha: antes ? `${AYER} 23:59:59.900000` : `${HOY} 08:00:00.000000`,
      })
      ids.set(id, c)
    }
    // The numbers are tuple positions: 5 for the switch off, 6 for on. Adding a value to the cases
    // before them shifts both.
    const espera = (col: 5 | 6) => [...ids].filter(([, c]) => c[col]).map(([id]) => id)

    // Six cases expect a row with the switch off; with the two state-1 shipments that are counted
    // without one, both totals come to 8.
    const off = await como().rutabase.newRutaBase({ fechaLimite: `${HOY} 00:00:00`, soloTransito: false })
    expect(new Set(await pool('RM'))).toEqual(new Set(espera(5)))
    // the two state-1 shipments of V and VI are processed and successful without a row
    expect(off).toEqual({ procesados: espera(5).length + 2, exitosos: espera(5).length + 2 })

    // Runs over the result of the first call, so the smaller pool also shows that the earlier rows
    // were removed. Two cases remain, the readable and the unreadable point in state 4, and here
    // the state-1 shipments of V and VI are not counted.
    const on = await como().rutabase.newRutaBase({ fechaLimite: `${HOY} 00:00:00`, soloTransito: true })
    expect(new Set(await pool('RM'))).toEqual(new Set(espera(6)))
    expect(on).toEqual({ procesados: espera(6).length, exitosos: espera(6).length })
    const filas = await filasDe(b.db, HOY, 'RM')
    // Pool stops all share indice 1 and courier '5'; a visiting order comes later. Start rows are
    // exempt from the check because they carry indice 0 and a real courier.
    expect(filas.every((f) => f.id_envio === '0' || (f.repartidor === '5' && f.indice === 1))).toBe(true)
  })

  // As text, "2026-03-09 18:00:00.000000" sorts before "2026-03-10", while "2026-03-10
  // 00:00:00.000000" sorts after it, being the same prefix with more characters. A bare date
  // therefore cuts at the same place as the default with its midnight time.
  it('compares a bare date limit as text, like the default', async () => {
    const ayer = await crearEnvio(b.db, { estado: '2', fecha: `${AYER} 18:00:00.000000` })
    await crearEnvio(b.db, { estado: '2', fecha: `${HOY} 00:00:00.000000` })
    await como().rutabase.newRutaBase({ fechaLimite: HOY, soloTransito: false })
    expect(await pool('RM')).toEqual([ayer])
    expect(await como().rutabase.getHoy()).toEqual({ hoy: HOY, fechaLimite: `${HOY} 00:00:00` })
  })

  it('writes a start row for each active courier of the region read at run time, and none without one', async () => {
    const envio = await crearEnvio(b.db, { estado: '1' })
    // The limit is compared as text and "z" sorts after any digit, so no creation date is
    // excluded. Tests that don't care about the limit pass it for that reason.
    let r = await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    expect(await filasDe(b.db, HOY, 'RM')).toEqual([
      { id_envio: envio, indice: 1, repartidor: '5', fecha: HOY, region: 'RM' },
    ])
    expect(r).toEqual({ procesados: 1, exitosos: 1 })

    // Of these three couriers just the first is both active and in RM; the other two must not get
    // a start row.
    const activo = await crearCourier(b.db, { region: 'RM' })
    await crearCourier(b.db, { region: 'RM', status: '0' })
    await crearCourier(b.db, { region: 'V' })
    // No cached courier list may survive between the runs: the courier was created after the first
    // one and has to appear in the second.
    r = await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    expect((await filasDe(b.db, HOY, 'RM')).filter((f) => f.id_envio === '0')).toEqual([
      { id_envio: '0', indice: 0, repartidor: activo, fecha: HOY, region: 'RM' },
    ])
  })

  it('replaces the earlier run, rows given to couriers meanwhile included, and leaves other days and regions', async () => {
    const e = await crearEnvio(b.db, { estado: '1' })
    await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    // Simulates a dispatcher handing the stop to courier 9 between the runs. The second run must
    // drop this row as well and write the shipment back to the pool under '5'.
    await b.db.change("UPDATE rutas SET repartidor = '9' WHERE id_envio = ?", [e])
    // One row differs from the run in its day and the other in its region, so a delete that
    // ignored either condition would lose one of them.
    const otros = [
      { id_envio: '777', indice: 1, repartidor: '9', fecha: AYER, region: 'RM' },
      { id_envio: '778', indice: 1, repartidor: '9', fecha: HOY, region: 'V' },
    ]
    for (const f of otros) await crearFila(b.db, f)
    await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    expect(await filasDe(b.db, HOY, 'RM')).toEqual([
      { id_envio: e, indice: 1, repartidor: '5', fecha: HOY, region: 'RM' },
    ])
    expect(await filasDe(b.db, AYER)).toEqual([otros[0]])
    expect(await filasDe(b.db, HOY, 'V')).toEqual([otros[1]])
  })

  // Both calls replace the same day and region. If they interleaved, each could delete before the
  // other had inserted, and two sets would remain: 62 rows instead of 30 stops plus one start row.
  it('leaves one set when two runs start at the same moment', async () => {
    await crearCourier(b.db, { region: 'RM' })
    for (let i = 0; i < 30; i++) await crearEnvio(b.db, { estado: '2' })
    const [r1, r2] = await Promise.all([
      como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false }),
      como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false }),
    ])
    expect(r1).toEqual({ procesados: 30, exitosos: 30 })
    expect(r2).toEqual(r1)
    const filas = await filasDe(b.db, HOY, 'RM')
    expect(filas).toHaveLength(31)
    // The length alone would accept one duplicate that hides a lost stop; 31 different ids rule
    // that out. The start row's '0' counts as one of them.
    expect(new Set(filas.map((f) => f.id_envio)).size).toBe(31)
  })

  it('rolls a failing run back, keeping the previous route, and answers the failure', async () => {
    const a = await crearEnvio(b.db, { estado: '2' })
    await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    const antes = await filasDe(b.db, HOY, 'RM')
    const malo = await crearEnvio(b.db, { estado: '2' })
    // The trigger makes the insert of one particular shipment fail inside the run. Its id is
    // written into the statement because CREATE TRIGGER takes no bound parameters.
    await b.db.change(
      `CREATE TRIGGER rechaza_envio BEFORE INSERT ON rutas FOR EACH ROW
         BEGIN IF NEW.id_envio = '${malo}' THEN SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'rechazado'; END IF; END`,
    )
    try {
      await expect(como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })).rejects.toThrow()
      // The failing run was about to replace these rows, so finding them unchanged proves that its
      // delete was undone together with its inserts.
      expect(await filasDe(b.db, HOY, 'RM')).toEqual(antes)
      expect(antes.map((f) => f.id_envio)).toEqual([a])
    } finally {
      // beforeEach deletes rows but no triggers, so this has to happen even when an expectation
      // fails.
      await b.db.change('DROP TRIGGER rechaza_envio')
    }
  })

  it('refuses an empty or overlong limit and writes nothing', async () => {
    await crearEnvio(b.db, { estado: '2' })
    // 256 characters is one more than a 255-character limit would admit. Both values are refused
    // as bad input, and the query after the loop looks at today's rows of all regions.
    for (const fechaLimite of ['', 'x'.repeat(256)]) {
      await expect(como().rutabase.newRutaBase({ fechaLimite, soloTransito: false })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
    }
    expect(await filasDe(b.db, HOY)).toEqual([])
  })
})

describe('transition V to RM', () => {
  it('adds every state-14 shipment to the pool each time, and answers at once when there is none', async () => {
    expect(await como().rutabase.addEnviosTransicion({ fechaLimite: 'z' })).toEqual({ procesados: 0, exitosos: 0 })
    // The point lies in V and the shipment is from today, yet it goes into the RM pool: state 14
    // alone decides. The state-13 shipment next to it must stay out.
    const t = await crearEnvio(b.db, { estado: '14', punto: 'V', fecha: `${HOY} 09:00:00` })
    await crearEnvio(b.db, { estado: '13' })
    await como().rutabase.addEnviosTransicion({ fechaLimite: 'z' })
    // Answers 1 although the shipment is already in the pool, and the two identical rows below are
    // the intended result of calling it twice.
    expect(await como().rutabase.addEnviosTransicion({ fechaLimite: 'z' })).toEqual({ procesados: 1, exitosos: 1 })
    expect(await filasDe(b.db, HOY, 'RM')).toEqual([
      { id_envio: t, indice: 1, repartidor: '5', fecha: HOY, region: 'RM' },
      { id_envio: t, indice: 1, repartidor: '5', fecha: HOY, region: 'RM' },
    ])
  })
})

describe('Normalizar', () => {
  it('moves the open shipments rows to the day and deletes that day, leaving the other rows alone', async () => {
    const abierto = await crearEnvio(b.db, { estado: '4' })
    const deV = await crearEnvio(b.db, { estado: '15' })
    const cd = await crearEnvio(b.db, { estado: '12' })
    const entregado = await crearEnvio(b.db, { estado: '5' })
    // States 4 and 15 count as open, 12 and 5 do not. The first two rows are moved to today and
    // deleted there with the two rows already dated today, whatever their state; the third and
    // fourth keep their old dates and survive.
    const filas = [
      { id_envio: abierto, indice: 1, repartidor: '6', fecha: '2026-03-01', region: 'RM' },
      { id_envio: deV, indice: 1, repartidor: '7', fecha: '2026-03-02', region: 'V' },
      { id_envio: cd, indice: 1, repartidor: '7', fecha: '2026-03-02', region: 'V' },
      { id_envio: entregado, indice: 1, repartidor: '6', fecha: '2026-03-01', region: 'RM' },
      { id_envio: entregado, indice: 1, repartidor: '6', fecha: HOY, region: 'RM' },
      { id_envio: '0', indice: 0, repartidor: '6', fecha: HOY, region: 'VI' },
    ]
    for (const f of filas) await crearFila(b.db, f)

    // Five characters cannot hold a date, so the call answers without touching a row; the count
    // after it confirms that.
    expect(await como().rutabase.Normalizar({ fechaLimite: 'corto' })).toEqual({ hecho: false })
    expect(await b.db.rows('SELECT id FROM rutas')).toHaveLength(filas.length)

    expect(await como().rutabase.Normalizar({ fechaLimite: `${HOY} 00:00:00` })).toEqual({ hecho: true })
    // Ordering by id gives insertion order, which lets the survivors be compared directly with
    // entries 2 and 3 of the list.
    const quedan = await b.db.rows('SELECT id_envio, indice, repartidor, fecha, region FROM rutas ORDER BY id')
    expect(quedan).toEqual([filas[2], filas[3]])
  })
})

describe('writers of the same day at once', () => {
  // Five writers touch the same day's rows, so a lock taken in the wrong order could deadlock or
  // time out one of them. That shows up only now and then, hence the twenty rounds and the long
  // timeout.
  it('the three regions and "Normalizar" started together all succeed, round after round', async () => {
    // Two couriers per region give each generation start rows to write, which the check for
    // duplicates below depends on.
    for (const region of ['RM', 'RM', 'V', 'V', 'VI', 'VI']) await crearCourier(b.db, { region })
    for (let i = 0; i < 40; i++) {
      await crearEnvio(b.db, { estado: ['2', '4', '6'][i % 3], punto: 'RM' })
      await crearEnvio(b.db, { estado: ['11', '13', '15'][i % 3], punto: 'V' })
      await crearEnvio(b.db, { estado: ['1', '4'][i % 2], punto: 'VI' })
    }
    const generar = { fechaLimite: 'z', soloTransito: false }
    for (let ronda = 0; ronda < 20; ronda++) {
      // allSettled waits for all five even if one fails, so no call is still writing when the rows
      // are read or the next round starts.
      const resultados = await Promise.allSettled([
        como().rutabase.newRutaBase(generar),
        como().rutabasev.newRutaBase(generar),
        como().rutabasevi.newRutaBase(generar),
        como().rutabase.Normalizar({ fechaLimite: `${HOY} 00:00:00` }),
        como().rutabase.addEnviosTransicion({ fechaLimite: 'z' }),
      ])
      // Comparing the rejected entries with an empty list prints their reasons on a failure, which
      // a bare count would not.
      expect(resultados.filter((r) => r.status === 'rejected')).toEqual([])
      // each region holds at most one set of today: never two start rows of one courier
      const inicios = (await filasDe(b.db, HOY)).filter((f) => f.id_envio === '0').map((f) => f.repartidor)
      // The number of start rows is not fixed, because Normalizar empties today and may land
      // before or after a generation. What must hold in any order is that no courier appears
      // twice.
      expect(new Set(inicios).size).toBe(inicios.length)
    }
  }, 120_000)
})

// Columns 2 and 3 are V with the switch on and off, columns 4 and 5 are VI with it off and on. The
// order flips between the regions, just as the runs below do.
describe('V and VI base routes', () => {
  // estado, point -> V with the switch on / off, VI with the switch off / on
  const casos = [
    ['11', 'V', true, true, false, false],
    ['13', 'V', true, true, false, false],
    ['15', 'V', true, true, false, false],
    ['16', 'V', true, true, false, false],
    ['12', 'V', false, true, false, false],
    ['14', 'V', false, true, false, false],
    ['17', 'V', false, true, false, false],
    ['4', 'V', false, false, false, false],
    ['11', 'RM', false, false, false, false],
    ['11', 'sin', false, false, false, false],
    ['4', 'VI', false, false, true, true],
    ['1', 'VI', false, false, true, false],
    ['6', 'VI', false, false, true, false],
    ['5', 'VI', false, false, false, false],
    ['2', 'sin', false, false, false, false],
  ] as const

  it('takes the shipments inside their polygon by the region rule', async () => {
    const ids: [string, (typeof casos)[number]][] = []
    for (const c of casos) {
      // Origin matters for state 1, as the RM cases show, so that shipment starts in RM while the
      // others start in V.
      ids.push([await crearEnvio(b.db, { estado: c[0], punto: c[1], origen: c[0] === '1' ? 'RM' : 'V' }), c])
    }
    const espera = (col: 2 | 3 | 4 | 5) => new Set(ids.filter(([, c]) => c[col]).map(([id]) => id))
    // With the switch on, V takes states 11, 13, 15 and 16; with it off, 12, 14 and 17 join them.
    // State 11 outside the V polygon or without a point stays out both times.
    await como().rutabasev.newRutaBase({ fechaLimite: 'z', soloTransito: true })
    expect(new Set(await pool('V'))).toEqual(espera(2))
    await como().rutabasev.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    expect(new Set(await pool('V'))).toEqual(espera(3))
    // VI takes states 1, 4 and 6 inside its polygon and narrows to state 4 with the switch on.
    await como().rutabasevi.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    expect(new Set(await pool('VI'))).toEqual(espera(4))
    await como().rutabasevi.newRutaBase({ fechaLimite: 'z', soloTransito: true })
    expect(new Set(await pool('VI'))).toEqual(espera(5))
    expect((await filasDe(b.db, HOY, 'V')).every((f) => f.region === 'V')).toBe(true)
  })

  it('leaves the other regions rows of today alone', async () => {
    await crearCourier(b.db, { region: 'V' })
    await crearCourier(b.db, { region: 'VI' })
    await crearCourier(b.db, { region: 'RM' })
    await crearEnvio(b.db, { estado: '11', punto: 'V' })
    await crearEnvio(b.db, { estado: '2', punto: 'VI' })
    await crearEnvio(b.db, { estado: '2', punto: 'RM' })
    await como().rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    await como().rutabasev.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    await como().rutabasevi.newRutaBase({ fechaLimite: 'z', soloTransito: false })
    const antes = await filasDe(b.db, HOY)
    // One courier and one shipment per region make two rows each, a start row and a stop. With an
    // empty region the reruns below would prove little.
    expect(antes.map((f) => f.region).sort()).toEqual(['RM', 'RM', 'V', 'V', 'VI', 'VI'])
    for (const r of ['rutabase', 'rutabasev', 'rutabasevi'] as const) {
      await como()[r].newRutaBase({ fechaLimite: 'z', soloTransito: false })
      // A rerun deletes and inserts its own rows, so their position may change. Comparing
      // serialized rows as sets ignores that and still notices a changed, lost or foreign row.
      expect(new Set((await filasDe(b.db, HOY)).map((f) => JSON.stringify(f)))).toEqual(
        new Set(antes.map((f) => JSON.stringify(f))),
      )
    }
  })
})

describe('access', () => {
  it('admits level 1 only', async () => {
    const c = como(aid3)
    // Wrapped in functions so that a call starts only when its own expectation is waiting for the
    // rejection. Reading the default limit is refused too, not just the writes.
    for (const run of [
      () => c.rutabase.newRutaBase({ fechaLimite: 'z', soloTransito: false }),
      () => c.rutabasev.newRutaBase({ fechaLimite: 'z', soloTransito: true }),
      () => c.rutabasevi.getHoy(),
      () => c.rutabase.Normalizar({ fechaLimite: `${HOY} 00:00:00` }),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: 'FORBIDDEN' })
    }
  })
})
