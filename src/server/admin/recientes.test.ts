/*
 * Seeds four tables with 20,000 rows or more, then calls each list through a recording connector
 * and measures what its statements read. Two things are checked together: the list comes back
 * full, and no step reads far beyond a page. The last test adds newer alerts without a courier, so
 * that the list has to go on past its first batch.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import { anotador, lecturasDe } from '../../../test/lecturas.ts'

// The back office's lists of the newest rows of a table that only grows read those rows by index, not the
// table: each statement, run by ANALYZE over seeded tables, reads about a page of rows, whatever the size.

const { db, connector } = await baseDePrueba()
const MUCHAS = 20_000
const SERIE = `SELECT seq AS i FROM seq_1_to_${MUCHAS}`

const aid = await crearAdmin(db, { mail: 'lista@rivex.cl' })
const rid = await crearRepartidor(db, { user: 'lista@rivex.cl', apodo: 'Lito' })
const viejo = await crearCliente(db, { mail: 'viejo@demo.cl' })

// a customer whose 150 shipments are the oldest rows, then many of others
await db.change(
  `INSERT INTO envios (uid, nombre, estado) SELECT ?, CONCAT('viejo ', i), '5' FROM (${SERIE}) x WHERE i <= 150`,
  [viejo],
)
// These rows get higher ids than the 150 above, so a walk back from the newest shipment would pass
// 20,000 rows of others before reaching the first one wanted.
await db.change(
  `INSERT INTO envios (uid, nombre, estado) SELECT CAST(1000 + i % 500 AS CHAR), 'otro', '5' FROM (${SERIE}) x`,
)
await db.change(
  `INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status)
   SELECT ?, ?, CONCAT('aviso ', i), '0', '2026-03-01 10:00:00.000', '0' FROM (${SERIE}) x`,
  [aid, rid],
)
await db.change(`INSERT INTO reembolsos (uid, nombre, total, status) SELECT '7', 'R', '1000', '0' FROM (${SERIE}) x`)
await db.change(`INSERT INTO kubi (uid, state, address) SELECT '7', '1', 'Av. Uno' FROM (${SERIE}) x`)
await db.change('ANALYZE TABLE envios, alertas_repartidores, reembolsos, kubi, admins, repartidores')

const GRANDES = ['envios', 'alertas_repartidores', 'reembolsos', 'kubi']

describe('the lists of the newest rows', () => {
  it.each([
    ['courier alerts', (c: ReturnType<typeof como>) => c.adminalertas.getAlertas(), 100],
    ['refunds', (c: ReturnType<typeof como>) => c.reembolsos.getReembolsos(), 50],
    ['locker orders, first page', (c: ReturnType<typeof como>) => c.adminkubi.getOrders({}), 50],
    [
      "a customer's shipments whose rows are the oldest",
      (c: ReturnType<typeof como>) => c.crm.getPedidos({ uid: viejo, offset: 0 }),
      100,
    ],
  ])('%s read about a page of rows', async (_n, llamar, filas) => {
    const a = anotador(connector)
    const r = (await llamar(como(a.connector))) as unknown
    // Some lists come back as a bare array and others inside an object, so the first array among
    // its values is taken.
    const lista = Array.isArray(r) ? r : Object.values(r as object).find(Array.isArray)
    expect(lista).toHaveLength(filas)
    const lecturas = await lecturasDe(db, a.sentencias, GRANDES)
    // Without this, a call that recorded no statement would pass the check below with nothing
    // measured.
    expect(lecturas.length).toBeGreaterThan(0)
    // no step of any statement reads more than a few pages' worth: a scan would read all 20,000
    const pesados = lecturas.flatMap((l) =>
      l.pasos.filter((p) => p.leidas > 2 * filas + 10).map((p) => `${p.table}:${p.type}~${p.leidas} in ${l.sql}`),
    )
    // The limit is 210 rows for a page of 100 and 110 for a page of 50; comparing texts makes a
    // failure name the table and its statement.
    expect(pesados).toEqual([])
  })
})

describe('the courier alerts list', () => {
  it('skips a run of newest alerts whose courier is gone, still by batches of the primary key', async () => {
    await db.change(
      `INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje) SELECT ?, '999999', 'huérfana'
         FROM seq_1_to_250`,
      [aid],
    )
    const a = anotador(connector)
    const r = await como(a.connector).adminalertas.getAlertas()
    expect(r.alertas).toHaveLength(100)
    expect(new Set(r.alertas.map((x) => x.mensaje))).not.toContain('huérfana')
    expect(r.alertas[0]?.mensaje).toBe(`aviso ${MUCHAS}`)
    const lecturas = await lecturasDe(db, a.sentencias, ['alertas_repartidores'])
    // The 250 orphans and the 100 alerts wanted make 350 rows; at 100 or fewer a statement, that
    // takes four.
    expect(lecturas).toHaveLength(4)
    for (const l of lecturas) for (const p of l.pasos) expect(p.leidas).toBeLessThanOrEqual(100)
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it; they pass the recorder's
 * connector in place of the default.
 */
function como(c = connector) {
  return caller(c, { sesion: { aid } })
}
