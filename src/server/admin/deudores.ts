import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import { admin, router } from '../trpc.ts'
import { adeudado } from './deuda.ts'

// Debtors: one row per customer who owes shipments, with the sum owed and the date of the oldest owed
// shipment, ordered by that shipment's id; and one debtor's contact data.

export interface Deudor {
  uid: string
  total: number
  fecha: string
}

export const deudores = router({
  getDeudores: admin(nivelesDe('Deudores')).query(async ({ ctx }): Promise<Deudor[]> => {
    const filas = await ctx.db.rows<{ uid: string; total: string; fecha: string }>(
      `SELECT g.uid, g.total, e.fecha
         FROM (SELECT uid, SUM(total) AS total, MIN(id) AS primero FROM envios WHERE ${adeudado()} GROUP BY uid) g
         JOIN envios e ON e.id = g.primero
        ORDER BY g.primero`,
    )
    return filas.map((f) => ({ uid: String(f.uid), total: Math.trunc(Number(f.total) || 0), fecha: String(f.fecha) }))
  }),

  getData: admin(nivelesDe('Deudores'))
    .input(z.object({ uid: z.string().max(255) }))
    .query(async ({ ctx, input }) => {
      const t = await ctx.db.one<{ telefono: string; encargado: string }>(
        'SELECT telefono, encargado FROM telefonos WHERE uid = ? ORDER BY id LIMIT 1',
        [input.uid],
      )
      const s = await ctx.db.one<{ tienda: string }>('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id LIMIT 1', [
        input.uid,
      ])
      return {
        telefono: String(t?.telefono ?? ''),
        encargado: String(t?.encargado ?? ''),
        tienda: String(s?.tienda ?? ''),
      }
    }),
})
