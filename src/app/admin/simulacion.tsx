/*
 * Two screens that let the back office work the route of a chosen courier: a searchable list of
 * couriers, and the route of the one picked, whose id travels in the URL. The route screen loads
 * the courier, his stops and his pickups as separate queries with the same input, filters the
 * stops, and hands the result to the shared bar and lists. A state change goes to the server
 * first, and the stops are then asked again rather than edited locally. Opening a stop, the order
 * map or the list moves to a deeper URL under the same courier id.
 */
import { ActionIcon, Box, Center, Group, Loader, Text, TextInput } from '@mantine/core'
import { IconArrowLeft, IconLogin } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams, useSearchParams } from 'react-router'
import { hexColorCss } from '../../shared/formato.ts'
import { colores, cp, cs } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import {
  BarraDeRuta,
  type Filtros,
  guardarLista,
  ICONO_BARRA,
  ListasDeRuta,
  mostrados,
  proponerOrden,
  useVistaDeRuta,
} from '../repartidor/ruta.tsx'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { useUnaVez } from '../ui/unavez.ts'

// The administrators' replay of a courier's day: the courier picker, and that courier's route worked as he
// would, on the live rows.

/** the picker's search: accents of the nickname taken out, or the id; the typed text is only lower-cased */
export function buscarRepartidores<T extends { id: string; apodo: string }>(todos: T[], texto: string): T[] {
  // With no text the same array comes back, not a copy, so callers must not change the result in
  // place.
  if (texto === '') return todos
  const t = texto.toLowerCase()
  return todos.filter((r) => {
    // 'José' is compared as 'jose', so typing 'JOS', lowered to 'jos', finds it.
    const apodo = r.apodo
      .replaceAll('á', 'a')
      .replaceAll('é', 'e')
      .replaceAll('í', 'i')
      .replaceAll('ó', 'o')
      .replaceAll('ú', 'u')
      .toLowerCase()
    return apodo.includes(t) || r.id.toLowerCase().includes(t)
  })
}

export function Simulacion() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const [texto, setTexto] = useState('')
  const repartidores = useFresca(trpc.simulacion.getRepartidores.queryOptions())
  // Until the couriers arrive this filters an empty list; the render tests the query's data
  // itself, so it shows the loader and not an empty screen.
  const listados = buscarRepartidores(repartidores.data ?? [], texto)

  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap">
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} ta="center" style={{ flex: 1, marginRight: 34 }}>
          Simulacion
        </Text>
      </Group>
      <Center>
        <TextInput
          variant="unstyled"
          w={300}
          h={80}
          pt="md"
          placeholder="Buscar repartidor"
          aria-label="Buscar repartidor"
          value={texto}
          onChange={(e) => setTexto(e.currentTarget.value)}
        />
      </Center>
      {!repartidores.data ? (
        <Center py="xl">
          <Loader color={cp} />
        </Center>
      ) : (
        listados.map((r) => (
          <Group key={r.id} wrap="nowrap" px="md" py={8} aria-label={`Repartidor ${r.apodo}`}>
            <Box w={36} h={36} style={{ borderRadius: '50%', background: hexColorCss(r.color), flexShrink: 0 }} />
            <Box style={{ flex: 1 }}>
              <Text fw={600}>{r.apodo}</Text>
              <Text size="sm" c="dimmed">
                {r.nombre === r.apodo ? '-' : r.nombre}
              </Text>
            </Box>
            <ActionIcon
              variant="subtle"
              color={cp}
              size="lg"
              aria-label={`Entrar como ${r.apodo}`}
              onClick={() => navigate(`/admin/simulacion/${r.id}`)}
            >
              <IconLogin />
            </ActionIcon>
          </Group>
        ))
      )}
    </Box>
  )
}

/**
 * States are strings, and comparing them as text would put '10' before '5'. As numbers 10 < 5 is
 * false; a state with no leading digits gives NaN, for which the comparison is false too.
 */
const entero = (t: string) => Number.parseInt(t, 10)

// the replay's own filters: pending runs up to the distribution centre, and there is no in-transit filter
const FILTROS_SIMULACION: Filtros = {
  Pendiente: (f) => entero(f.estado) < 5,
  Entregado: (f) => f.estado === '5',
  Fallido: (f) => f.estado === '6',
}

/** the stop's square: region V states have no colour of their own in the replay */
export function colorSimulacion(estado: string): string {
  // '10' shares the green of '5', while '6' and any state not listed here end in red.
  if (['1', '2', '3'].includes(estado)) return 'white'
  if (estado === '4') return cs
  if (estado === '5' || estado === '10') return colores.green
  return colores.red
}

// the replayed courier's route of today; its stops open the replay's own stop screens
export function Ruta() {
  const { rid = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const [params, setParams] = useSearchParams()
  // The tab lives in the URL, and anything but '1' means the first one. Switching replaces the
  // history entry, so the back arrow leaves the route instead of walking through earlier tabs.
  const tab = params.get('tab') === '1' ? 1 : 0

  // The queries and the invalidations below must use this same input, since it is part of the
  // cache key.
  const entrada = { repartidor: rid }
  const yo = useFresca(trpc.simulacion.getRepartidor.queryOptions(entrada))
  const rutaQ = useFresca(trpc.simulacion.getRuta.queryOptions(entrada))
  const retirosQ = useFresca(trpc.simulacion.getRetiros.queryOptions(entrada))
  // After a failed refetch the query can still hold older rows, so the error is tested first: the
  // list then goes empty instead of showing them.
  const ruta = rutaQ.isError ? [] : (rutaQ.data ?? [])
  const retiros = retirosQ.isError ? [] : (retirosQ.data ?? [])

  const v = useVistaDeRuta(rutaQ.dataUpdatedAt)
  const lista = mostrados(ruta, v.vista, FILTROS_SIMULACION)

  const getRuta = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getRuta.queryKey(entrada) })
  const getRetiros = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getRetiros.queryKey(entrada) })
  const updateEstado = useMutation(
    trpc.simulacion.updateEstado.mutationOptions({
      // Runs only when the server accepted the change; after a failure the search text stays as
      // typed.
      onSuccess: () => {
        v.setTexto('')
        void getRuta()
      },
    }),
  )

  const unaVez = useUnaVez()

  useAlAbrir(() => {
    // asked as on the courier's phone; the answer is not used
    navigator.geolocation?.getCurrentPosition(
      () => {},
      () => {},
    )
  })

  const icono = ICONO_BARRA
  return (
    <Box style={{ background: cp, minHeight: '100dvh' }}>
      <BarraDeRuta
        v={v}
        filtros={FILTROS_SIMULACION}
        inicio={
          <ActionIcon {...icono} aria-label="Volver" onClick={() => navigate(-1)}>
            <IconArrowLeft />
          </ActionIcon>
        }
        conBuscar={tab === 1}
        onActualizar={() => {
          void getRuta()
          void getRetiros()
        }}
        onOptimizar={() => {
          // The map opens only if this returns a truthy value; it gets the filtered stops, the
          // whole route and the courier, who is undefined until his query answers.
          if (proponerOrden(lista, ruta, yo.data)) navigate(`/admin/simulacion/${rid}/optimizar`)
        }}
        onLista={() => {
          // Stored before navigating, so the filtered rows are in place when the list screen
          // mounts.
          guardarLista(lista)
          navigate(`/admin/simulacion/${rid}/lista`)
        }}
      />
      <ListasDeRuta
        tab={tab}
        onTab={(t) => setParams(t === 1 ? { tab: '1' } : {}, { replace: true })}
        retiros={retiros}
        lista={lista}
        colorDe={colorSimulacion}
        onCiclo={(f) =>
          unaVez.envolver(
            () => updateEstado.mutateAsync({ repartidor: rid, id_envio: f.id_envio, estado: f.estado }),
            f.id_envio,
          )()
        }
        onEntrega={(f) => navigate(`/admin/simulacion/${rid}/entrega/${f.id_envio}`)}
        onRetiro={(r) => navigate(`/admin/simulacion/${rid}/retiro/${r.id}`)}
      />
    </Box>
  )
}
