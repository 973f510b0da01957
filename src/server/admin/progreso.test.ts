/*
 * Checks the day's progress on a test database with a fixed clock: the rows of getProgress are fed
 * to the ring functions, and getInfo is read for one courier. The first test surrounds today's
 * rows with others that must drop out, then compares the pickups with a broader statement that
 * counts every shipment. The tests share one database, so the last one creates its own courier to
 * stay clear of the rows left by the first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearRetiroAbierto } from '../../../test/fixtures-perfil.ts'
import { anilloEntregas, anilloRetiros } from '../../shared/progreso.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = '2026-03-10'

let b: BaseDePrueba
let aid: string
let ana: string
let beto: string
const comoAdmin = () => caller(b.connector, { sesion: { aid }, now: () => AHORA })

/**
 * Writes a shipment and the route row that points to it, and returns the shipment id as text, the
 * form in which getInfo gives it back.
 */
async function parada(repartidor: string, estado: string, fecha = HOY) {
  const id = String(await b.db.insert("INSERT INTO envios (uid, nombre, estado) VALUES ('1', 'Rosa', ?)", [estado]))
  await b.db.insert('INSERT INTO rutas (id_envio, repartidor, fecha) VALUES (?, ?, ?)', [id, repartidor, fecha])
  return id
}

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'a@rivex.cl', acceso: '3' })
  ana = await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'Ana' })
  beto = await crearRepartidor(b.db, { user: 'beto@rivex.cl', apodo: 'Beto' })
})

describe('today’s progress', () => {
  it('rings from today’s stops and pickups; the restricted count equals the whole-table count', async () => {
    // Ten stops: the four in state 5 and the one in state 6 make the 5 done that the delivery ring
    // expects.
    for (const e of ['5', '5', '5', '5', '6', '4', '1', '3', '3', '2']) await parada(ana, e)
    await parada(beto, '5', '2026-03-09') // another day
    // No shipment has id 0, so the inner join with envios drops this row.
    await b.db.insert("INSERT INTO rutas (id_envio, repartidor, fecha) VALUES ('0', ?, ?)", [ana, HOY]) // start row
    // The query excludes courier '5' by its id, so this stop must not raise the total to 11.
    await parada('5', '1') // the unassigned pool
    await crearRetiroAbierto(b.db, ana, HOY, 0)
    const lleno = await crearRetiroAbierto(b.db, ana, HOY, 1)
    // Moves the only shipment of this pickup out of state 1, so nothing is left to pick up and the
    // pickup counts as done.
    await b.db.change("UPDATE envios SET estado = '2' WHERE id_retiro = ?", [String(lleno)])
    const abierto = await crearRetiroAbierto(b.db, ana, HOY, 2)
    await crearRetiroAbierto(b.db, beto, '2026-03-09', 3) // another day's pickup
    await crearRetiroAbierto(b.db, '', HOY, 1) // no courier yet
    const r = await comoAdmin().progreso.getProgress()
    expect(r.rutas.filter((x) => x.repartidor === ana)).toHaveLength(10)
    expect(r.rutas.every((x) => x.repartidor === ana && x.apodo === 'Ana')).toBe(true)
    expect(anilloEntregas(r.rutas)).toMatchObject({ hechos: 5, total: 10 })
    // the empty pickup (no shipment) drops out; two of the other three are done
    expect(anilloRetiros(r.retiros)).toEqual({ hechos: 1, total: 2, color: 'violet' })
    // Both shipments of this pickup are still in state 1, hence 2 waiting out of 2; with the
    // finished pickup the ring shows 1 of 2.
    expect(r.retiros.find((x) => x.id === abierto)).toMatchObject({ paquetes: 2, paquetesporretirar: 2 })

    // the same rows as the statement that aggregates every shipment
    const todo = await b.db.rows(
      `SELECT r.id, r.repartidor, COALESCE(e.paquetes, 0) AS paquetes, COALESCE(e.paquetesporretirar, 0) AS paquetesporretirar
         FROM retiros r JOIN direcciones d ON r.id_direccion = d.id
         LEFT JOIN (SELECT id_retiro, COUNT(id) AS paquetes, SUM(CASE WHEN estado = 1 THEN 1 ELSE 0 END) AS paquetesporretirar
                      FROM envios GROUP BY id_retiro) e ON e.id_retiro = r.id
        WHERE r.fecha = ? AND COALESCE(e.paquetes, 0) > 0 and repartidor <> ?`,
      [HOY, ''],
    )
    // Reduces both results to plain number triples in the same order, since neither statement has
    // an ORDER BY and the column types may differ.
    const forma = (xs: Record<string, unknown>[]) =>
      xs.map((x) => [Number(x.id), Number(x.paquetes), Number(x.paquetesporretirar)]).sort()
    expect(forma(r.retiros)).toEqual(forma(todo))

    // once the open pickup is picked up, the ring is full
    await b.db.change("UPDATE envios SET estado = '2' WHERE id_retiro = ?", [String(abierto)])
    expect(anilloRetiros((await comoAdmin().progreso.getProgress()).retiros).color).toBe('green')
  })

  it('each join is probed by an index from the driving table', async () => {
    const plan = async (sql: string, p: string[]) =>
      b.db.rows<{ table: string; possible_keys: string | null }>(`EXPLAIN ${sql}`, p)
    // The casts are on the columns of rutas, which leaves the ids of envios and repartidores bare;
    // a cast on those ids would keep their primary keys from being used.
    const rutas = await plan(
      `SELECT r.repartidor, re.apodo, e.estado FROM rutas r JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
         JOIN repartidores re ON re.id = CAST(r.repartidor AS UNSIGNED) WHERE r.fecha = ? AND r.repartidor <> '5'`,
      [HOY],
    )
    // a tiny table may still be scanned; what matters is that its primary key can serve the probe
    for (const t of ['e', 're']) expect(rutas.find((x) => x.table === t)?.possible_keys).toContain('PRIMARY')
  })

  it('one courier’s shipments with the latest state, newest first; a stop without states comes too', async () => {
    const c = await crearRepartidor(b.db, { user: 'caro@rivex.cl', apodo: 'Caro' })
    const a = await parada(c, '5')
    const s = await parada(c, '1')
    const x = await parada(c, '4')
    // The first shipment gets two states and the later row must win. The second gets none,
    // although its envios row holds state 1: est is read from estados alone.
    for (const [p, e, f] of [
      [a, '4', `${HOY} 10:00:00`],
      [a, '5', `${HOY} 13:05:00`],
      [x, '4', `${HOY} 11:00:00`],
    ])
      await b.db.insert('INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, ?, ?)', [p, e, f])
    // The order is 13:05, 11:00, then null, because a descending sort in MySQL puts nulls last.
    expect(await comoAdmin().progreso.getInfo({ repartidor: c })).toEqual([
      { id_envio: a, est: '5', horario: `${HOY} 13:05:00` },
      { id_envio: x, est: '4', horario: `${HOY} 11:00:00` },
      { id_envio: s, est: null, horario: null },
    ])
    // An unknown courier gives an empty list, not an error.
    expect(await comoAdmin().progreso.getInfo({ repartidor: '999' })).toEqual([])
  })
})
