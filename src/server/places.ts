import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { publico, router } from './trpc.ts'

// The address search of every screen that types an address: customers (shipments, pickup addresses),
// couriers and administrators (address corrections). The browser asks us; we ask the places API with
// the key from the settings.

const noAutorizado = () => new TRPCError({ code: 'UNAUTHORIZED', message: 'Sesion requerida' })

/** any signed-in customer, courier or administrator, each re-read from its table with the session */
export const firmado = publico.use(async ({ ctx, next }) => {
  const v = await ctx.sesion.cargar()
  if (v.cuenta || v.admin) return next()
  throw noAutorizado()
})

export const places = router({
  autocomplete: firmado.input(z.object({ input: z.string().max(300) })).query(async ({ ctx, input, signal }) => {
    if (!input.input.trim()) return { ok: true as const, sugerencias: [] }
    try {
      return await ctx.services.places.autocomplete(input.input, signal)
    } catch (e) {
      if (signal?.aborted) throw e
      ctx.log.warn({ servicio: 'places', err: String(e) }, 'autocomplete failed')
      return { ok: false as const, error: 'No se pudo buscar la direccion' }
    }
  }),

  details: firmado.input(z.object({ placeId: z.string().min(1).max(500) })).query(async ({ ctx, input, signal }) => {
    try {
      return await ctx.services.places.details(input.placeId, signal)
    } catch (e) {
      if (!signal?.aborted) ctx.log.warn({ servicio: 'places', err: String(e) }, 'details failed')
      return null
    }
  }),
})
