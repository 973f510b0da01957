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
/** the statement of each figure, in the order of FIGURAS; `true` where it takes the month range */
const SENTENCIAS: readonly [string, boolean][] = [
  [`SELECT count(*) AS total FROM envios WHERE fecha >= ? AND fecha < ? AND estado <> '9' AND uid <> '${X}'`, true],
  ["SELECT COUNT(DISTINCT uid) AS total FROM envios WHERE fecha >= ? AND fecha < ? AND estado <> '9'", true],
  [`SELECT sum(total) AS total FROM envios WHERE fecha >= ? AND fecha < ? AND estado <> '9' AND uid <> '${X}'`, true],
  [`SELECT sum(neto) AS total FROM envios WHERE fecha >= ? AND fecha < ? AND estado <> '9' AND uid <> '${X}'`, true],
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
    const totales = await Promise.all(
      SENTENCIAS.map(([sql, conMes]) => ctx.db.one<{ total: unknown }>(sql, conMes ? rango : [])),
    )
    return {
      mes: input.mes,
      figuras: FIGURAS.map((f, i) => ({ label: f.label, valor: valorFigura(f.conversion, totales[i]?.total) })),
    }
  }),
})
