import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import type { Db } from './db.ts'
import { cobrar, tarjetasDe, urlPagoWeb } from './home.ts'
import { cliente, router } from './trpc.ts'

// The customer's account: who the customer is, the amount owed, the shipment counts and the card payment.

// each `total` is read as a whole number (text totals of bookings included); the sum arrives as text
const SUMA = (tabla: 'envios' | 'blue' | 'kubi', condicion: string) =>
  `COALESCE((SELECT SUM(CAST(total AS SIGNED)) FROM ${tabla} WHERE uid = ? AND status = '0' AND ${condicion}), 0)`

const PROPIO = SUMA('envios', "estado <> '9'")

/**
 * The customer's amount owed: unpaid own shipments except those not received (state 9), plus the unpaid
 * courier and locker bookings that were not deleted (state "0").
 */
export async function montoAdeudado(db: Db, uid: string): Promise<number> {
  const r = await db.one<{ monto: string }>(
    `SELECT ${PROPIO} + ${SUMA('blue', "state <> '0'")} + ${SUMA('kubi', "state <> '0'")} AS monto`,
    [uid, uid, uid],
  )
  return Number(r?.monto ?? 0)
}

/** the own-shipment balance: the same sum over the customer's own shipments alone */
export async function saldoPropio(db: Db, uid: string): Promise<number> {
  const r = await db.one<{ monto: string }>(`SELECT ${PROPIO} AS monto`, [uid])
  return Number(r?.monto ?? 0)
}

export interface FilaPerfil {
  id: number
  mail: string
  foto: string | null
}

export const profile = router({
  /** the customer's number, e-mail and newest profile photo; null when the account row is gone */
  getPerfil: cliente.query(async ({ ctx }): Promise<FilaPerfil | null> => {
    const f = await ctx.db.one<FilaPerfil>(
      `SELECT u.id, u.mail,
              (SELECT url FROM fotosdeperfil f WHERE f.uid = CAST(u.id AS CHAR) ORDER BY f.id DESC LIMIT 1) AS foto
         FROM users u WHERE u.id = ?`,
      [ctx.uid],
    )
    return f ? { id: Number(f.id), mail: String(f.mail), foto: f.foto == null ? null : String(f.foto) } : null
  }),

  getEnvios: cliente.query(async ({ ctx }) => ({ monto: await montoAdeudado(ctx.db, ctx.uid) })),

  /** shipments per state */
  getEstados: cliente.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ estado: string; total: number }>(
      'SELECT estado, COUNT(*) AS total FROM envios WHERE uid = ? GROUP BY estado',
      [ctx.uid],
    )
    return filas.map((f) => ({ estado: String(f.estado), total: Number(f.total) }))
  }),

  getTarjetas: cliente.query(({ ctx }) => tarjetasDe(ctx.db, ctx.uid)),

  /** charges the amount owed on one of the customer's enrolled cards: paid, refused, or anything else */
  pay: cliente
    .input(
      z.object({
        id: idRegistro,
      }),
    )
    .mutation(async ({ ctx, input }) => ({ resultado: await cobrar(ctx, input.id) })),

  payWebPay: cliente.mutation(({ ctx }) => ({ url: urlPagoWeb(ctx) })),
})
