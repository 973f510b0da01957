/*
 * Serves the progress view with two queries that compare stored dates with the day given by
 * hoy(ctx). getProgress returns one row per stop and per pickup and leaves the adding up to its
 * caller; getInfo goes down to the single shipments of one courier. Ids held as text in one table
 * point to numeric keys in another, so the joins cast one side.
 */
import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// Today's progress of every courier (route stops and pickups), and one courier's shipments of today with
// their latest state. Read only.

const guardia = admin(nivelesDe('Progeso'))
const s = (v: unknown) => (v == null ? '' : String(v))

/**
 * The joins with envios and repartidores are inner, so a stop whose shipment or courier has no row
 * is left out, as is a row with id_envio '0'. In the pickup query, hoy is a table alias for
 * retiros and has nothing to do with the imported function.
 */
export const progreso = router({
  getProgress: guardia.query(async ({ ctx }) => {
    // Read once, so that stops and pickups belong to the same day even if midnight passes between
    // the two queries.
    const dia = hoy(ctx)
    // driven from today's route rows: envios and repartidores are probed by their primary keys
    const rutas = await ctx.db.rows(
      `SELECT r.repartidor, re.apodo, e.estado AS estadoenvio
         FROM rutas r
         JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
         JOIN repartidores re ON re.id = CAST(r.repartidor AS UNSIGNED)
        WHERE r.fecha = ? AND r.repartidor <> '5'`,
      [dia],
    )
    // the shipments are counted for today's pickups only, not over the whole table
    const retiros = await ctx.db.rows(
      `SELECT r.id, r.repartidor, COALESCE(e.paquetes, 0) AS paquetes, COALESCE(e.paquetesporretirar, 0) AS paquetesporretirar
         FROM retiros r
         JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
         LEFT JOIN (
           SELECT en.id_retiro, COUNT(en.id) AS paquetes,
                  SUM(CASE WHEN en.estado = '1' THEN 1 ELSE 0 END) AS paquetesporretirar
             FROM retiros hoy JOIN envios en ON en.id_retiro = CAST(hoy.id AS CHAR)
            WHERE hoy.fecha = ?
            GROUP BY en.id_retiro
         ) e ON e.id_retiro = CAST(r.id AS CHAR)
        WHERE r.fecha = ? AND COALESCE(e.paquetes, 0) > 0 AND r.repartidor <> ''`,
      [dia, dia],
    )
    return {
      rutas: rutas.map((r) => ({ repartidor: s(r.repartidor), apodo: s(r.apodo), estadoenvio: s(r.estadoenvio) })),
      retiros: retiros.map((r) => ({
        id: Number(r.id),
        repartidor: s(r.repartidor),
        paquetes: Number(r.paquetes),
        paquetesporretirar: Number(r.paquetesporretirar),
      })),
    }
  }),

  getInfo: guardia.input(z.object({ repartidor: z.string().regex(/^\d{1,10}$/) })).query(async ({ ctx, input }) => {
    // Both subqueries take the estados row with the highest id, so est and horario describe the
    // same state; their ordering must stay identical. A stop without states gets null in both and
    // sorts last.
    const filas = await ctx.db.rows(
      `SELECT r.id_envio,
              (SELECT estado FROM estados WHERE id_pedido = r.id_envio ORDER BY id DESC LIMIT 1) AS est,
              (SELECT fecha FROM estados WHERE id_pedido = r.id_envio ORDER BY id DESC LIMIT 1) AS horario
         FROM rutas r
        WHERE r.fecha = ? AND r.repartidor = ? AND r.id_envio <> '0'
        ORDER BY horario DESC`,
      [hoy(ctx), input.repartidor],
    )
    // Null is kept here instead of going through s, so a stop without states can be told from one
    // with an empty state.
    return filas.map((f) => ({
      id_envio: s(f.id_envio),
      est: f.est == null ? null : String(f.est),
      horario: f.horario == null ? null : String(f.horario),
    }))
  }),
})
