/*
 * Checks two admin reads against the database itself: the figures must equal those of a plain SQL
 * statement over the same rows, and the work must be done from a named covering index. The seed is
 * written once, when the module loads, and the tests only read it. Each test wraps the connector
 * in a recorder, calls the router through it, then passes the recorded statements to lecturasDe,
 * whose steps give the index used, whether it covers the query and the rows read.
 */
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../../test/db.ts'
import { adminsPorNivel, como } from '../../../test/fixtures-servicio.ts'
import { anotador, lecturasDe } from '../../../test/lecturas.ts'
import { CLIENTE_EXCLUIDO as X } from '../../shared/estadisticas.ts'

// The month's shipment figures and the debtors list read only their covering indexes, and give what the
// plain statements over the whole rows give.

const { db, connector } = await baseDePrueba()
const admins = await adminsPorNivel(db, 'mes')
const now = () => new Date('2026-03-15T15:00:00Z')

// twelve months of shipments of 300 customers, the excluded customer among them, in every state, paid or
// not, with the amounts' texts as they come: whole, with decimals, negative, empty, not a number
await db.change(
  `INSERT INTO envios (uid, fecha, estado, status, total, neto)
   SELECT IF(seq % 50 = 0, '${X}', CAST(seq % 300 AS CHAR)),
          CONCAT('2025-', LPAD(4 + seq % 12, 2, '0'), '-', LPAD(1 + seq % 28, 2, '0'), ' 10:00:00.000'),
          CAST(1 + seq % 10 AS CHAR), IF(seq % 3 = 0, '1', '0'), 1000 + seq % 7000,
          ELT(1 + seq % 6, '840', '1680.5', '-100', '', 'n/a', '3352.94')
     FROM seq_1_to_24000`,
)
// The seed's months run from 04 to 15, so 13, 14 and 15 are moved here to January, February and
// March 2026: seq 9 gives 4 + 9 = 13, hence 2026-01.
await db.change("UPDATE envios SET fecha = REPLACE(fecha, '2025-13', '2026-01') WHERE fecha LIKE '2025-13%'")
await db.change("UPDATE envios SET fecha = REPLACE(fecha, '2025-14', '2026-02') WHERE fecha LIKE '2025-14%'")
await db.change("UPDATE envios SET fecha = REPLACE(fecha, '2025-15', '2026-03') WHERE fecha LIKE '2025-15%'")
await db.change('ANALYZE TABLE envios')

describe('the four shipment figures of a month', () => {
  it.each(['2025-06', '2026-03'])('%s: as the plain statements give, from the month index alone', async (mes) => {
    const a = anotador(connector)
    const r = await como(a.connector, admins['1'], { now }).estadisticas.getEstadisticas({ mes })
    const valor = Object.fromEntries(r.figuras.map((f) => [f.label, f.valor]))
    const hasta = mes === '2025-06' ? '2025-07' : '2026-04'
    const donde = "fecha >= ? AND fecha < ? AND estado <> '9'"
    // The month filter holds two placeholders and appears four times, hence eight values. Only the
    // customer count keeps the excluded customer. June 2025 takes the rows with seq % 12 = 2:
    // 2000, less 400 in state '9' and 80 of that customer, so envios is 1520.
    const [p] = await db.rows<Record<string, number | string | null>>(
      `SELECT (SELECT count(*) FROM envios WHERE ${donde} AND uid <> '${X}') AS envios,
              (SELECT COUNT(DISTINCT uid) FROM envios WHERE ${donde}) AS clientes,
              (SELECT sum(total) FROM envios WHERE ${donde} AND uid <> '${X}') AS bruto,
              (SELECT sum(neto) FROM envios WHERE ${donde} AND uid <> '${X}') AS neto`,
      [mes, hasta, mes, hasta, mes, hasta, mes, hasta],
    )
    const plata = (n: unknown) => `$${Math.trunc(Number(n)).toLocaleString('de-DE')}`
    expect(Number(p.envios)).toBeGreaterThan(1000)
    expect([
      valor['Envios Totales'],
      valor['Clientes Diferentes'],
      valor['Vendido Bruto'],
      valor['Vendido Neto'],
    ]).toEqual([String(p.envios), String(p.clientes), plata(p.bruto), plata(p.neto)])
    const [l] = (await lecturasDe(db, a.sentencias, ['envios'])).filter((x) => /neto_n/.test(x.sql))
    // An array in toMatchObject must match in length too, so the statement may have this one step
    // and no other.
    expect(l.pasos).toMatchObject([{ key: 'idx_envios_mes', cubre: true }])
    // the month's rows (about a twelfth of the table), not the table
    expect(l.pasos[0].leidas).toBeLessThan(24000 / 6)
  })
})

describe('the debtors list', () => {
  it('groups the owed shipments from the debtors index alone, oldest owed first', async () => {
    const a = anotador(connector)
    const r = await como(a.connector, admins['1'], { now }).deudores.getDeudores()
    const esperados = await db.rows<{ uid: string; total: string }>(
      `SELECT uid, SUM(total) AS total FROM envios WHERE status = '0' AND estado IN ('1','2','3','4','5','6')
        GROUP BY uid ORDER BY MIN(id)`,
    )
    expect(r.map((d) => [d.uid, d.total])).toEqual(esperados.map((e) => [e.uid, Math.trunc(Number(e.total))]))
    const [l] = await lecturasDe(db, a.sentencias, ['envios'])
    const grupo = l.pasos.find((p) => p.key === 'idx_envios_deudores')
    expect(grupo).toMatchObject({ cubre: true })
    // A full scan is accepted only over derived2, the database's name for the materialised result
    // of a subquery.
    expect(l.pasos.filter((p) => p.type === 'ALL' && p.table !== '<derived2>')).toEqual([])
  })
})
