/*
 * Draws a plan that arrives through the router's navigation state, so the plan itself is never
 * fetched here. The couriers' query supplies a colour for each courier id, and marcadoresMTSP
 * turns the plan's three arrays into the entries drawn as markers. Without a plan, or until the
 * couriers have loaded, the map shows no markers.
 */
import 'leaflet/dist/leaflet.css'
import { ActionIcon } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { MapContainer, Marker, TileLayer } from 'react-leaflet'
import { useLocation, useNavigate } from 'react-router'
import { type LatLngId, marcadoresMTSP } from '../../shared/mtsp.ts'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { useTiles } from '../ui/mapa.ts'
import { createCustomMarkerIcon } from '../ui/marcador.ts'

// The experiment's result: each planned pickup in the colour of the courier who takes it, labelled with
// the courier's id. A full-screen map without an app bar; its way back floats over the map's corner.

interface Solucion {
  routes: number[][]
  locations: LatLngId[]
  starts: LatLngId[]
}

export function TestMapa() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const tiles = useTiles()
  // The cast checks nothing at run time, so whoever navigates here must pass an object of this
  // shape. The state is null when the address is opened directly.
  const estado = useLocation().state as Solucion | null
  const reps = useFresca(trpc.experimentos.getRepartidores.queryOptions())
  const colores = new Map((reps.data ?? []).map((r) => [r.id, r.color]))
  // Waiting for reps.data keeps the markers from appearing first in the fallback 000000, which is
  // then left for couriers without a colour in the answer.
  const marcadores = estado && reps.data ? marcadoresMTSP(estado.routes, estado.locations, estado.starts) : []
  return (
    <div style={{ position: 'relative' }}>
      <ActionIcon
        variant="white"
        color="dark"
        size="lg"
        radius="xl"
        aria-label="Volver"
        onClick={() => navigate(-1)}
        style={{ position: 'absolute', top: 12, right: 12, zIndex: 1000 }}
      >
        <IconArrowLeft />
      </ActionIcon>
      <MapContainer
        center={[-33.5011952, -70.6465985]}
        zoom={12}
        zoomSnap={0}
        style={{ height: '100dvh', width: '100%' }}
      >
        {tiles && <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />}
        {marcadores.map((m) => (
          <Marker
            key={m.location.id}
            position={[m.location.lat, m.location.lng]}
            title={`Retiro ${m.location.id}`}
            alt={`${m.repartidor} ${(colores.get(m.repartidor) ?? '000000').replace('#', '').toUpperCase()}`}
            icon={createCustomMarkerIcon(m.repartidor, colores.get(m.repartidor) ?? '000000')}
          />
        ))}
      </MapContainer>
    </div>
  )
}
