/*
 * Offers level 1 administrators the default limit, today at midnight, and runs the shared
 * generator with the settings of region VI.
 */
import { z } from 'zod'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'
import { fechaLimite, generarRutaBase } from './generador.ts'

// The base route of region VI: open shipments inside the VI polygon.

const nivel = admin(['1'])

/**
 * The limit comes from the input, but the day passed on is the server's hoy(ctx).
 */
export const rutabasevi = router({
  getHoy: nivel.query(({ ctx }) => ({ hoy: hoy(ctx), fechaLimite: `${hoy(ctx)} 00:00:00` })),
  newRutaBase: nivel.input(z.object({ fechaLimite, soloTransito: z.boolean() })).mutation(({ ctx, input }) =>
    generarRutaBase(ctx.db, RUTAS_BASE.VI, {
      limite: input.fechaLimite,
      soloTransito: input.soloTransito,
      hoy: hoy(ctx),
    }),
  ),
})
