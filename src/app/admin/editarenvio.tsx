/*
 * Loads one shipment by the id in the route and lets its phone and note, name, address, comuna and
 * two flags be corrected. EditarEnvio checks the id and waits for a current row, then mounts
 * Formulario, which copies that row into its field states. The writes all go through correccion,
 * which shares one run-once guard, so a write in flight disables the keys of the others. Answers
 * are handled there too: an error is shown and the form stays, a success goes back one screen.
 */
import 'leaflet/dist/leaflet.css'
import {
  ActionIcon,
  Box,
  Button,
  Center,
  Loader,
  ScrollArea,
  Stack,
  Switch,
  TextInput,
  UnstyledButton,
} from '@mantine/core'
import { IconCheck, IconEditCircle } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import L from 'leaflet'
import icono from 'leaflet/dist/images/marker-icon.png'
import iconoRetina from 'leaflet/dist/images/marker-icon-2x.png'
import sombra from 'leaflet/dist/images/marker-shadow.png'
import { useState } from 'react'
import { MapContainer, Marker, TileLayer } from 'react-leaflet'
import { useNavigate, useParams } from 'react-router'
import { errorTelefonoEnvio } from '../../shared/formato.ts'
import { cp, tc, te, textoStyle } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { BuscaDireccion } from '../ui/buscadireccion.tsx'
import { useTiles } from '../ui/mapa.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { BarraAdmin } from './barraadmin.tsx'

// The administrator's corrections of one shipment, one at a time; each written correction closes the
// screen, and the search beneath runs again.

const pin = L.icon({
  iconUrl: icono,
  iconRetinaUrl: iconoRetina,
  shadowUrl: sombra,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  shadowSize: [41, 41],
})

/** a stored coordinate as the map takes it: a text that is not a number opens the map at 0 */
export function coordenada(t: string): number {
  // Number reads the whole text, so '-33.45' gives -33.45, while '-33,45' gives NaN and falls back
  // to 0. Infinity is turned into 0 as well, since the map needs finite numbers.
  const n = Number(t)
  return t.trim() !== '' && Number.isFinite(n) ? n : 0
}

/** a picked coordinate as the shipment row keeps it: a plain decimal text */
const decimal = (n: number) => (Number.isFinite(n) ? String(Number(n.toFixed(8))) : '')

/**
 * Decides between three views: the bar alone when there is nothing to edit, a loader while the row
 * is on its way, and the form once it is current.
 */
export function EditarEnvio() {
  const trpc = useTRPC()
  const { id = '' } = useParams()
  // One to ten digits and nothing else: '1234' passes, '12a' and a missing id do not. An id that
  // fails also keeps the query disabled, so it is not sent to the server.
  const valido = /^\d{1,10}$/.test(id)
  const envio = useFresca({ ...trpc.editarenvio.getEnvio.queryOptions({ id }), enabled: valido })
  // This test has to come before the loader's: a disabled query has no data, so a bad id would
  // otherwise show the loader for good. null is an answer without a shipment, unlike undefined,
  // which means no answer yet.
  if (!valido || envio.data === null) return <BarraAdmin titulo="Editar" />
  // the fields start from the row as it is now, not from an earlier opening's copy
  if (!envio.data || !envio.isFetchedAfterMount)
    return (
      <Center mt="xl">
        <Loader />
      </Center>
    )
  // Formulario reads the row into useState, which takes its initial value on the first render
  // only. Mounting it before the current row is here would freeze older values into the fields.
  return <Formulario e={envio.data} />
}

/**
 * The row as the form reads it, with texts throughout, coordinates and flags included. The flags
 * are compared with exact texts: cambio with 'si', status with '1' and estado with '5'.
 */
interface Envio {
  id: string
  lat: string
  lng: string
  nombre: string
  telefono: string
  nota: string
  comuna: string
  origen: string
  cambio: string
  estado: string
  status: string
}

/**
 * Holds the editable copies of the row beside the row itself: e stays the reference for the
 * switches and for undoing edits, while the states carry what is being typed or picked.
 */
function Formulario({ e }: { e: Envio }) {
  const trpc = useTRPC()
  const client = useTRPCClient()
  const navigate = useNavigate()
  const tiles = useTiles()
  // In estado '5' the phone, note and name fields and the address action are left out; the comuna
  // and both switches remain.
  const entregado = e.estado === '5'
  const [modoDireccion, setModoDireccion] = useState(false)
  const [direccion, setDireccion] = useState('')
  const [telefono, setTelefono] = useState(e.telefono)
  const [nota, setNota] = useState(e.nota)
  const [nombre, setNombre] = useState(e.nombre)
  // Kept apart from marcador because the two serve different ends: punto holds the texts to be
  // written and is empty until a suggestion is picked, marcador holds the numbers the map draws
  // and starts at the stored position.
  const [punto, setPunto] = useState<{ lat: string; lng: string }>({ lat: '', lng: '' })
  const [marcador, setMarcador] = useState<[number, number]>([coordenada(e.lat), coordenada(e.lng)])
  const [comunas, setComunas] = useState<string[] | null>(null)
  const unaVez = useUnaVez()
  // One guard serves every correction, so this flag disables the buttons and switches together,
  // whichever of them started the write.
  const ocupado = unaVez.ocupado()

  // every correction is one write: the keys wait for it, a success closes the screen
  const correccion = (
    escribir: () => Promise<{ ok: boolean; error?: string }>,
    exito: string,
    fallo: string,
    despues?: () => void,
  ) =>
    unaVez.correr(async () => {
      // The catch takes in a rejected request as well as anything thrown while handling the
      // answer, so callers can drop the promise with void.
      try {
        // The answer is tested from the most specific case down: the server's own error text
        // first, then ok false with the caller's general text. Both return early, which keeps
        // despues, the step back and the success message for a write that went through.
        const r = await escribir()
        if (r.error) return te(r.error)
        if (!r.ok) return te(fallo)
        despues?.()
        navigate(-1)
        tc(exito)
      } catch {
        // a failed request shows nothing; the screen stays as it was
      }
    })

  // The two switches write through useMutation, whose isPending also disables them; the other
  // corrections call the client directly and rely on the guard alone.
  const pago = useMutation(trpc.editarenvio.updatePago.mutationOptions())
  const cambio = useMutation(trpc.editarenvio.updateCambio.mutationOptions())

  // Leaves address mode before the write starts, so the bar shows its plain title even if the
  // write fails. The typed address is cleared on success only, and is there again when the mode is
  // reopened after a failure.
  const guardarDireccion = () => {
    setModoDireccion(false)
    void correccion(
      () => client.editarenvio.updateLatLng.mutate({ id: e.id, lat: punto.lat, lng: punto.lng, direccion }),
      'Actualizado correctamente',
      'Error',
      () => setDireccion(''),
    )
  }

  // Closes the list first, so no second comuna can be tapped while the chosen one is being
  // written.
  const elegirComuna = (comuna: string) => {
    setComunas(null)
    void correccion(
      () => client.editarenvio.updateComuna.mutate({ id: e.id, comuna }),
      'Actualizado correctamente',
      'Error',
    )
  }

  // In address mode the title bar itself becomes the search field; its text is the same direccion
  // that guardarDireccion sends.
  const titulo = modoDireccion ? (
    <BuscaDireccion
      value={direccion}
      onChange={setDireccion}
      placeholder="Escribe aqui..."
      onElegir={(l) => {
        setDireccion(l.descripcion)
        // decimal keeps at most eight places and drops trailing zeros: -33.456789012 becomes
        // '-33.45678901' and -70.6 becomes '-70.6'. A value that is not finite becomes an empty
        // text.
        setPunto({ lat: decimal(l.lat), lng: decimal(l.lng) })
        setMarcador([l.lat, l.lng])
        // a pick puts the fields back to what the screen opened with
        setTelefono(e.telefono)
        setNota(e.nota)
        setNombre(e.nombre)
      }}
    />
  ) : (
    'Editar'
  )
  // The bar's key has three states: none in estado '5', the check that saves while in address
  // mode, and otherwise the pencil that enters that mode.
  const accion = entregado ? undefined : modoDireccion ? (
    <ActionIcon
      variant="subtle"
      color="white"
      size="lg"
      aria-label="Guardar direccion"
      disabled={ocupado}
      onClick={guardarDireccion}
    >
      <IconCheck />
    </ActionIcon>
  ) : (
    <ActionIcon
      variant="subtle"
      color="white"
      size="lg"
      aria-label="Editar direccion"
      onClick={() => setModoDireccion(true)}
    >
      <IconEditCircle />
    </ActionIcon>
  )

  return (
    <Box style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BarraAdmin titulo={titulo}>{accion}</BarraAdmin>
      <Stack p="md" gap={8}>
        {!entregado && (
          <>
            <TextInput
              placeholder="Telefono..."
              aria-label="Telefono"
              inputMode="numeric"
              type="tel"
              value={telefono}
              onChange={(x) => setTelefono(x.currentTarget.value)}
              styles={{ input: textoStyle('black', 15) }}
            />
            <TextInput
              placeholder="Nota..."
              aria-label="Nota"
              value={nota}
              onChange={(x) => setNota(x.currentTarget.value)}
              styles={{ input: textoStyle('black', 15) }}
            />
            <Button
              color={cp}
              disabled={ocupado}
              onClick={() => {
                // Checked before correccion is called, so a rejected phone sends nothing, does not
                // take the guard and leaves both fields as typed.
                const error = errorTelefonoEnvio(telefono)
                if (error) return te(error)
                void correccion(
                  () => client.editarenvio.updateTelyNota.mutate({ id: e.id, telefono, nota }),
                  'Pedido actualizado',
                  'Error al actualizar',
                )
              }}
            >
              Actualizar tel y nota
            </Button>
            <TextInput
              placeholder="Nombre..."
              aria-label="Nombre"
              value={nombre}
              onChange={(x) => setNombre(x.currentTarget.value)}
              styles={{ input: textoStyle('black', 15) }}
            />
            <Button
              color={cp}
              disabled={ocupado}
              onClick={() => {
                // An empty name stops here, before any request is made.
                if (nombre === '') return te('nombre vacio')
                void correccion(
                  () => client.editarenvio.updateNombre.mutate({ id: e.id, nombre }),
                  'Pedido actualizado',
                  'Error al actualizar',
                )
              }}
            >
              Actualizar nombre
            </Button>
          </>
        )}
        <UnstyledButton
          aria-label="Comuna"
          disabled={ocupado}
          onClick={async () => {
            // The list is asked for on each tap, outside the write guard because it changes
            // nothing. A failure becomes null and leaves the dialog closed; an empty list is still
            // truthy and opens it without choices.
            const lista = await client.editarenvio.getComunas.query({ id: e.id }).catch(() => null)
            if (lista) setComunas(lista)
          }}
          style={{ border: '1px solid #ccc', borderRadius: 10, padding: 10 }}
        >
          {e.comuna || 'Comuna de destino'}
        </UnstyledButton>
        {/* a switch shows its opening value: turning it only starts the write */}
        <Switch
          label="¿Es cambio?"
          checked={e.cambio === 'si'}
          disabled={ocupado || cambio.isPending}
          onChange={(x) =>
            void correccion(
              () => cambio.mutateAsync({ id: e.id, cambio: x.currentTarget.checked }),
              'Pedido actualizado',
              'Error al actualizar',
            )
          }
        />
        <Switch
          label="¿Esta Pagado?"
          checked={e.status === '1'}
          disabled={ocupado || pago.isPending}
          onChange={(x) =>
            void correccion(
              () => pago.mutateAsync({ id: e.id, pagado: x.currentTarget.checked }),
              'Pedido actualizado',
              'Error al actualizar',
            )
          }
        />
      </Stack>
      {/* the map fills what the fields leave of the screen: a percentage height of a flexed box has nothing
          to resolve against, so the map is laid over the whole box */}
      <Box style={{ flex: 1, minHeight: 240, position: 'relative' }}>
        <MapContainer
          center={[coordenada(e.lat), coordenada(e.lng)]}
          zoom={12.4746}
          zoomSnap={0}
          style={{ position: 'absolute', inset: 0 }}
        >
          {tiles && <TileLayer url={tiles} attribution="&copy; OpenStreetMap" />}
          <Marker position={marcador} icon={pin} />
        </MapContainer>
      </Box>
      <Modal opened={comunas !== null} onClose={() => setComunas(null)} title="Seleccionar comuna" centered>
        <ScrollArea.Autosize mah="60dvh">
          <Stack gap={4}>
            {(comunas ?? []).map((c) => (
              <UnstyledButton key={c} p={8} onClick={() => elegirComuna(c)}>
                {c}
              </UnstyledButton>
            ))}
          </Stack>
        </ScrollArea.Autosize>
      </Modal>
    </Box>
  )
}
