/*
 * Feeds the shared GeneradorRuta form with the RM region, a starting date read from the server and
 * three mutations: the generation itself, one extra step passed in `antes` and one in `despues`.
 * The component keeps no state of its own; the chosen date and the transit flag come back as
 * callback arguments.
 */
import { useMutation } from '@tanstack/react-query'
import { RUTAS_BASE } from '../../shared/rutabase.ts'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { GeneradorRuta } from './generador.tsx'

// The RM base route, with the clean-up of open shipments' rows and the V-to-RM transition.
export function RutaBase() {
  const trpc = useTRPC()
  const hoy = useFresca(trpc.rutabase.getHoy.queryOptions())
  const generar = useMutation(trpc.rutabase.newRutaBase.mutationOptions())
  const transicion = useMutation(trpc.rutabase.addEnviosTransicion.mutationOptions())
  const normalizar = useMutation(trpc.rutabase.Normalizar.mutationOptions())
  return (
    <GeneradorRuta
      region={RUTAS_BASE.RM}
      fechaInicial={hoy.data?.fechaLimite}
      generar={(fechaLimite, soloTransito) => generar.mutateAsync({ fechaLimite, soloTransito })}
      antes={[
        {
          texto: 'Normalizar',
          ocupa: false,
          // no message follows the clean-up
          correr: async (fechaLimite) => {
            await normalizar.mutateAsync({ fechaLimite })
            return undefined
          },
        },
      ]}
      despues={[
        {
          texto: 'agregar transicion RM',
          ocupa: true,
          // The mutation's promise is returned as it is, so its answer reaches the generator,
          // unlike the step in `antes`, which awaits and hands back undefined.
          correr: (fechaLimite) => transicion.mutateAsync({ fechaLimite }),
        },
      ]}
    />
  )
}
