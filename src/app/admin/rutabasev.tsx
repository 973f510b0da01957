/*
 * Binds the V region to the shared generator through the `rutabasev` endpoints, passing a starting
 * date and the generation call, with no extra steps before or after.
 */
import { useMutation } from '@tanstack/react-query'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { GeneradorRuta } from './generador.tsx'

// The V base route; its switch is on at opening.
export function RutaBaseV() {
  const trpc = useTRPC()
  const hoy = useFresca(trpc.rutabasev.getHoy.queryOptions())
  const generar = useMutation(trpc.rutabasev.newRutaBase.mutationOptions())
  return (
    <GeneradorRuta
      region={RUTAS_BASE.V}
      fechaInicial={hoy.data?.fechaLimite}
      generar={(fechaLimite, soloTransito) => generar.mutateAsync({ fechaLimite, soloTransito })}
    />
  )
}
