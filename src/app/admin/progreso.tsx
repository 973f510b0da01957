/*
 * Shows how far the couriers are with today's work, on two screens fed by their own queries.
 * Progeso gets routes and pickups in one answer, narrows the routes with the search text, and
 * draws a card per courier found in what is left, with a ring for pickups and one for deliveries.
 * Tapping a card navigates to a path ending in the courier's id. InfoProgreso takes such an id
 * from the URL and lists that courier's shipments, the border colour following the state.
 */
import { Box, Card, Center, Group, Loader, RingProgress, Stack, Text, TextInput } from '@mantine/core'
import { IconRefresh } from '@tabler/icons-react'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import {
  type Anillo,
  anilloEntregas,
  anilloRetiros,
  bordeInfo,
  buscarRepartidor,
  horaInfo,
  repartidoresDe,
} from '../../shared/progreso.ts'
import { colores, cp, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// Today's progress of every courier, and one courier's shipments of today with their latest state.

function Rueda({ a, etiqueta }: { a: Anillo; etiqueta: string }) {
  // A total of 0 gives an empty ring, since 0/0 would be NaN. With 3 done of 4 the value is 75, as
  // the ring counts in percent.
  const valor = a.total > 0 ? (a.hechos / a.total) * 100 : 0
  return (
    <RingProgress
      size={64}
      thickness={7}
      roundCaps
      aria-label={`${etiqueta} ${a.hechos}/${a.total}`}
      rootColor="#E0E0E0"
      sections={[{ value: valor, color: a.color === 'green' ? colores.green : '#673AB7' }]}
      label={
        <Text size="xs" ta="center">
          {a.hechos}/{a.total}
        </Text>
      }
    />
  )
}

export function Progeso() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const datos = useFresca({ ...trpc.progreso.getProgress.queryOptions(), retry: false })
  const [busqueda, setBusqueda] = useState('')
  // the text applied to the list: a refresh shows every courier again until the field changes
  const [filtro, setFiltro] = useState('')

  // Until the first answer, or when it fails, both lists are empty, so the screen shows the search
  // field without cards instead of a loader.
  const rutas = datos.data?.rutas ?? []
  const retiros = datos.data?.retiros ?? []
  // The search narrows the routes only. Cards are built from these rows, so pickups alone never
  // bring up a card.
  const mostradas = buscarRepartidor(rutas, filtro)

  return (
    <Box>
      <BarraAdmin titulo="Progreso">
        <Accion
          etiqueta="Actualizar"
          onClick={() => {
            setFiltro('')
            void datos.refetch()
          }}
        >
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      <Stack p="sm" gap="sm">
        <TextInput
          placeholder="Buscar repartidor"
          value={busqueda}
          onChange={(e) => {
            setBusqueda(e.currentTarget.value)
            setFiltro(e.currentTarget.value)
          }}
        />
        {repartidoresDe(mostradas).map((r) => {
          // Taken from the unfiltered pickups, unlike the delivery ring, which counts the rows
          // kept by the search. Without pickups no ring is drawn, but its 64-wide box stays, so
          // the name keeps its place.
          const suyos = retiros.filter((x) => x.repartidor === r.repartidor)
          return (
            <Card
              key={r.repartidor}
              withBorder
              radius="md"
              p="xs"
              aria-label={`Progreso ${r.apodo}`}
              style={{ cursor: 'pointer' }}
              onClick={() => navigate(`/admin/progeso/${r.repartidor}`)}
            >
              <Group justify="space-between" wrap="nowrap">
                <Box w={64}>{suyos.length > 0 && <Rueda a={anilloRetiros(suyos)} etiqueta="Retiros" />}</Box>
                <Text fw={700} ta="center" style={{ flex: 1 }}>
                  {r.apodo}
                </Text>
                <Rueda a={anilloEntregas(mostradas.filter((x) => x.repartidor === r.repartidor))} etiqueta="Entregas" />
              </Group>
            </Card>
          )
        })}
      </Stack>
    </Box>
  )
}

export function InfoProgreso() {
  // The empty default keeps the query input a string when the URL has no such parameter.
  const { rid = '' } = useParams()
  const trpc = useTRPC()
  const info = useFresca({
    ...trpc.progreso.getInfo.queryOptions({ repartidor: rid }),
    retry: false,
  })
  // With retries off, a failed first request leaves the pending state at once, and the screen
  // changes from the loader to an empty list.
  return (
    <Box>
      <BarraAdmin titulo="Info Progreso">
        <Accion etiqueta="Actualizar" onClick={() => info.refetch()}>
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      {info.isPending ? (
        <Center h="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <Stack p="sm" gap="sm">
          {(info.data ?? []).map((f) => (
            <Card
              key={f.id_envio}
              radius="md"
              p="sm"
              aria-label={`Envio ${f.id_envio}`}
              data-borde={bordeInfo(f.est)}
              style={{ border: `2px solid ${colores[bordeInfo(f.est)]}` }}
            >
              <Group justify="space-between">
                {texto(f.id_envio, 'black', 700, 'left', true, 15)}
                {texto(horaInfo(f.horario), 'black', 400, 'right', true, 15)}
              </Group>
            </Card>
          ))}
        </Stack>
      )}
    </Box>
  )
}
