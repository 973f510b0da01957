import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { CLIENTE_EXCLUIDO, FIGURAS, mesesHasta, mesSiguiente, valorFigura } from '../../shared/estadisticas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The twelve figures of one month. The month filters on the text date columns are prefix ranges
// (fecha >= 'YYYY-MM' AND fecha < next month), which the date indexes serve; a leading-wildcard LIKE would
// read every row of the table.

const guardia = admin(nivelesDe('Estadisticas'))
const mes = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/)

const X = CLIENTE_EXCLUIDO
/**
 * The four shipment figures of the month in one read of the month index (fecha, estado, uid, total, neto_n),
 * which holds every column they need; `neto_n` is the amount of the text `neto`.
 */
const DEL_MES = `SELECT COUNT(IF(uid <> '${X}', 1, NULL)) AS envios, COUNT(DISTINCT uid) AS clientes,
       SUM(IF(uid <> '${X}', total, NULL)) AS bruto, SUM(IF(uid <> '${X}', neto_n, NULL)) AS neto
  FROM envios FORCE INDEX (idx_envios_mes)
 WHERE fecha >= ? AND fecha < ? AND estado <> '9'`
/** the statements of the other figures, in the order of FIGURAS after the four; `true` where it takes the month */
const SENTENCIAS: readonly [string, boolean][] = [
  ['SELECT COUNT(*) AS total FROM users', false],
  ['SELECT COUNT(*) AS total FROM users WHERE fecha >= ? AND fecha < ?', true],
  ['SELECT sum(total) AS total FROM pagos WHERE fecha >= ? AND fecha < ?', true],
  ["SELECT sum(total) AS total FROM pagos WHERE forma_de_pago = '1' AND fecha >= ? AND fecha < ?", true],
  ["SELECT sum(total) AS total FROM dte WHERE status = '2' AND fecha >= ? AND fecha < ?", true],
  ["SELECT COUNT(*) AS total FROM dte WHERE status = '0'", false],
  ["SELECT count(*) AS total FROM blue WHERE date_created >= ? AND date_created < ? AND state <> '0'", true],
  ["SELECT count(*) AS total FROM kubi WHERE date_created >= ? AND date_created < ? AND state <> '0'", true],
]

export const estadisticas = router({
  /** the months offered and the current one, by the company clock */
  getMeses: guardia.query(({ ctx }) => {
    const actual = hoy(ctx).slice(0, 7)
    return { meses: mesesHasta(actual), actual }
  }),

  getEstadisticas: guardia.input(z.object({ mes })).query(async ({ ctx, input }) => {
    if (!mesesHasta(hoy(ctx).slice(0, 7)).includes(input.mes)) {
      throw new TRPCError({ code: 'BAD_REQUEST', message: 'Mes fuera de la lista' })
    }
    const rango = [input.mes, mesSiguiente(input.mes)]
    const [e, otras] = await Promise.all([
      ctx.db.one<Record<'envios' | 'clientes' | 'bruto' | 'neto', unknown>>(DEL_MES, rango),
      Promise.all(SENTENCIAS.map(([sql, conMes]) => ctx.db.one<{ total: unknown }>(sql, conMes ? rango : []))),
    ])
    const totales = [e?.envios, e?.clientes, e?.bruto, e?.neto, ...otras.map((o) => o?.total)]
    return {
      mes: input.mes,
      figuras: FIGURAS.map((f, i) => ({ label: f.label, valor: valorFigura(f.conversion, totales[i]) })),
    }
  }),
})
