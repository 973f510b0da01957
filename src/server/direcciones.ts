import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { cliente, router } from './trpc.ts'

// The customer's pickup addresses. Rows are never removed: a deleted address keeps its row with status "0"
// and still serves the pickups that point to it.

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
