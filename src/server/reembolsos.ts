import type { FilaReembolso } from '../shared/reembolsos.ts'
import type { Db } from './db.ts'
import { ahora, type Reloj } from './reloj.ts'

// Every writer of `reembolsos` stamps and inserts its row here: pending ("0"), not paid yet (fecha_pago "").

/** the creation stamp of a refund row: the company clock's local date-time */
export const selloReembolso = (ctx: Reloj) => ahora(ctx)

/** inserts one pending refund; its id (above 0 when written) */
export function insertarReembolso(ctx: Reloj & { db: Db }, f: FilaReembolso): Promise<number> {
  return ctx.db.insert(
    `INSERT INTO reembolsos (uid, id_envio, nombre, rut, codigo_banco, banco, tipo, cuenta, total, descripcion,
       fecha_creacion, fecha_pago, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '0')`,
    [
      f.uid,
      f.id_envio,
      f.nombre,
      f.rut,
      f.codigo_banco,
      f.banco,
      f.tipo,
      f.cuenta,
      f.total,
      f.descripcion,
      selloReembolso(ctx),
    ],
  )
}
