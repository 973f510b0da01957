/*
 * Binds the VI region to the shared generator through the `rutabasevi` endpoints.
 */
import { useMutation } from '@tanstack/react-query'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { GeneradorRuta } from './generador.tsx'

// The VI base route.
export function RutaBaseVI() {
  const trpc = useTRPC()
  // `data` is undefined until the query answers, hence the `?.` below: the generator first renders
  // without a starting date and must accept one later.
  const hoy = useFresca(trpc.rutabasevi.getHoy.queryOptions())
  const generar = useMutation(trpc.rutabasevi.newRutaBase.mutationOptions())
  return (
    <GeneradorRuta
      region={RUTAS_BASE.VI}
      fechaInicial={hoy.data?.fechaLimite}
      generar={(fechaLimite, soloTransito) => generar.mutateAsync({ fechaLimite, soloTransito })}
    />
  )
}
