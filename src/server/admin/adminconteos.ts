import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { esSello, revisarPaquetes } from '../../shared/deposito.ts'
import { idRegistro } from '../../shared/entradas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { ahora, hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The day's open package-count requests. A count writes the courier's attendance row and closes the
// request in one transaction, so two administrators cannot both count one request.

const txt = (v: unknown) => (v == null ? 'null' : String(v))

/** thrown inside the transaction to roll it back */
class SinCambio extends Error {}

export const adminconteos = router({
  // the stops of each courier in today's route, and the server's stamp of the screen's opening
  getRutas: admin(nivelesDe('AdminConteos')).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ repartidor: string; paradas: number }>(
      `SELECT r.repartidor, COUNT(*) AS paradas
         FROM rutas r JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
        WHERE r.fecha = ? AND r.id_envio <> ''
        GROUP BY r.repartidor`,
      [hoy(ctx)],
    )
    return {
      abierto: ahora(ctx),
      paradas: Object.fromEntries(filas.map((f) => [txt(f.repartidor), Number(f.paradas)])) as Record<string, number>,
    }
  }),

  getConteos: admin(nivelesDe('AdminConteos')).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT r.id AS idr, c.id AS idc, c.status AS cstatus, c.id_repartidor, r.apodo, r.nombre
         FROM conteo c JOIN repartidores r ON r.id = CAST(c.id_repartidor AS UNSIGNED)
        WHERE c.fecha = ? AND c.status = '0'
        ORDER BY c.id`,
      [hoy(ctx)],
    )
    return filas.map((f) => ({
      idr: txt(f.idr),
      idc: Number(f.idc),
      cstatus: txt(f.cstatus),
      id_repartidor: txt(f.id_repartidor),
      apodo: txt(f.apodo),
      nombre: txt(f.nombre),
    }))
  }),

  updateAsistencia: admin(nivelesDe('AdminConteos'))
    .input(
      z.object({
        idc: idRegistro,
        paquetes: z.string().max(255),
        bultos: z.string().max(255),
        /** the stamp of the screen's opening, as getRutas gave it */
        abierto: z.string().max(32),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const falla = revisarPaquetes(input.paquetes)
      if (falla) return { ok: false as const, mensaje: falla }
      // the stamp is not signed: the worst a forged one does is a wrong departure time
      if (!esSello(input.abierto) || input.abierto > ahora(ctx)) {
        throw new TRPCError({ code: 'BAD_REQUEST', message: 'Hora de apertura invalida' })
      }
      try {
        await ctx.db.transaction(async (tx) => {
          // the request is locked, so a second count waits and then finds it closed
          const c = await tx.one<{ id_repartidor: string; fecha: string }>(
            "SELECT id_repartidor, fecha FROM conteo WHERE id = ? AND status = '0' FOR UPDATE",
            [input.idc],
          )
          // a screen opened on another day than the request's (left open past midnight) would write the
          // count into that other day's attendance row
          if (!c || String(c.fecha) !== input.abierto.slice(0, 10)) throw new SinCambio()
          const a = await tx.change(
            'UPDATE asistencia SET paquetes = ?, bultos = ?, salida = ? WHERE fecha = ? AND id_repartidor = ?',
            [input.paquetes, input.bultos, input.abierto, input.abierto.slice(0, 10), String(c.id_repartidor)],
          )
          if (a === 0) throw new SinCambio()
          const n = await tx.change("UPDATE conteo SET id_admin = ?, status = '1' WHERE id = ? AND status = '0'", [
            ctx.aid,
            input.idc,
          ])
          if (n === 0) throw new SinCambio()
        })
      } catch (e) {
        if (e instanceof SinCambio) return { ok: false as const, mensaje: 'Error' as const }
        throw e
      }
      return { ok: true as const }
    }),
})
