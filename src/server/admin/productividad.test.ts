/*
 * Runs the productivity calls against a test database with the clock fixed, so the reference
 * instant is the constant R. The setup adds one administrator and two couriers; gasto and paradas
 * then write the expense claims and route stops that getGastos adds up. The claims stop at R while
 * the stops run to the end of the month, and the rows are dated on both sides of R to show the
 * difference. The last test asks the database for the query plan instead of calling the server.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'

// Tuesday 10 March 2026 in Santiago: the reference is Sunday the 8th
const AHORA = new Date('2026-03-10T15:00:00Z')
const R = '2026-03-08 23:59:59.000'
let b: BaseDePrueba
let aid: string
let ana: string
/**
 * A function, not a constant, because b and aid get their values only in beforeAll.
 */
const como = () => caller(b.connector, { sesion: { aid }, now: () => AHORA })

const gasto = (id: string, total: string, fecha: string) =>
  b.db.insert('INSERT INTO gastos_repartidores (id_repartidor, total, fechadesolicitud) VALUES (?, ?, ?)', [
    id,
    total,
    fecha,
  ])
const paradas = async (id: string, fecha: string, n: number) => {
  for (let i = 0; i < n; i++)
    await b.db.insert('INSERT INTO rutas (id_envio, repartidor, fecha) VALUES (?, ?, ?)', [String(100 + i), id, fecha])
  // Each call also writes one row with id_envio '0', which the query must leave out: asking for 3
  // stops stores 4 rows and still counts 3.
  await b.db.insert("INSERT INTO rutas (id_envio, repartidor, fecha) VALUES ('0', ?, ?)", [id, fecha])
}

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'a@rivex.cl', acceso: '1' })
  ana = await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'ana' })
  await crearRepartidor(b.db, { user: 'zoe@rivex.cl', apodo: 'Beto' })
  // The token is set so that the exact comparison below would fail if the list returned it.
  await b.db.change("UPDATE repartidores SET travelmode = 'bicycling', token = 't' WHERE apodo = 'Beto'")
})

describe('productivity', () => {
  it('opens with the last Sunday by the company date and the working couriers in a human order', async () => {
    const r = await como().productividad.getRepartidores()
    expect(r.referencia).toBe(R)
    expect(r.repartidores).toEqual([
      { id: ana, apodo: 'ana', travelmode: 'driving' },
      { id: expect.any(String), apodo: 'Beto', travelmode: 'bicycling' },
    ])
  })

  it('counts claims up to the reference Sunday and the stops of the whole month', async () => {
    await gasto(ana, '1000', '2026-03-02 10:00:00.000')
    await gasto(ana, '2500', '2026-03-08 23:59:58.000')
    await gasto(ana, '9000', '2026-03-09 08:00:00.000') // after the Sunday: left out
    await gasto(ana, '7000', '2026-02-27 08:00:00.000') // another month
    await paradas(ana, '2026-03-02', 3)
    await paradas(ana, '2026-03-09', 2) // after the Sunday: counted
    await paradas(ana, '2026-02-27', 5)
    const r = await como().productividad.getGastos({ id: ana, referencia: R })
    // 1000 + 2500 = 3500. The 9000 claim fails the comparison with R and the 7000 claim fails the
    // month filter.
    expect(r.E).toBe(3500)
    // Sorted here because the query groups by date without an ORDER BY.
    expect(r.dias.sort((x, y) => x.fecha.localeCompare(y.fecha))).toEqual([
      { fecha: '2026-03-02', total: 3 },
      { fecha: '2026-03-09', total: 2 },
    ])
  })

  it('a courier without claims or stops has nothing', async () => {
    expect(await como().productividad.getGastos({ id: '999', referencia: R })).toEqual({ E: 0, dias: [] })
  })

  it.each(['2026-03-09 23:59:59.000', '2026-03-08', "2026-03-08 23:59:59.000' OR '1"])(
    'refuses the reference %s',
    async (referencia) => {
      await expect(como().productividad.getGastos({ id: ana, referencia })).rejects.toThrow()
    },
  )

  it('the month’s stops of a courier are read by its index', async () => {
    const [p] = await b.db.rows<{ key: string | null; possible_keys: string | null }>(
      "EXPLAIN SELECT COUNT(*) AS total, fecha FROM rutas WHERE repartidor = ? AND fecha LIKE ? AND id_envio <> '0' GROUP BY fecha",
      [ana, '%2026-03%'],
    )
    // The pattern starts with %, so only the equality on repartidor can narrow the search through
    // the index. The SQL is a copy of the one in getGastos and has to change with it.
    expect(p.possible_keys).toContain('idx_rutas_repartidor_fecha')
  })
})
