/*
 * Calls the courier's route, pickup and stop procedures on a seeded test database through a
 * connector that records their SQL, then runs EXPLAIN on the recorded statements over the same
 * data. Seeding happens while the module loads, in a fixed order: bulk rows, statistics, then the
 * few rows the courier's screens return. The clock is fixed, so the seeded rows count as today's.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearRepartidor } from '../../../test/fixtures.ts'
import { crearDireccion } from '../../../test/fixtures-enviar.ts'
import { crearParada } from '../../../test/fixtures-ruta.ts'
import { timestampLocal } from '../../shared/formato.ts'
import type { Connector, Db, Param } from '../db.ts'

// The route's statements read shipments and addresses by their primary key: EXPLAIN over a seeded table
// must show no full scan of envios or direcciones.

const { db, connector } = await baseDePrueba()
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

// many shipments and addresses of other days and customers, so that a scan would show
const MIL =
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT CONCAT('u', a.i, '-', b.i) AS u FROM n a JOIN n b ON b.i <= 4"
// 1000 times 4 gives 4000 rows, with uids from u1-1 to u1000-4 and no pickup, so none of them
// shows up in the courier's results.
await db.change(`INSERT INTO envios (uid, id_retiro, estado) SELECT u, '', '5' FROM (${MIL}) x`)
await db.change(`INSERT INTO direcciones (uid, direccion) SELECT u, 'x' FROM (${MIL}) x`)
// Refreshes the table statistics the optimizer chooses plans by; with stale row counts the plans
// could differ from those of a large table.
await db.change('ANALYZE TABLE envios, direcciones, rutas, retiros')

const juan = await crearRepartidor(db, { user: 'juan@rivex.cl' })
const paradas: { idEnvio: string }[] = []
for (let i = 0; i < 5; i++) paradas.push(await crearParada(db, { repartidor: juan, fecha: HOY, indice: i + 1 }))
const dir = await crearDireccion(db, '77')
const retiro = await db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, '0')", [
  String(dir),
  HOY,
  juan,
])
await db.insert("INSERT INTO envios (uid, id_retiro, estado) VALUES ('77', ?, '2')", [String(retiro)])

/** a connector whose Db notes every statement it runs */
function anotador(): { connector: Connector; sentencias: { sql: string; params: Param[] }[] } {
  // One list for the whole connector: statements inside transactions land here too, in the order
  // they start.
  const sentencias: { sql: string; params: Param[] }[] = []
  const envolver = (d: Db): Db => {
    const nota =
      <T>(f: (sql: string, p?: Param[]) => Promise<T>) =>
      (sql: string, p: Param[] = []) => {
        sentencias.push({ sql, params: p })
        return f(sql, p)
      }
    return {
      rows: nota(d.rows.bind(d)) as Db['rows'],
      one: nota(d.one.bind(d)) as Db['one'],
      change: nota(d.change.bind(d)),
      insert: nota(d.insert.bind(d)),
      // The transaction's own Db is wrapped as well; otherwise statements run through tx would go
      // unrecorded.
      transaction: (fn, o) => d.transaction((tx) => fn(envolver(tx)), o),
      stream: (sql, p = []) => {
        sentencias.push({ sql, params: p })
        return d.stream(sql, p)
      },
    }
  }
  return {
    sentencias,
    connector: { ...connector, connectDatabase: async () => envolver(await connector.connectDatabase()) },
  }
}

describe("the route's statements", () => {
  it('never scan the whole of envios or direcciones', async () => {
    const a = anotador()
    const c = caller(a.connector, { sesion: { uid: juan, tipo: 'repartidor' }, now: () => AHORA })
    // The lengths show that the seeded rows were found, so the statements of the full path were
    // run.
    expect(await c.ruta.getRuta()).toHaveLength(5)
    expect(await c.ruta.getRetiros()).toHaveLength(1)
    expect(await c.rutaadmin.getRutas()).toHaveLength(5)
    await c.inforetiro.getRetiro({ id: retiro })
    await c.inforetiro.getTelefonos({ id: retiro })
    await c.info.getEntrega({ id_envio: paradas[0].idEnvio })
    // Goes through the plain db, so it is not among the recorded statements.
    await db.change("UPDATE envios SET estado = '2' WHERE id_retiro = ?", [String(retiro)])
    await c.ruta.updateEstado({ id_envio: paradas[1].idEnvio, estado: '4' })

    const leidas = a.sentencias.filter((s) => /\b(envios|direcciones)\b/.test(s.sql) && !/^\s*INSERT/i.test(s.sql))
    // Without this minimum, an empty list would let the loop below pass with nothing explained.
    expect(leidas.length).toBeGreaterThan(6)
    const barridos: string[] = []
    for (const s of leidas) {
      const plan = await db.rows<{ table: string; type: string }>(`EXPLAIN ${s.sql}`, s.params)
      // EXPLAIN names a table by its alias when it has one, hence e and d; type ALL is a full
      // table scan.
      for (const p of plan)
        if (p.type === 'ALL' && /^(e|d|envios|direcciones)$/.test(p.table))
          barridos.push(`${p.table} in ${s.sql.replace(/\s+/g, ' ').slice(0, 120)}`)
    }
    expect(barridos).toEqual([])
  })
})
