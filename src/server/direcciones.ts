import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import type { Db } from './db.ts'
import { cliente, router } from './trpc.ts'

// The customer's pickup addresses. Rows are never removed: a deleted address keeps its row with status "0"
// and still serves the pickups that point to it.

/** the company's own address (the depot): the origin of a return without pickup; no customer deletes it */
export const DIRECCION_DEVOLUCION = '1376'

/** the customer's active addresses, in id order */
export async function direccionesActivas(db: Db, uid: string) {
  const filas = await db.rows<{ id: number; direccion: string }>(
    'SELECT id, direccion FROM direcciones WHERE uid = ? AND status = ? ORDER BY id',
    [uid, '1'],
  )
  return filas.map((f) => ({ id: Number(f.id), direccion: String(f.direccion ?? '') }))
}

/** decimal degrees as text, as the map and route screens parse them */
export const grados = z
  .string()
  .max(40)
  .regex(/^[+-]?\d+(\.\d+)?$/)

/** refuses a point off the map */
export function comprobarCoordenadas(lat: string, lng: string) {
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180)
    throw new TRPCError({ code: 'BAD_REQUEST', message: 'Coordenadas invalidas' })
}

export const direcciones = router({
  getDirecciones: cliente.query(({ ctx }) => direccionesActivas(ctx.db, ctx.uid)),

  /** a soft delete of one of the customer's addresses; the company's address stays */
  deleteDireccion: cliente
    .input(
      z.object({
        id: idRegistro,
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const n = await ctx.db.change('UPDATE direcciones SET status = ? WHERE id = ? AND uid = ? AND id <> ?', [
        '0',
        input.id,
        ctx.uid,
        DIRECCION_DEVOLUCION,
      ])
      return { borrada: n > 0 }
    }),

  /** a new active address; the point comes from the picked place, so a save without one is refused */
  nuevaDireccion: cliente
    .input(
      z.object({ direccion: z.string().trim().min(1).max(500), nota: z.string().max(500), lat: grados, lng: grados }),
    )
    .mutation(async ({ ctx, input }) => {
      comprobarCoordenadas(input.lat, input.lng)
      const id = await ctx.db.insert(
        "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, ?, ?, ?, '1')",
        [ctx.uid, input.direccion, input.nota, input.lat, input.lng],
      )
      return { id }
    }),
})
