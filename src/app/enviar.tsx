/*
 * Books a shipment from one component whose state outlives the individual steps. Enviar holds the
 * typed fields, the chosen pickup and the price reducer, and datos draws the current step from
 * them. The bottom button runs principal, which hands over to that step's check: continuarOrigen
 * obtains idRetiro and the region, continuarDestinatario requires the recipient fields and a
 * tariff, and enviar posts what was gathered. The region selects the tariffs on offer, so the
 * pickup is settled before the commune. DatosDelCliente is mounted beside the steps and raises its
 * own dialogs.
 */
import {
  ActionIcon,
  Box,
  Button,
  Group,
  Loader,
  ScrollArea,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core'
import { IconArrowLeft, IconArrowRight, IconList, IconMapPin, IconPlus, IconTrash, IconUser } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { type ReactNode, useReducer, useState } from 'react'
import { useNavigate } from 'react-router'
import type { Frecuente } from '../server/enviar.ts'
import { type AccionPrecio, cambiarPrecio, precioFinal, precioInicial, tarifaDe } from '../shared/precio.ts'
import { Bandera, convertirFecha, cp, cs, plata, tc, te, texto, textoStyle } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { BuscaDireccion } from './ui/buscadireccion.tsx'
import { claveDePedido } from './ui/clave.ts'
import { mensajeDeLimite } from './ui/limite.ts'
import { Modal } from './ui/modal.tsx'
import { useUnaVez } from './ui/unavez.ts'

// The three-step shipment wizard: pickup address, recipient, package. Leaving the first step finds or
// creates the pickup; the last step stores the shipment, priced by the server, and opens the success screen.

const TITULOS = ['Dirección', 'Datos de paquete', 'Datos del envío']
const VERDE = '#2e9d5b'
const VERDE_CLARO = '#dcf5e5'
const GRIS = '#ececf1'

/**
 * The text 'null' counts as missing too, because a coordinate may already have been through
 * String().
 */
const sinCoordenada = (v: unknown) => v == null || String(v) === 'null' || String(v) === ''
/**
 * Accepts plain decimals such as '-33.45', '.5' or '5.', with blanks around them, and refuses '',
 * 'null', '1e5' and a decimal comma. The empty string matters most: it is what a null coordinate
 * becomes when an address is chosen.
 */
const esDecimal = (v: string) => /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)

/**
 * A step's icon in the progress row. It only reflects the flag it is given, and the transition
 * makes the colours fade when the step changes.
 */
function Icono({ alcanzado, children }: { alcanzado: boolean; children: ReactNode }) {
  return (
    <Box
      style={{
        width: 40,
        height: 40,
        borderRadius: 10,
        display: 'grid',
        placeItems: 'center',
        background: alcanzado ? VERDE_CLARO : GRIS,
        color: alcanzado ? VERDE : 'black',
        transition: 'background-color 2s, color 2s',
      }}
    >
      {children}
    </Box>
  )
}

/**
 * Called as a plain function with the colour already decided, so the row keeps its elements
 * between renders and the colour fades instead of jumping.
 */
function tresPuntos(color: string) {
  return (
    <Group gap={4} wrap="nowrap">
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          style={{ width: 6, height: 6, borderRadius: 3, background: color, transition: 'background-color 1s' }}
        />
      ))}
    </Group>
  )
}

function Etiqueta({ children, bold }: { children: string; bold?: boolean }) {
  return (
    <Text mt="md" mb={4} style={textoStyle('black', 15)} fw={bold ? 700 : 500}>
      {children}
    </Text>
  )
}

/**
 * One half of a two-way choice. The chosen value stays with the caller, which passes opposite
 * conditions to the two halves so exactly one looks pressed. The border is 2px in both states, so
 * choosing does not shift the layout.
 */
function Opcion({ elegida, onClick, children }: { elegida: boolean; onClick: () => void; children: string }) {
  return (
    <UnstyledButton
      onClick={onClick}
      aria-pressed={elegida}
      style={{
        flex: 1,
        textAlign: 'center',
        padding: '10px 0',
        borderRadius: 10,
        border: `2px solid ${elegida ? cp : '#c9c9d3'}`,
        color: elegida ? cp : 'black',
        fontWeight: 600,
      }}
    >
      {children}
    </UnstyledButton>
  )
}

/** the contact phone and the store name the shipment needs, asked in dialogs a tap outside does not close */
function DatosDelCliente() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  // The answer has three meanings here: true, false, and undefined while it is pending or after it
  // failed. The dialogs compare with === false, so an unknown answer opens neither of them.
  const checkDatos = useFresca(trpc.enviar.checkDatos.queryOptions())
  const tieneTelefono = checkDatos.data?.telefono === true
  // The store name is asked about only once the phone is known to exist. This puts the two dialogs
  // in sequence and keeps them from opening on top of each other.
  const checkNombreTienda = useFresca({
    ...trpc.enviar.checkNombreTienda.queryOptions(),
    enabled: tieneTelefono,
  })
  const [encargado, setEncargado] = useState('')
  const [telefono, setTelefono] = useState('')
  const [tienda, setTienda] = useState('')
  const updateDatos = useMutation(trpc.enviar.updateDatos.mutationOptions())
  const updateNombreTienda = useMutation(trpc.enviar.updateNombreTienda.mutationOptions())
  const unaVez = useUnaVez()

  // The input caps the phone at 9 characters and this check refuses fewer, so what passes has
  // exactly 9.
  const guardarDatos = async () => {
    // a name of blanks only is no name (the server refuses it too)
    if (telefono === '' || encargado.trim() === '' || telefono.length < 9) return te('Datos incompletos')
    try {
      await updateDatos.mutateAsync({ telefono, encargado })
    } catch {
      // Leaving here keeps the typed values and skips the re-read, so the dialog stays open and
      // the user can press Guardar again.
      return
    }
    setTelefono('')
    setEncargado('')
    // Saving does not close the dialog by itself. The re-read does, when its answer says the phone
    // exists, and that same answer enables the store name query above.
    await qc.invalidateQueries({ queryKey: trpc.enviar.checkDatos.queryKey() })
  }

  // Follows the same path as guardarDatos: check, save, clear the field, then re-read so that the
  // server's answer closes the dialog.
  const guardarTienda = async () => {
    if (tienda.trim() === '') return te('Datos incompletos')
    try {
      await updateNombreTienda.mutateAsync({ tienda })
    } catch {
      return
    }
    setTienda('')
    await qc.invalidateQueries({ queryKey: trpc.enviar.checkNombreTienda.queryKey() })
  }

  // Shared by both dialogs. Escape and the close button are off as well, and onClose does nothing,
  // so the query data alone decides whether they are open.
  const fijo = { closeOnClickOutside: false, closeOnEscape: false, withCloseButton: false, centered: true } as const
  return (
    <>
      <Modal {...fijo} opened={checkDatos.data?.telefono === false} onClose={() => {}} title="Datos incompletos">
        <Stack>
          <TextInput
            placeholder="Nombre encargado"
            value={encargado}
            onChange={(e) => setEncargado(e.currentTarget.value)}
          />
          <TextInput
            placeholder="telefono 9 digitos"
            maxLength={9}
            value={telefono}
            onChange={(e) => setTelefono(e.currentTarget.value)}
          />
          <Group justify="flex-end">
            <Button
              variant="subtle"
              color="green"
              fw={700}
              onClick={unaVez.envolver(guardarDatos, 'datos')}
              loading={unaVez.ocupado('datos')}
            >
              Guardar
            </Button>
          </Group>
        </Stack>
      </Modal>
      <Modal
        {...fijo}
        opened={checkNombreTienda.data?.tienda === false}
        onClose={() => {}}
        title="¿Como se llama tu tienda?"
      >
        <Stack>
          <TextInput
            placeholder="Escribe aqui el nombre..."
            value={tienda}
            onChange={(e) => setTienda(e.currentTarget.value)}
          />
          <Group justify="flex-end">
            <Button
              variant="subtle"
              color="green"
              fw={700}
              onClick={unaVez.envolver(guardarTienda, 'tienda')}
              loading={unaVez.ocupado('tienda')}
            >
              Guardar
            </Button>
          </Group>
        </Stack>
      </Modal>
    </>
  )
}

export function Enviar() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()

  const [step, setStep] = useState(0)
  // the main button, saving and deleting a contact: each acts once per tap intention
  const unaVez = useUnaVez()
  // Read without a key, as principal is wrapped without one. Saving and deleting contacts use keys
  // of their own.
  const ocupado = unaVez.ocupado()
  const [nombre, setNombre] = useState('')
  const [direccion, setDireccion] = useState('')
  const [nota, setNota] = useState('')
  const [telefono, setTelefono] = useState('')
  // Coordinates are kept as text, with '' for none, so a missing one can be tested by truthiness.
  // They are filled by picking a suggested address or a saved contact.
  const [lat, setLat] = useState('')
  const [lng, setLng] = useState('')
  // The pickup address picked in the first step, with its coordinates as text. It is separate from
  // lat and lng above, which belong to the recipient.
  const [elegida, setElegida] = useState<{ id: number; lat: string; lng: string } | null>(null)
  // A starting value until checkOrigen answers with the region of the pickup. It is part of the
  // input of the commune query, so changing it loads another list of tariffs.
  const [region, setRegion] = useState<'RM' | 'V' | 'VI'>('RM')
  // Null until checkOrigen has accepted an address. Going back and continuing with another address
  // replaces it.
  const [idRetiro, setIdRetiro] = useState<number | null>(null)
  // Package count, oversize choice and tariff change together through one reducer, so the price is
  // derived from a single state object.
  const [precio, cambiar] = useReducer(cambiarPrecio, precioInicial)
  const [cambio, setCambio] = useState(false)
  const [fragil, setFragil] = useState(false)
  const [dialogoComunas, setDialogoComunas] = useState(false)
  // Null means the contacts dialog is closed. An empty list is never stored, since getFrecuentes
  // shows a message in that case.
  const [frecuentes, setFrecuentes] = useState<Frecuente[] | null>(null)
  // one request key per wizard: a second tap on "Enviar" answers the shipment of the first
  const [requestKey] = useState(claveDePedido)

  const comunas = useFresca(trpc.enviar.getComunas.queryOptions({ region }))
  const planes = useFresca(trpc.enviar.getPlanes.queryOptions())
  const configuraciones = useFresca(trpc.enviar.getConfiguraciones.queryOptions())
  const direcciones = useFresca(trpc.enviar.getDirecciones.queryOptions())

  const checkOrigen = useMutation(trpc.enviar.checkOrigen.mutationOptions())
  const nuevoPedido = useMutation(trpc.enviar.nuevoPedido.mutationOptions())
  const guardarFrecuente = useMutation(trpc.enviar.guardarFrecuente.mutationOptions())
  const deleteFrecuente = useMutation(trpc.enviar.deleteFrecuente.mutationOptions())

  const aplicar = (a: AccionPrecio) => cambiar(a)

  // Raises a notice for each of the two settings that has a text, and none for a missing or empty
  // one. The main button is drawn only after the settings have loaded, so the rows are there when
  // this runs.
  const avisos = () => {
    const filas = configuraciones.data?.configuraciones ?? []
    for (const [variable, titulo] of [
      ['meteorologia', 'Alerta Meteorologica'],
      ['informacion_general', 'Informacion General'],
    ]) {
      const valor = filas.find((f) => f.variable === variable)?.valor
      if (valor) alerta({ tipo: 'confirm', titulo, texto: valor, confirmar: 'Ok', cancelar: 'Cancel' })
    }
  }

  // Asks the server to find or create the pickup and moves on only from its answer. The request is
  // started before the notices are raised and its promise is returned after them, so reading a
  // notice does not delay the request and the caller can still wait for it.
  const continuarOrigen = () => {
    if (!elegida) return te('Debes seleccionar una direccion')
    // An address with an empty or malformed coordinate stops here without a message. If its
    // latitude was missing, the tap that selected it has already shown one.
    if (!esDecimal(elegida.lat) || !esDecimal(elegida.lng)) return
    const hecho = checkOrigen.mutateAsync(
      { id_direccion: elegida.id },
      {
        // Only the 'ok' case changes the wizard. The pickup id is stored along with the step
        // change, so the later steps have one to send. The other cases leave the user on the
        // address list with a message.
        onSuccess: (r) => {
          if (r.caso === 'ok') {
            // another region has other tariffs: the commune is chosen again from its list
            if (r.region !== region) {
              setRegion(r.region)
              // A tariff left over from the previous region would otherwise carry its old price
              // into the shipment. With the tariff gone, continuarDestinatario refuses to go on
              // until a commune is picked again.
              cambiar({ tipo: 'sinComuna' })
            }
            setIdRetiro(r.id_retiro)
            setStep(1)
          } else if (r.caso === 'error') te('error al solicitar retiro')
          else if (r.caso === 'noExiste') te('Debes seleccionar una direccion')
        },
        onError: () => te('error al solicitar retiro'),
      },
    )
    avisos()
    return hecho
  }

  // Checks what the shipment cannot do without; the note stays optional and coordinates are not
  // demanded. The phone needs 9 characters and no blank: '91234 678' is 9 long but is refused for
  // its space.
  const continuarDestinatario = () => {
    if (nombre === '' || direccion === '' || telefono.length !== 9 || !precio.tarifa || telefono.includes(' ')) {
      return te('Datos incompletos')
    }
    setStep(2)
  }

  const enviar = () => {
    // Both values are set by the earlier steps. The test also narrows their types, so the request
    // below can use them without null checks.
    if (!precio.tarifa || idRetiro == null) return
    // Sends the ingredients of the price (commune, package count, oversize choice and its charge)
    // but not the total shown on the screen. A retry after an error carries the same requestKey,
    // because the key is state that lasts as long as this screen.
    return nuevoPedido.mutateAsync(
      {
        request_key: requestKey,
        id_retiro: idRetiro,
        nombre,
        direccion,
        comuna: precio.tarifa.comuna,
        telefono,
        nota,
        lat,
        lng,
        cambio,
        excede: precio.excede,
        precioExcede: precio.precioExcede,
        bultos: precio.bultos,
        fragil,
      },
      {
        // The screen is left only for a positive id. This callback belongs to the mutateAsync
        // call, so it does not run if the component has been unmounted before the answer.
        onSuccess: (r) => {
          if (r.id > 0) navigate('/pagado')
        },
        // A limit error has a message of its own. When mensajeDeLimite returns nothing for the
        // error, the general text is used.
        onError: (e) => te(mensajeDeLimite(e) ?? 'No se pudo crear el envio, intenta de nuevo'),
      },
    )
  }

  // The steps with a request return its promise through here, so the wrapper can tell when the
  // work has ended. The recipient step is synchronous and returns nothing to wait for.
  const principal = unaVez.envolver(() => {
    if (step === 0) return continuarOrigen()
    if (step === 1) return continuarDestinatario()
    return enviar()
  })

  // Going back only changes the step number. The fields, the tariff and the pickup id stay as they
  // were, so the user finds the earlier answers still filled in.
  const atras = () => {
    if (step === 0) navigate(-1)
    else setStep(step - 1)
  }

  // Stricter than continuarDestinatario about the address: a contact needs both coordinates, so an
  // address typed by hand without picking a suggestion is not enough. The note may be empty. Only
  // the commune's name is saved, not its tariff.
  const guardarContacto = async () => {
    if (!nombre || !direccion || !lat || !lng || !telefono || !precio.tarifa) {
      return te('No puedes guardar el contacto por que faltan datos')
    }
    try {
      const r = await guardarFrecuente.mutateAsync({
        nombre,
        direccion,
        lat,
        lng,
        nota,
        telefono,
        comuna: precio.tarifa.comuna,
      })
      if (r.caso === 'faltanDatos') te('No puedes guardar el contacto por que faltan datos')
      else if (r.caso === 'guardado') tc('Contacto Guardado')
    } catch {
      // database errors show nothing
    }
  }

  const getFrecuentes = async () => {
    try {
      // The zero staleTime makes fetchQuery ask the server on each tap, so a contact just saved or
      // deleted shows correctly when the dialog is opened again.
      const filas = await qc.fetchQuery({ ...trpc.enviar.getFrecuentes.queryOptions(), staleTime: 0 })
      if (!filas.length) return te('No tienes contactos frecuentes.')
      setFrecuentes(filas)
    } catch {
      // nothing is shown
    }
  }

  // Copies a contact over the recipient fields, replacing whatever was typed, and closes the
  // dialog.
  const elegirFrecuente = (f: Frecuente) => {
    setNombre(f.nombre)
    setDireccion(f.direccion)
    setNota(f.nota)
    setTelefono(f.telefono)
    // Without the fallback a null would become the text 'null', which is truthy and would pass the
    // missing data check in guardarContacto.
    setLat(String(f.lat ?? ''))
    setLng(String(f.lng ?? ''))
    // The contact stores a commune name and no price. The tariff is looked up among the communes
    // loaded for the current region, so the same contact can cost differently from another pickup.
    // If the list has not loaded, the lookup runs on an empty one.
    const t = tarifaDe(comunas.data ?? [], f.comuna)
    // a commune with no tariff from this pickup's region is chosen again in the commune box
    cambiar(t ? { tipo: 'comuna', tarifa: t } : { tipo: 'sinComuna' })
    setFrecuentes(null)
  }

  // On success the dialog closes instead of dropping the row from the local list; opening it again
  // reads the contacts afresh. A refused or failed deletion leaves it open.
  const borrarFrecuente = async (id: number) => {
    try {
      const r = await deleteFrecuente.mutateAsync({ id })
      if (!r.borrado) return te('Error al eliminar')
      tc('Eliminado correctamente')
      setFrecuentes(null)
    } catch {
      // database errors show nothing
    }
  }

  // The loader replaces the step while this is true. The fields live in Enviar and not in the
  // inputs, so nothing typed is lost when the step is drawn again. Communes and plans are not
  // waited for: the parts that use them cope with missing data.
  const cargando = ocupado || !direcciones.isSuccess || !configuraciones.isSuccess

  // A function that returns an element, not a component. A component defined inside Enviar would
  // be a new type on each render, so React would remount the input and it would lose focus at each
  // keystroke.
  const campo = (valor: string, set: (v: string) => void, o: { maxLength?: number; label?: string } = {}) => (
    <TextInput
      aria-label={o.label}
      placeholder="Escribe aqui..."
      value={valor}
      maxLength={o.maxLength}
      onChange={(e) => set(e.currentTarget.value)}
      styles={{ input: textoStyle('black', 15) }}
    />
  )

  // Draws the body of step n: 0 is the pickup address, 1 the recipient, and anything else the
  // package. It is called directly for the same reason as campo.
  const datos = (n: number): ReactNode => {
    if (n === 0) {
      const filas = direcciones.data ?? []
      // With no address to choose from, the step offers only the way to the screen that adds one.
      if (!filas.length) {
        return (
          <Stack align="center" mt="xl" gap="lg">
            {texto('¿Donde vamos a retirar tu paquete?', 'black', 600, 'center', false, 18)}
            <Button color={cp} onClick={() => navigate('/nuevadireccion')}>
              Agregar TU dirección
            </Button>
          </Stack>
        )
      }
      return (
        <Stack gap="xs" mt="md">
          {filas.map((d) => {
            // Compared by id, because elegida is a small copy and not the row itself.
            const esta = elegida?.id === d.id
            return (
              <UnstyledButton
                key={d.id}
                onClick={() => {
                  // The warning does not prevent the selection. A null coordinate is stored as '',
                  // which esDecimal refuses when the user continues.
                  if (sinCoordenada(d.lat)) te('Direccion mal agregada')
                  setElegida({ id: d.id, lat: String(d.lat ?? ''), lng: String(d.lng ?? '') })
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: 12,
                  borderRadius: 12,
                  background: 'white',
                  border: `2px solid ${esta ? cp : 'transparent'}`,
                  color: esta ? cp : 'black',
                }}
              >
                <IconMapPin color={esta ? cp : 'black'} />
                <Text style={{ color: 'inherit' }}>{d.direccion}</Text>
              </UnstyledButton>
            )
          })}
        </Stack>
      )
    }
    if (n === 1) {
      return (
        <Box>
          <Group justify="space-between" mt="md" wrap="nowrap">
            <Text style={textoStyle('black', 15)} fw={500}>
              Nombre de destinatario
            </Text>
            <Group gap={4}>
              <ActionIcon variant="subtle" color={cp} aria-label="Contactos frecuentes" onClick={getFrecuentes}>
                <IconList />
              </ActionIcon>
              <ActionIcon
                variant="subtle"
                color={cp}
                aria-label="Guardar contacto"
                onClick={unaVez.envolver(guardarContacto, 'contacto')}
              >
                <IconPlus />
              </ActionIcon>
            </Group>
          </Group>
          {campo(nombre, setNombre, { label: 'Nombre de destinatario' })}
          <Etiqueta>Dirección de destinatario (con numeracion)</Etiqueta>
          <BuscaDireccion
            value={direccion}
            onChange={setDireccion}
            onElegir={(l) => {
              // A suggestion sets the text and both coordinates together, whereas typing goes
              // through setDireccion and touches the text alone.
              setDireccion(l.descripcion)
              setLat(String(l.lat))
              setLng(String(l.lng))
            }}
            placeholder="Escribe aqui..."
          />
          <Etiqueta>¿casa/depto/nota/villa/otro?</Etiqueta>
          {campo(nota, setNota, { label: 'Nota' })}
          <UnstyledButton
            mt="md"
            onClick={() => setDialogoComunas(true)}
            style={{
              display: 'block',
              width: '100%',
              padding: 12,
              borderRadius: 10,
              background: 'white',
              border: '1px solid #ced4da',
            }}
          >
            <Text style={textoStyle(precio.tarifa ? 'black' : 'gray', 15)}>
              {precio.tarifa ? precio.tarifa.comuna : 'Comuna de destino'}
            </Text>
          </UnstyledButton>
          <Etiqueta>Teléfono de destinatario</Etiqueta>
          <Group gap="xs" wrap="nowrap">
            <Bandera flag="cl" />
            <Text>+56</Text>
            <Box style={{ flex: 1 }}>
              {campo(telefono, setTelefono, { maxLength: 9, label: 'Teléfono de destinatario' })}
            </Box>
          </Group>
        </Box>
      )
    }
    // the price the server will store: the screen price, or the first plan's where it applies
    let total: number | null = null
    try {
      // The total is worked out on each render and not stored, so it follows every change of the
      // reducer and the arrival of the plans. If precioFinal throws, total stays null and the
      // price line is left out.
      total = precioFinal(precio, planes.data?.[0]).total
    } catch {
      // no commune yet, or a tariff that is not in whole pesos: no price line
    }
    return (
      <Box>
        <Group justify="space-between" mt="md">
          <Text style={textoStyle('black', 15)} fw={500}>
            Cantidad de paquetes (bultos)
          </Text>
          {precio.bultos >= 2 && (
            <UnstyledButton onClick={() => aplicar({ tipo: 'volverA1' })} style={{ color: cp, fontWeight: 600 }}>
              Volver a 1
            </UnstyledButton>
          )}
        </Group>
        <Group gap="md" mt={4}>
          <Button variant="light" color={cp} onClick={() => aplicar({ tipo: 'menos' })} aria-label="Un paquete menos">
            -
          </Button>
          <Text fw={700} size="xl" aria-label="Paquetes">
            {precio.bultos}
          </Text>
          <Button variant="light" color={cp} onClick={() => aplicar({ tipo: 'mas' })} aria-label="Un paquete más">
            +
          </Button>
        </Group>
        <Etiqueta>Resistencia del paquete</Etiqueta>
        <Group grow>
          <Opcion elegida={!fragil} onClick={() => setFragil(false)}>
            Resistente
          </Opcion>
          <Opcion
            elegida={fragil}
            onClick={() => {
              // The dialog only informs. The option is set right after it is raised, without
              // waiting for 'Entendido'.
              alerta({
                tipo: 'warning',
                titulo: 'Requisitos de envío',
                texto:
                  '1. Indicar que el paquete es frágil\n2. Proteger el artículo con plástico burbuja\n3. Enviarlo en caja de cartón ',
                confirmar: 'Entendido',
              })
              setFragil(true)
            }}
          >
            Frágil
          </Opcion>
        </Group>
        <Etiqueta bold>¿Es un cambio?</Etiqueta>
        <Group grow>
          <Opcion elegida={!cambio} onClick={() => setCambio(false)}>
            No
          </Opcion>
          <Opcion
            elegida={cambio}
            onClick={() => {
              // As with the fragile option, the choice does not depend on the dialog's answer.
              alerta({
                tipo: 'warning',
                titulo: 'Confirmacíon de Cambio',
                texto: 'Con esta opción estás indicando que debemos recibir algo de vuelta por parte de tu cliente',
                confirmar: 'Entendido',
              })
              setCambio(true)
            }}
          >
            Si
          </Opcion>
        </Group>
        <Etiqueta bold>¿Excede 40x40x40 o 10KG?</Etiqueta>
        <Group grow>
          <Opcion elegida={!precio.excede} onClick={() => aplicar({ tipo: 'excede', si: false })}>
            No
          </Opcion>
          <Opcion elegida={precio.excede} onClick={() => aplicar({ tipo: 'excede', si: true })}>
            Si
          </Opcion>
        </Group>
        <Box mt="xl">
          {texto(
            `Fecha de retiro: ${convertirFecha(configuraciones.data?.fechaRetiro ?? '')}`,
            '#444',
            700,
            'left',
            false,
            15,
          )}
          {precio.tarifa &&
            total != null &&
            texto(
              `${precio.tarifa.comuna} - ${precio.tarifa.tipo} - $${plata(String(total))}`,
              'black',
              700,
              'left',
              false,
              16,
            )}
        </Box>
      </Box>
    )
  }

  // The account dialogs and the header stand outside the loader branch. DatosDelCliente therefore
  // stays mounted while the loader comes and goes, keeping its half-typed fields and not starting
  // its reads again.
  return (
    <Box style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <DatosDelCliente />
      <Group px="md" py="sm" wrap="nowrap">
        <ActionIcon variant="subtle" color="dark" aria-label="Volver" onClick={atras}>
          <IconArrowLeft />
        </ActionIcon>
        {texto(TITULOS[step], 'black', 700, 'left', false, 20)}
      </Group>
      {cargando ? (
        <Box style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Loader color={cp} />
        </Box>
      ) : (
        <>
          <Group justify="center" gap="xs" py="xs" wrap="nowrap">
            <Icono alcanzado>
              <IconMapPin />
            </Icono>
            {tresPuntos(step >= 1 ? VERDE : '#b5b5bd')}
            <Icono alcanzado={step >= 1}>
              <IconUser />
            </Icono>
            {tresPuntos(step >= 2 ? VERDE : '#b5b5bd')}
            <Icono alcanzado={step >= 2}>
              <IconArrowRight />
            </Icono>
          </Group>
          <ScrollArea style={{ flex: 1 }} px="md" pb="md">
            {datos(step)}
          </ScrollArea>
          <Box p="md">
            <Button fullWidth size="lg" radius="md" color={step === 2 ? cs : cp} onClick={principal}>
              {step === 2 ? 'Enviar' : 'Continuar'}
            </Button>
          </Box>
        </>
      )}
      <Modal opened={dialogoComunas} onClose={() => setDialogoComunas(false)} title="Seleccionar comuna" centered>
        <ScrollArea.Autosize mah={420}>
          <Stack gap={0}>
            {(comunas.data ?? []).map((c) => (
              <UnstyledButton
                key={c.id}
                py="sm"
                onClick={() => {
                  // The whole row is handed to the reducer, since it is both the commune's name
                  // and its tariff. The name is what the form shows and what is sent.
                  aplicar({ tipo: 'comuna', tarifa: c })
                  setDialogoComunas(false)
                }}
              >
                {c.comuna}
              </UnstyledButton>
            ))}
          </Stack>
        </ScrollArea.Autosize>
      </Modal>
      <Modal opened={frecuentes != null} onClose={() => setFrecuentes(null)} title="Contactos Frecuentes" centered>
        <ScrollArea h={400}>
          <Stack gap="xs">
            {(frecuentes ?? []).map((f) => (
              <Group key={f.id} justify="space-between" wrap="nowrap">
                <UnstyledButton style={{ flex: 1 }} onClick={() => elegirFrecuente(f)}>
                  <Text fw={700}>{f.nombre}</Text>
                  <Text size="sm" fw={600}>
                    {f.direccion}
                  </Text>
                </UnstyledButton>
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label="Eliminar contacto"
                  onClick={unaVez.envolver(() => borrarFrecuente(f.id), `frecuente ${f.id}`)}
                >
                  <IconTrash />
                </ActionIcon>
              </Group>
            ))}
          </Stack>
        </ScrollArea>
      </Modal>
    </Box>
  )
}
