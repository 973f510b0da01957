/*
 * Shows one card per shipment returned by a single query, newest state first fetched on the client
 * and then drawn in slices. The whole result is held in memory; a counter of visible rows decides
 * how much of it is rendered, and a 1px marker below the last card raises that counter when it
 * comes into view. A refresh puts the counter back and fetches again, with a loader in place of
 * the list meanwhile.
 */
import { ActionIcon, Box, Card, Center, Group, Loader, Text } from '@mantine/core'
import { IconArrowLeft, IconPencil, IconRefresh } from '@tabler/icons-react'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'

// The shipments whose position lies outside the coverage area. A long result is shown a page at a time as
// the list scrolls, so the phone never draws it all at once.

const PAGINA = 50

export function LatLngCheck() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const envios = useFresca({ ...trpc.latlngcheck.getEnvios.queryOptions(), retry: false })
  const [mostrados, setMostrados] = useState(PAGINA)
  const fin = useRef<HTMLDivElement>(null)
  // Before the first answer, or after a failed load without data, this is an empty list, so the
  // screen falls to its empty message instead of breaking on undefined.
  const filas = envios.data ?? []

  // No dependency list on purpose of the marker: it mounts and unmounts with the loader and the
  // list length, so the observer is rebuilt after each render. Observing anew also reports the
  // current state at once, so a marker still in view after a page was added loads the next one.
  useEffect(() => {
    const el = fin.current
    if (!el) return
    const o = new IntersectionObserver((es) => {
      // With 120 rows the counter goes 50, 100, 150; the slice then holds all 120 and the marker
      // is no longer rendered, which ends the growth.
      if (es.some((e) => e.isIntersecting)) setMostrados((m) => m + PAGINA)
    })
    o.observe(el)
    return () => o.disconnect()
  })

  return (
    <Box style={{ background: cp, minHeight: '100dvh' }}>
      <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} style={{ flex: 1 }}>
          LatLng Check
        </Text>
        <ActionIcon
          variant="subtle"
          color="white"
          size="lg"
          aria-label="Actualizar"
          disabled={envios.isFetching}
          onClick={() => {
            setMostrados(PAGINA)
            void envios.refetch()
          }}
        >
          <IconRefresh />
        </ActionIcon>
      </Group>
      {envios.isFetching ? (
        <Center mt="xl">
          <Loader color="white" />
        </Center>
      ) : filas.length === 0 ? (
        <Center mt="xl">
          <Text c="white">No haz buscado pedidos</Text>
        </Center>
      ) : (
        <Box p="sm">
          {filas.slice(0, mostrados).map((e) => (
            <Card key={e.id} mb="xs" padding="sm" radius="md" aria-label={`Envio ${e.id}`}>
              <Group justify="space-between" wrap="nowrap">
                <Text fw={700} c={cp} style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
                  {e.id}
                </Text>
                <IconPencil size={16} />
              </Group>
              <Text>{e.nombre}</Text>
              <Text>{`${e.direccion} ${e.comuna}`}</Text>
              <Text size="sm">{e.fecha.slice(0, 16)}</Text>
            </Card>
          ))}
          {mostrados < filas.length && <div ref={fin} style={{ height: 1 }} />}
        </Box>
      )}
    </Box>
  )
}
