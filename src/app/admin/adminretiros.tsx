/*
 * Shows one day's pickups and writes courier assignments for them. The server's day and the
 * courier list come first; once both are in, the pickups are loaded into one array that feeds
 * markers and list alike. In lasso mode taps on the map collect points, a confirm step turns the
 * points into selected ids, and the courier dialog assigns them; a tap on a marker opens the same
 * dialog for a single pickup. Both ways meet in one update function, which after a complete
 * success clears the lasso, rebuilds the map and reloads.
 */
import 'leaflet/dist/leaflet.css'
import { ActionIcon, Box, Group, ScrollArea, Stack, Text, TextInput, UnstyledButton } from '@mantine/core'
import {
  IconArrowLeft,
  IconBed,
  IconCircleCheck,
  IconList,
  IconMapPin,
  IconPencil,
  IconRefresh,
  IconTrash,
  IconUpload,
} from '@tabler/icons-react'
import { useEffect, useRef, useState } from 'react'
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet'
import { useNavigate } from 'react-router'
import {
  apodoDe,
  buscarRetiros,
  marcadorRetiro,
  type PuntoLazo,
  posicionRetiro,
  type RepartidorMapa,
  type ResumenRetiro,
  repartidoresDurmiendo,
  resultadoAsignacion,
  seleccionLazo,
  tituloRetiros,
} from '../../shared/adminretiros.ts'
import { cp, hexColorCss, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { useTiles } from '../ui/mapa.ts'
import { createCustomMarkerIcon } from '../ui/marcador.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The day's pickups on a map or as a list, coloured by courier, and their assignment: one pickup from its
// marker, or many inside a lasso drawn by tapping the map. The day is the server's day when the screen opened;
// it stays for every load of this opening, also past midnight.

const _kGooglePlex = { center: [-33.451887294226424, -70.6553057130446] as [number, number], zoom: 11.4746 }

/** taps on the map outside the markers; panning is off in lasso mode, zoom stays */
function Gestos({ lazo, tocar }: { lazo: boolean; tocar: (p: PuntoLazo) => void }) {
  // The map is available only to components inside MapContainer, which is why this one exists
  // although it draws nothing.
  const map = useMap()
  useMapEvents({ click: (e) => tocar({ lat: e.latlng.lat, lng: e.latlng.lng }) })
  // A rebuilt map starts with dragging enabled. The run at mount switches it off again when the
  // lasso is still active, for example after Limpiar.
  useEffect(() => {
    if (lazo) map.dragging.disable()
    else map.dragging.enable()
  }, [lazo, map])
  return null
}

export function AdminRetiros() {
  const trpc = useTRPC()
  const client = useTRPCClient()
  const navigate = useNavigate()
  // Until this gives a value the map is drawn without its tile layer; markers and lasso don't
  // depend on it.
  const tiles = useTiles()
  // both are read again on every opening: the day is the server's today, and only active couriers are offered
  const hoy = useFresca(trpc.adminretiros.getHoy.queryOptions())
  const reps = useFresca(trpc.adminretiros.getRepartidores.queryOptions())
  // An empty list stands in until the couriers arrive. Colours and names are worked out on each
  // render, so they follow this list without a new load of the pickups.
  const repartidores: RepartidorMapa[] = reps.data ?? []
  const [todos, setTodos] = useState<ResumenRetiro[]>([])
  const [texto, setTexto] = useState('')
  // after a reload the list shows every pickup until the text changes again
  const [filtrar, setFiltrar] = useState(false)
  const [vista, setVista] = useState<'mapa' | 'lista'>('mapa')
  const [lazo, setLazo] = useState(false)
  const [puntos, setPuntos] = useState<PuntoLazo[]>([])
  // Holds pickup ids, filled only by Confirmar. Points tapped afterwards don't change it until
  // Confirmar is pressed again.
  const [seleccion, setSeleccion] = useState<string[]>([])
  // Used as the key of the map: raising it makes React discard the map and build a new one, which
  // returns to the starting centre and zoom.
  const [generacion, setGeneracion] = useState(1)
  // Null means closed. A single assignment carries its pickup id here, while the bulk kind reads
  // seleccion at the moment a courier is chosen.
  const [dialogo, setDialogo] = useState<{ tipo: 'uno'; id: string } | { tipo: 'varios' } | null>(null)
  const [durmiendo, setDurmiendo] = useState(false)
  // A ref and not state, because a load must read the current number after its await; a state
  // value would still be the one from the render that started it.
  const carga = useRef(0)
  const fecha = hoy.data?.hoy

  // each load replaces the lists as a whole; an older load that ends late is dropped
  async function getRetiros() {
    if (!fecha) return
    // With two quick loads numbered 1 and 2, the ref stands at 2. If load 1 ends last, 1 differs
    // from 2 and its rows are ignored.
    const n = ++carga.current
    setTodos([])
    setFiltrar(false)
    try {
      const filas = await client.adminretiros.getRetiros.query({ fecha })
      if (n === carga.current) setTodos(filas)
    } catch {
      // the screen shows what it has
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once the day and couriers are in
  useEffect(() => {
    // Without the day there is nothing to ask for, and getRetiros checks that too, since the
    // reload button can call it earlier.
    if (fecha && reps.data) void getRetiros()
  }, [fecha, reps.data])

  const listados = filtrar ? buscarRetiros(todos, texto, repartidores) : todos

  // the courier list's taps: one assignment per choice
  const unaVez = useUnaVez()

  // Assigns one courier to all the given ids in a single request; an empty selection sends
  // nothing. Points and selection are cleared only when the result counts as complete, so after a
  // partial failure they are still there for another try.
  async function updateRepartidor(ids: string[], repartidor: string) {
    if (ids.length === 0) return
    try {
      const { resultados } = await client.adminretiros.updateRepartidor.mutate({ ids, repartidor })
      const r = resultadoAsignacion(resultados)
      for (let i = 0; i < r.errores; i++) te('Error al actualizar')
      if (r.completa) {
        tc('Repartidor actualizado')
        setPuntos([])
        setSeleccion([])
        setGeneracion((g) => g + 1)
        void getRetiros()
      }
    } catch {
      // Here the request failed as a whole, so each id gets its own message: three pickups give
      // three.
      for (const _ of ids) te('Error al actualizar')
    }
  }

  // Closing through state does not call the dialog's onClose, so the reload that cerrarDialogo
  // does for the bulk kind has to be started here as well. The update's promise is returned to the
  // unaVez wrapper.
  const elegir = (repartidor: string) => {
    const d = dialogo
    setDialogo(null)
    if (d?.tipo === 'uno') return updateRepartidor([d.id], repartidor)
    if (d?.tipo === 'varios') {
      const escrito = updateRepartidor(seleccion, repartidor)
      // This load does not wait for the update. A complete update starts a newer load, and the
      // counter in getRetiros then lets only the newer one fill the list.
      void getRetiros()
      return escrito
    }
  }

  const cerrarDialogo = () => {
    const d = dialogo
    setDialogo(null)
    // the bulk dialog reloads whenever it closes
    if (d?.tipo === 'varios') void getRetiros()
  }

  // Lasso mode itself stays on, so a new outline can be tapped straight away.
  const limpiar = () => {
    setPuntos([])
    setSeleccion([])
    setGeneracion((g) => g + 1)
  }

  const accion = (label: string, icono: React.ReactNode, onClick: () => void, color = 'white') => (
    <ActionIcon variant="subtle" color={color} c={color} size="lg" aria-label={label} onClick={onClick}>
      {icono}
    </ActionIcon>
  )

  // In lasso mode the view switch and Recargar give way to Confirmar, Limpiar and Asignar. The
  // working order is tap, Confirmar, Asignar. The dialogs use a z-index of 2000 because Leaflet's
  // own controls go up to 1000 and would otherwise lie over them.
  return (
    <Box style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Group px="xs" py={6} wrap="nowrap" gap={2} style={{ background: cp }}>
        {accion('Volver', <IconArrowLeft />, () => navigate(-1))}
        <Text c="white" fw={700} style={{ flex: 1 }} aria-label="Titulo">
          {tituloRetiros(listados, lazo, seleccion.length)}
        </Text>
        {accion(lazo ? 'Salir del lazo' : 'Lazo', <IconPencil />, () => setLazo((l) => !l), lazo ? '#4CAF50' : 'white')}
        {lazo && accion('Confirmar', <IconCircleCheck />, () => setSeleccion(seleccionLazo(listados, puntos)))}
        {lazo && accion('Limpiar', <IconTrash />, limpiar)}
        {!lazo &&
          (vista === 'mapa'
            ? accion('Ver lista', <IconList />, () => setVista('lista'))
            : accion('Ver mapa', <IconMapPin />, () => setVista('mapa')))}
        {lazo
          ? accion('Asignar', <IconUpload />, () => setDialogo({ tipo: 'varios' }))
          : accion('Recargar', <IconRefresh />, () => void getRetiros())}
        {accion('Repartidores durmiendo', <IconBed />, () => setDurmiendo(true))}
      </Group>

      {vista === 'mapa' ? (
        <Box style={{ flex: 1 }}>
          <MapContainer
            key={generacion}
            center={_kGooglePlex.center}
            zoom={_kGooglePlex.zoom}
            zoomSnap={0}
            style={{ height: '100%', width: '100%' }}
          >
            {tiles && <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />}
            <Gestos lazo={lazo} tocar={(p) => setPuntos((ps) => [...ps, p])} />
            {todos.map((r) => {
              const m = marcadorRetiro(r, repartidores)
              const p = posicionRetiro(r)
              return (
                <Marker
                  key={r.id}
                  position={[p.lat, p.lng]}
                  title={`Retiro ${r.id}`}
                  alt={`${m.label} ${m.color.replace('#', '').toUpperCase()}`}
                  icon={createCustomMarkerIcon(m.label, m.color)}
                  eventHandlers={{ click: () => setDialogo({ tipo: 'uno', id: r.id }) }}
                >
                  <Popup>
                    <Text fw={700} size="sm">
                      {r.direccion}
                    </Text>
                    <Text size="sm">{r.encargado}</Text>
                  </Popup>
                </Marker>
              )
            })}
            {puntos.length > 0 && (
              <Polyline
                positions={puntos.map((p) => [p.lat, p.lng] as [number, number])}
                pathOptions={{ color: 'blue', weight: 2 }}
              />
            )}
          </MapContainer>
        </Box>
      ) : (
        <ScrollArea style={{ flex: 1 }} p="md">
          <TextInput
            variant="unstyled"
            placeholder="Buscar pedido"
            aria-label="Buscar pedido"
            value={texto}
            onChange={(e) => {
              setTexto(e.currentTarget.value)
              setFiltrar(true)
            }}
          />
          {listados.map((r) => {
            // No match, as for a pickup whose courier is not in the offered list, gives a black
            // border in place of the courier's colour.
            const c = repartidores.find((x) => x.id === r.repartidor)
            return (
              <Box
                key={r.id}
                aria-label={`Retiro ${r.id}`}
                mt="xs"
                p="sm"
                style={{
                  border: `1px solid ${c ? hexColorCss(c.color) : 'black'}`,
                  borderRadius: 10,
                  textAlign: 'center',
                }}
              >
                <Text fw={700}>{apodoDe(r.repartidor, repartidores)}</Text>
                <Text>{r.direccion}</Text>
              </Box>
            )
          })}
        </ScrollArea>
      )}

      <Modal opened={dialogo !== null} onClose={cerrarDialogo} title="Repartidores disponibles" centered zIndex={2000}>
        <ScrollArea.Autosize mah="60dvh">
          <Stack gap={0}>
            {repartidores.map((c) => (
              <UnstyledButton key={c.id} py="sm" onClick={unaVez.envolver(() => elegir(c.id))}>
                {c.apodo}
              </UnstyledButton>
            ))}
          </Stack>
        </ScrollArea.Autosize>
      </Modal>

      <Modal opened={durmiendo} onClose={() => setDurmiendo(false)} withCloseButton={false} centered zIndex={2000}>
        <Stack gap={4} aria-label="Repartidores durmiendo">
          {repartidoresDurmiendo(repartidores, todos).map((c) => (
            <Text key={c.id} fw={700}>
              {c.apodo}
            </Text>
          ))}
        </Stack>
      </Modal>
    </Box>
  )
}
