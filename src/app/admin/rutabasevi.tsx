/*
 * Connects the VI region to the shared GeneradorRuta form, with its own start date and generate
 * mutation and no extra steps.
 */
import { useMutation, useQuery } from '@tanstack/react-query'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { useTRPC } from '../trpc.ts'
import { GeneradorRuta } from './generador.tsx'

// The VI base route.
export function RutaBaseVI() {
  const trpc = useTRPC()
  // Until this query answers, the form renders with an undefined fechaInicial.
  const hoy = useQuery(trpc.rutabasevi.getHoy.queryOptions(undefined, { staleTime: 0 }))
  const generar = useMutation(trpc.rutabasevi.newRutaBase.mutationOptions())
  return (
    <GeneradorRuta
      region={RUTAS_BASE.VI}
      fechaInicial={hoy.data?.fechaLimite}
      generar={(fechaLimite, soloTransito) => generar.mutateAsync({ fechaLimite, soloTransito })}
    />
  )
}
