import 'leaflet/dist/leaflet.css'
import { ActionIcon, Box, Center, Group, Loader, Text } from '@mantine/core'
import { IconArrowLeft, IconPlayerPlay } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { MapContainer, Marker, TileLayer } from 'react-leaflet'
import { useNavigate } from 'react-router'
import { type PuntoRuta, posicionDeMapa } from '../../shared/tsp.ts'
import { cp } from '../constantes.tsx'
import { CLAVE_OPTIMIZAR } from '../repartidor/ruta.tsx'
import { useTRPC } from '../trpc.ts'
import { useTiles } from '../ui/mapa.ts'
import { createCustomMarkerIcon } from '../ui/marcador.ts'
import { useUnaVez } from '../ui/unavez.ts'

const CIAN = '#00BCD4'

function leerStops(): PuntoRuta[] {
  try {
    const v = JSON.parse(sessionStorage.getItem(CLAVE_OPTIMIZAR) ?? '[]')
    if (!Array.isArray(v)) return []
    return v.map((p) => ({ id: String(p?.id ?? ''), lat: Number(p?.lat), lng: Number(p?.lng) }))
  } catch {
    return []
  }
}

/**
 * The proposed visiting order on a map, numbered from the first point after the start; the play icon
 * stores it as the stops' order and closes the screen. The order arrives from the route screen.
 */
export function LatLngOptimizer() {
  const trpc = useTRPC()
  const updateIndexs = useMutation(trpc.optimizer.updateIndexs.mutationOptions())
  return <MapaDeOrden guardarOrden={(stops) => updateIndexs.mutateAsync({ stops })} />
}

/** The order map itself; `guardarOrden` stores the stops' ids in the shown order (the courier's own or a replayed one). */
export function MapaDeOrden({ guardarOrden }: { guardarOrden: (stops: string[]) => Promise<unknown> }) {
  const navigate = useNavigate()
  const tiles = useTiles()
  const [stops] = useState(leerStops)
  const positions = stops.map(posicionDeMapa)
  const [seleccionado, setSeleccionado] = useState(1)
  const [guardando, setGuardando] = useState(false)
  const unaVez = useUnaVez()

  const guardar = async () => {
    if (guardando || stops.length === 0) return
    setGuardando(true)
    try {
      await guardarOrden(stops.map((s) => s.id))
      navigate(-1)
    } catch {
      // the progress indicator stays; the back arrow leaves
    }
  }

  const centro = positions[1] ?? positions[0]
  return (
    <Box style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} style={{ flex: 1 }}>
          Rivex Circuit
        </Text>
        <ActionIcon
          variant="subtle"
          color="white"
          size="lg"
          aria-label="Guardar orden"
          onClick={unaVez.envolver(guardar)}
          disabled={guardando || unaVez.ocupado()}
        >
          <IconPlayerPlay />
        </ActionIcon>
      </Group>
      {guardando ? (
        <Center style={{ flex: 1 }}>
          <Loader />
        </Center>
      ) : (
        <Box style={{ flex: 1 }}>
          {centro && Number.isFinite(centro[0]) && Number.isFinite(centro[1]) && (
            <MapContainer center={centro} zoom={12} style={{ height: '100%', width: '100%' }}>
              {tiles && <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />}
              {positions.map((p, n) =>
                // the start point has no marker; the end point is numbered like the stops
                n === 0 || !Number.isFinite(p[0]) || !Number.isFinite(p[1]) ? null : (
                  <Marker
                    // biome-ignore lint/suspicious/noArrayIndexKey: the number is the marker itself
                    key={n}
                    position={p}
                    title={String(n)}
                    icon={createCustomMarkerIcon(String(n), n === seleccionado ? CIAN : cp)}
                    eventHandlers={{ click: () => setSeleccionado(n) }}
                  />
                ),
              )}
            </MapContainer>
          )}
        </Box>
      )}
    </Box>
  )
}
