import { z } from 'zod'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'
import { fechaLimite, generarRutaBase } from './generador.ts'

// The base route of region V: shipments inside the V polygon in the states of V.

const nivel = admin(['1'])

export const rutabasev = router({
  getHoy: nivel.query(({ ctx }) => ({ hoy: hoy(ctx), fechaLimite: `${hoy(ctx)} 00:00:00` })),
  newRutaBase: nivel.input(z.object({ fechaLimite, soloTransito: z.boolean() })).mutation(({ ctx, input }) =>
    generarRutaBase(ctx.db, RUTAS_BASE.V, {
      limite: input.fechaLimite,
      soloTransito: input.soloTransito,
      hoy: hoy(ctx),
    }),
  ),
})
