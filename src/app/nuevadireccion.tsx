import 'leaflet/dist/leaflet.css'
import { ActionIcon, Box, Group, Text, TextInput, UnstyledButton } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import L from 'leaflet'
import icono from 'leaflet/dist/images/marker-icon.png'
import iconoRetina from 'leaflet/dist/images/marker-icon-2x.png'
import sombra from 'leaflet/dist/images/marker-shadow.png'
import { useEffect, useState } from 'react'
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet'
import { useNavigate } from 'react-router'
import { cp, te, texto, textoStyle } from './constantes.tsx'
import { useTRPC } from './trpc.ts'
import { BuscaDireccion, type LugarElegido } from './ui/buscadireccion.tsx'
import { useTiles } from './ui/mapa.ts'
import { useUnaVez } from './ui/unavez.ts'

// The map's default pin, anchored at its bottom centre; the bundler serves the images.
const pin = L.icon({
  iconUrl: icono,
  iconRetinaUrl: iconoRetina,
  shadowUrl: sombra,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  shadowSize: [41, 41],
})

/** the camera's start: Santiago's Plaza de Armas */
export const plazadearmas = { lat: -33.437834, lng: -70.650476, zoom: 14.4746 }
/**
 * A fractional zoom like the starting one; the map sets zoomSnap to 0 so that Leaflet can rest
 * between whole levels.
 */
const ZOOM_LUGAR = 14.151926040649414

/** a point the map can take: latitude clamped, longitude wrapped into [-180, 180) */
export function puntoDeMapa(lat: string, lng: string): [number, number] {
  // A latitude of "95" becomes 90 and "-100" becomes -90. Text that is not a number stays NaN
  // through both calls, so callers must pass numeric strings.
  const la = Math.min(90, Math.max(-90, Number.parseFloat(lat)))
  // The second +360 is needed because % keeps the sign in JavaScript. For "190": 370 % 360 is 10,
  // and the result is -170. For "-190": -10 becomes 350, and the result is 170. Exactly 180 turns
  // into -180.
  const lo = ((((Number.parseFloat(lng) + 180) % 360) + 360) % 360) - 180
  return [la, lo]
}

/**
 * Draws nothing itself, but has to sit inside MapContainer, because useMap takes the map from that
 * component's context.
 */
function Camara({ destino }: { destino: [number, number] | null }) {
  const map = useMap()
  // The effect compares the array by identity. Typing in the form redraws with the same array and
  // leaves the camera alone, while each pick builds a new one and flies again, even to the same
  // place.
  useEffect(() => {
    if (destino) map.flyTo(destino, ZOOM_LUGAR)
  }, [map, destino])
  return null
}

export interface DatosDireccion {
  direccion: string
  nota: string
  lat: string
  lng: string
}

/** the customer's new pickup address */
export function NuevaDireccion() {
  const trpc = useTRPC()
  const nueva = useMutation(trpc.direcciones.nuevaDireccion.mutationOptions())
  return <FormularioDireccion guardar={nueva.mutateAsync} />
}

/** the add-address screen; `guardar` stores the address for its owner and answers the new row's id */
export function FormularioDireccion({ guardar }: { guardar: (d: DatosDireccion) => Promise<{ id: number }> }) {
  const navigate = useNavigate()
  const tiles = useTiles()
  const [direccion, setDireccion] = useState('')
  const [nota, setNota] = useState('')
  const [lat, setLat] = useState<string | null>(null)
  const [lng, setLng] = useState<string | null>(null)
  const [marcador, setMarcador] = useState<[number, number] | null>(null)
  const unaVez = useUnaVez()

  const elegir = (l: LugarElegido) => {
    setDireccion(l.descripcion)
    const la = String(l.lat)
    const lo = String(l.lng)
    setLat(la)
    setLng(lo)
    // one marker only: a new pick replaces the last one and moves the camera
    setMarcador(puntoDeMapa(la, lo))
  }

  const nuevaDireccion = async () => {
    // the map and route screens read the point of every pickup address, so one must have been picked
    if (lat == null || lng == null) return te('Selecciona una dirección de la lista')
    try {
      const r = await guardar({ direccion, nota, lat, lng })
      if (r.id > 0) navigate(-1)
    } catch {
      // nothing is shown; the title can be tapped again
    }
  }

  return (
    <Box style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Group justify="space-between" px="md" py="sm" wrap="nowrap">
        <ActionIcon variant="subtle" color="dark" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <UnstyledButton onClick={unaVez.envolver(nuevaDireccion)} aria-label="Agregar dirección">
          {texto('Agregar dirección', cp, 700, 'right', false, 18)}
        </UnstyledButton>
      </Group>
      <Box px="md">
        <Text style={textoStyle('black', 15)} fw={600}>
          Dirección
        </Text>
        <BuscaDireccion
          value={direccion}
          onChange={setDireccion}
          onElegir={elegir}
          placeholder="Escribe tu direccion aquí..."
        />
        <Text style={textoStyle('black', 15)} fw={600} mt="md">
          ¿Otro dato?
        </Text>
        <TextInput
          variant="unstyled"
          placeholder="Casa/Dpto/Otro"
          value={nota}
          onChange={(e) => setNota(e.currentTarget.value)}
          styles={{ input: textoStyle('black', 15) }}
        />
      </Box>
      <Box style={{ flex: 1, margin: 20, borderRadius: 16, overflow: 'hidden', minHeight: 200 }}>
        <MapContainer
          center={[plazadearmas.lat, plazadearmas.lng]}
          zoom={plazadearmas.zoom}
          zoomSnap={0}
          style={{ height: '100%', width: '100%' }}
        >
          {tiles && <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />}
          <Camara destino={marcador} />
          {marcador && <Marker position={marcador} icon={pin} />}
        </MapContainer>
      </Box>
    </Box>
  )
}
