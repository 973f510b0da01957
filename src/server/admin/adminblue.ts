import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { _accountTypes, _banks, validarReembolso } from '../../shared/reembolsos.ts'
import { insertarReembolso } from '../reembolsos.ts'
import { admin, router, TODOS } from '../trpc.ts'

// The administrators' list of outside-courier bookings by state: the hand-over scan, labels, tracking,
// deletion and refunds. Every write carries its precondition in the statement.

const gestion = admin(TODOS)

export interface FilaBlue {
  id: number
  uid: string
  tracking: string
  status: string
  name: string
  address: string
  total: string
  state: string
  /** the pickup's courier; null when the pickup has none */
  id_repartidor: number | null
  apodo: string | null
  telefono: string | null
  direccion: string
}

/** a row as a tab sends it: the finished states' tabs leave out the customer and the courier's id */
export type FilaBlueVista = Omit<FilaBlue, 'uid' | 'id_repartidor'> & Partial<Pick<FilaBlue, 'uid' | 'id_repartidor'>>

const estado = z.enum(['0', '1', '2', '3'])

/** thrown inside a transaction to undo it when one of its writes changed nothing */
class SinCambio extends Error {}

const texto = (max: number) => z.string().max(max)

export const adminblue = router({
  /**
   * The bookings of a state, newest first. The tabs of the finished states ("0" deleted, "3" handed over),
   * which grow for ever, send only what their cards show: no customer and no courier id.
   */
  getBlue: gestion.input(z.object({ state: estado })).query(async ({ ctx, input }): Promise<FilaBlueVista[]> => {
    const todo = input.state === '1' || input.state === '2'
    const filas = await ctx.db.rows<FilaBlue>(
      `SELECT b.id, ${todo ? 'b.uid, ' : ''}b.tracking, b.status, b.name, b.address, b.total, b.state,
              ${todo ? 're.id AS id_repartidor, ' : ''}re.apodo, re.telefono, d.direccion
         FROM blue b
         JOIN retiros r ON r.id = CAST(b.id_retiro AS UNSIGNED)
         JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
         LEFT JOIN repartidores re ON re.id = CAST(NULLIF(r.repartidor, '') AS UNSIGNED)
        WHERE b.state = ?
        ORDER BY b.id DESC`,
      [input.state],
    )
    return filas.map((f) => ({
      ...f,
      id: Number(f.id),
      ...(todo ? { id_repartidor: f.id_repartidor == null ? null : Number(f.id_repartidor) } : {}),
      direccion: String(f.direccion ?? 'null'),
    }))
  }),

  /**
   * The hand-over scan ("3" by tracking, only from "2": what the own courier collected) or the deletion of
   * an unpaid booking still waiting ("0" by id: a failed emission has tracking "", shared by many rows).
   */
  updateBlueStatus: gestion
    .input(
      z.discriminatedUnion('state', [
        z.object({ state: z.literal('3'), tracking: z.string().trim().min(1).max(255) }),
        z.object({ state: z.literal('0'), id: idRegistro }),
      ]),
    )
    .mutation(async ({ ctx, input }) => {
      const n =
        input.state === '3'
          ? await ctx.db.change("UPDATE blue SET state = '3' WHERE tracking = ? AND state = '2'", [input.tracking])
          : await ctx.db.change("UPDATE blue SET state = '0' WHERE id = ? AND state = '1' AND status = '0'", [input.id])
      return { marcado: n > 0 }
    }),

  /**
   * The refund of a paid booking into the customer's newest open refund, in one transaction: both rows
   * change or neither. `abierto` false: the customer has no open refund, the form opens instead.
   */
  nuevoReembolso: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    try {
      return await ctx.db.transaction(async (tx) => {
        const b = await tx.one<{ uid: string; total: string }>(
          "SELECT uid, total FROM blue WHERE id = ? AND state = '1' AND status = '1' FOR UPDATE",
          [input.id],
        )
        if (!b) throw new SinCambio()
        const abierto = await tx.one<{ id: number; total: string }>(
          "SELECT id, total FROM reembolsos WHERE uid = ? AND status = '0' ORDER BY id DESC LIMIT 1 FOR UPDATE",
          [b.uid],
        )
        if (!abierto) return { abierto: false, agregado: false }
        const suma = (Number.parseInt(String(abierto.total), 10) || 0) + (Number.parseInt(String(b.total), 10) || 0)
        if (
          (await tx.change("UPDATE blue SET state = '0', status = '0' WHERE id = ? AND state = '1' AND status = '1'", [
            input.id,
          ])) < 1
        )
          throw new SinCambio()
        if (
          (await tx.change("UPDATE reembolsos SET total = ? WHERE id = ? AND status = '0'", [
            String(suma),
            abierto.id,
          ])) < 1
        )
          throw new SinCambio()
        return { abierto: true, agregado: true }
      })
    } catch (e) {
      if (e instanceof SinCambio) return { abierto: true, agregado: false }
      throw e
    }
  }),

  /**
   * The refund form of a paid booking: the customer is the booking's, the bank code the table's. The refund
   * and the booking's "0" are one transaction, so a booking no longer paid and waiting leaves no refund.
   */
  blueReembolso: gestion
    .input(
      z.object({
        id: idRegistro,
        id_envio: texto(255),
        nombre: texto(255),
        rut: texto(255),
        cuenta: texto(255),
        total: texto(255),
        descripcion: texto(5000),
        banco: z.enum(_banks).nullable(),
        tipo: z.enum(_accountTypes).nullable(),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      // the customer is the booking's: the form's own customer check does not apply
      const v = validarReembolso({ ...input, uid: '-' })
      if (!v.ok) return { caso: 'invalido' as const, mensaje: v.error }
      try {
        return await ctx.db.transaction(async (tx) => {
          const b = await tx.one<{ uid: string }>(
            "SELECT uid FROM blue WHERE id = ? AND state = '1' AND status = '1' FOR UPDATE",
            [input.id],
          )
          if (!b) throw new SinCambio()
          const id = await insertarReembolso({ ...ctx, db: tx }, { ...v.fila, uid: String(b.uid) })
          if (!(id > 0)) throw new SinCambio()
          const n = await tx.change(
            "UPDATE blue SET state = '0', status = '0' WHERE id = ? AND state = '1' AND status = '1'",
            [input.id],
          )
          if (n < 1) throw new SinCambio()
          return { caso: 'agregado' as const }
        })
      } catch (e) {
        if (e instanceof SinCambio) return { caso: 'nada' as const }
        throw e
      }
    }),

  /** a booking's label from the courier, by the tracking stored on the row */
  getBlueLabel: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const b = await ctx.db.one<{ tracking: string }>('SELECT tracking FROM blue WHERE id = ?', [input.id])
    if (!b?.tracking) return { caso: 'nada' as const }
    try {
      const r = await ctx.services.blue.getBlueLabel(String(b.tracking))
      return r.caso === 'datos' ? { caso: 'pdf' as const, base64: r.datos, tracking: String(b.tracking) } : r
    } catch (e) {
      ctx.log.warn({ id: input.id, err: String(e) }, 'outside courier label failed')
      return { caso: 'nada' as const }
    }
  }),

  /** a booking's tracking events, as the "Movimientos" dialog shows them */
  getBlueStatus: gestion.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const b = await ctx.db.one<{ tracking: string }>('SELECT tracking FROM blue WHERE id = ?', [input.id])
    if (!b?.tracking) return { caso: 'nada' as const }
    try {
      const r = await ctx.services.blue.getBlueStatus(String(b.tracking))
      return r.caso === 'datos' ? { caso: 'eventos' as const, eventos: r.datos } : r
    } catch (e) {
      ctx.log.warn({ id: input.id, err: String(e) }, 'outside courier tracking failed')
      return { caso: 'nada' as const }
    }
  }),
})
