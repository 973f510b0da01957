import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { horaServidor } from './configuraciones.ts'
import { direccionesActivas } from './direcciones.ts'
import { antesDelCorte, retiroDelCliente } from './home.ts'
import { cliente, router } from './trpc.ts'

export const cambiardireccion = router({
  /** the customer's active addresses */
  getDirecciones: cliente.query(({ ctx }) => direccionesActivas(ctx.db, ctx.uid)),

  /**
   * Moves a pickup of the customer to another of the customer's active addresses, until 00:00 of the
   * pickup's stored day on the server clock. The pickup keeps its id, date, courier and shipments.
   */
  updateDireccion: cliente.input(z.object({ id: idRegistro, idDireccion: idRegistro })).mutation(({ ctx, input }) =>
    ctx.db.transaction(async (tx) => {
      const r = await retiroDelCliente(tx, input.id, ctx.uid, true)
      const hora = await horaServidor(tx)
      if (hora == null) return { caso: 'sinHora' as const }
      if (!antesDelCorte(hora, r.fecha, '00:00')) return { caso: 'tarde' as const }
      const d = await tx.one<{ id: number }>("SELECT id FROM direcciones WHERE id = ? AND uid = ? AND status = '1'", [
        input.idDireccion,
        ctx.uid,
      ])
      if (!d) throw new TRPCError({ code: 'NOT_FOUND', message: 'Direccion no encontrada' })
      const n = await tx.change('UPDATE retiros SET id_direccion = ? WHERE id = ?', [String(d.id), String(r.id)])
      // the address it already has changes no row: the list comes back without a message
      return { caso: n > 0 ? ('actualizada' as const) : ('sinCambio' as const) }
    }),
  ),
})
