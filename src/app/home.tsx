/*
 * Draws the customer's start screen and runs what can be started from it: tracking a number,
 * cancelling or asking for help with a pickup, opening a service and paying. The stored session
 * decides which queries run, and both the services and the payment read it again at the tap. A
 * payment fetches the saved cards first and then goes to the web payment page, charges the single
 * card or opens the card choice, depending on how many there are. Cancelling and charging go
 * through keyed guards against a second run, and their outcome is shown as a notice, a reload of
 * the queries or a change of route.
 */
import { ActionIcon, Box, Group, Loader, Paper, Stack, UnstyledButton } from '@mantine/core'
import {
  IconBrandInstagram,
  IconBrandWhatsapp,
  IconCalculator,
  IconCar,
  IconClock,
  IconCreditCard,
  IconDotsVertical,
  IconInfoCircle,
  IconMapPin,
  IconSearch,
} from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import logo from '../../resources/images/logoblanco.svg'
import type { ResumenRetiro } from '../server/home.ts'
import { convertirFecha, cp, cs, tc, te, texto, textoStyle } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useIrA } from './navegacion.ts'
import { pantalla } from './pantalla.ts'
import { useLeerSesion, useSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import type { TarjetaGuardada } from './ui/tarjetas.tsx'
import { useUnaVez } from './ui/unavez.ts'

// the pickup menu and the card choice load when first drawn
const MenuRetiro = pantalla(() => import('./homemenus.tsx'), 'MenuRetiro')
const HojaTarjetas = pantalla(() => import('./ui/tarjetas.tsx'), 'HojaTarjetas')

const VERDE = '#4CAF50'
const VERDE_ACENTO = '#69F0AE'

/**
 * Each key is also the title shown in the alert, so renaming one changes what the customer reads.
 * `informacion` accepts only these keys.
 */
const INFO = {
  RIVEX:
    'Aquí podrás hacer los envíos que maneja Rivex directamente en toda la RM, y una parte de la V y VI Región. Con tan solo llenar los datos Rivex retirará tus paquetes sin costo.',
  'BLUE EXPRESS':
    'Con Rivex puedes generar un envío en bluexpress. Solo debes ingresar los datos, pegar la etiqueta y listo. Rivex hará el retiro sin costo y Bluexpress hará el resto.',
  'KUBI LOCKERS':
    'Con kubi tus clientes podrán retirar en diversos puntos del Metro de Santiago y localidades de la RM. Llena los datos, selecciona el lugar y listo! Rivex irá a retirar y a dejar los paquetes a los lockers.',
} as const

function informacion(titulo: keyof typeof INFO) {
  alerta({ tipo: 'info', titulo, texto: INFO[titulo], confirmar: 'Gracias' })
}

/** the courier line of a pickup card */
export function getConductorRetiro(r: Pick<ResumenRetiro, 'repartidor' | 'apodo'>): string {
  // The empty courier is tested first, so a nickname is never shown for a pickup without one. With
  // a courier set, a nickname 'Ana' gives 'Driver: Ana', and a null or undefined nickname gives
  // 'Sin Asignar' without the prefix.
  if (r.repartidor === '') return 'Driver:   Sin Asignar'
  return r.apodo == null ? 'Sin Asignar' : `Driver: ${r.apodo}`
}

/** WhatsApp's click-to-chat link of a number, with an already encoded text */
function chat(numero: string, textoCodificado?: string) {
  // Keeps the digits only, because the link takes the number without plus sign, spaces or dashes:
  // '+56 9-12' becomes '56912'. The text is inserted untouched, so a caller passing raw text with
  // '&' or '#' would have it cut off there.
  const n = numero.replace(/\D/g, '')
  return `https://wa.me/${n}${textoCodificado ? `?text=${textoCodificado}` : ''}`
}

function abrirFuera(url: string) {
  // With `noopener` the new page gets no handle on this one, and `window.open` returns null even
  // when it succeeds, so its result cannot tell whether a tab opened.
  window.open(url, '_blank', 'noopener')
}

/** the prefilled help text about one pickup */
export function textoAyuda(r: Pick<ResumenRetiro, 'id' | 'direccion'>, uid: string): string {
  // The fixed words are already percent-encoded, and only the address is encoded here, since it is
  // free text: 'Sur 12 #3' becomes 'Sur%2012%20%233'. Encoding the whole result again would turn
  // each %20 into %2520 and show the codes to the reader.
  return (
    'Hola%20necesito%20ayuda%20con%20el%20retiro%20' +
    `${r.id}%20direccion%20${encodeURIComponent(r.direccion)}%20soy%20el%20usuario%20${uid}`
  )
}

function OpcionesRetiro(p: { onCambiar: () => void; onAyuda: () => void; onCancelar: () => void }) {
  // the menu (and its positioning library) loads on the first tap, and then opens
  const [cargar, setCargar] = useState(false)
  // The same button serves three times: with a handler before the first tap, without one as the
  // placeholder while the menu loads, and as the element handed to the menu. The card therefore
  // looks the same throughout.
  const boton = (onClick?: () => void) => (
    <ActionIcon variant="subtle" color="gray" aria-label="Opciones del retiro" onClick={onClick}>
      <IconDotsVertical size={20} />
    </ActionIcon>
  )
  // `cargar` never returns to false, so the menu stays mounted after the first tap and later taps
  // are left to it.
  if (!cargar) return boton(() => setCargar(true))
  return (
    <Suspense fallback={boton()}>
      <MenuRetiro boton={boton()} {...p} />
    </Suspense>
  )
}

function RetiroCard({
  r,
  onCambiar,
  onAyuda,
  onCancelar,
}: {
  r: ResumenRetiro
  onCambiar: () => void
  onAyuda: () => void
  onCancelar: () => void
}) {
  const linea = (icono: ReactNode, t: string) => (
    <Group gap={6} wrap="nowrap" align="flex-start">
      {icono}
      {texto(t, 'black', 400, 'left', true, 13)}
    </Group>
  )
  return (
    <Paper w={290} p="sm" radius="lg" shadow="xs" withBorder style={{ flexShrink: 0 }} aria-label={`Retiro ${r.id}`}>
      <Group justify="space-between" wrap="nowrap">
        <Group gap={8} wrap="nowrap">
          <Box w={10} h={10} bg={VERDE} style={{ borderRadius: '50%' }} />
          {texto(`Retiro ID: ${r.id}`, 'black', 700, 'left', true, 15)}
        </Group>
        <OpcionesRetiro onCambiar={onCambiar} onAyuda={onAyuda} onCancelar={onCancelar} />
      </Group>
      <Stack gap={6} mt={6}>
        {linea(<IconMapPin size={16} color={cp} style={{ flexShrink: 0 }} />, r.direccion)}
        {/* in the card's regular weight: a face of its own would be a fifth font file on the first screen */}
        {texto(`Envios: ${r.paquetes}`, 'black', 400, 'left', true, 13)}
        {/* the blanks of "Driver:   Sin Asignar" are kept */}
        <Box style={{ whiteSpace: 'pre-wrap' }}>
          {linea(<IconCar size={16} color={cp} style={{ flexShrink: 0 }} />, getConductorRetiro(r))}
        </Box>
        {texto(`Retiro: ${convertirFecha(r.fecha)}`, 'black', 400, 'left', true, 13)}
        {linea(<IconClock size={16} color={cp} style={{ flexShrink: 0 }} />, 'Horario: 9:00 - 12:30')}
      </Stack>
    </Paper>
  )
}

function Tarjeta({
  children,
  onClick,
  etiqueta,
  fondo = 'white',
  info,
}: {
  children: ReactNode
  onClick: () => void
  etiqueta: string
  fondo?: string
  /**
   * When given, the info icon is drawn beside the main button and laid over its corner, not inside
   * it. A button within a button is invalid HTML, and a tap on the icon would also bubble up and
   * trigger the card's own `onClick`.
   */
  info?: () => void
}) {
  return (
    <Paper radius="lg" shadow="xs" bg={fondo} style={{ position: 'relative', flex: 1 }}>
      <UnstyledButton onClick={onClick} aria-label={etiqueta} w="100%" p="md" style={{ borderRadius: 16 }}>
        {children}
      </UnstyledButton>
      {info && (
        <ActionIcon
          variant="subtle"
          color={fondo === 'white' ? 'gray' : 'white'}
          aria-label={`Informacion ${etiqueta}`}
          onClick={info}
          style={{ position: 'absolute', top: 6, right: 6 }}
        >
          <IconInfoCircle size={20} />
        </ActionIcon>
      )}
    </Paper>
  )
}

/** a partner's name drawn as its badge */
function Marca({ nombre, color }: { nombre: string; color: string }) {
  return (
    <Box
      h={44}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'Poppins, sans-serif' }}
    >
      <span style={{ color, fontWeight: 800, fontSize: 24, letterSpacing: 0.5 }}>{nombre}</span>
    </Box>
  )
}

function Atajo({
  icono,
  titulo,
  onClick,
  disabled,
}: {
  icono: ReactNode
  titulo: string
  onClick: () => void
  disabled?: boolean
}) {
  return (
    <Paper radius="lg" shadow="xs" style={{ flex: 1, display: 'flex' }}>
      <UnstyledButton
        onClick={onClick}
        disabled={disabled}
        w="100%"
        p="sm"
        aria-label={titulo}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Stack gap={4} align="center">
          {icono}
          {texto(titulo, 'black', 600, 'center', false, 14)}
        </Stack>
      </UnstyledButton>
    </Paper>
  )
}

// the customer's home: tracking, pending pickups, services, contact, quote and payment
export function Home() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  const sesion = useSesion()
  const [seguimiento, setSeguimiento] = useState('')
  // While true, the loader replaces the whole screen. It goes back to false only after a failed
  // charge, because a successful one leaves for another route.
  const [pagando, setPagando] = useState(false)
  // Null means the card choice is closed; a list opens it.
  const [tarjetas, setTarjetas] = useState<TarjetaGuardada[] | null>(null)
  // Tells code that resumes after a wait or a timer whether this screen is still mounted.
  const vivo = useRef(true)
  // once drawn, the card choice stays mounted, so it closes with its animation
  const eligioTarjeta = useRef(false)
  // Written during rendering and never reset. Once a list has been shown, closing sets `tarjetas`
  // to null but this flag keeps the sheet in the tree.
  if (tarjetas != null) eligioTarjeta.current = true
  useEffect(() => {
    // Set again on mount, not just through the initial value: React's strict mode runs the effect,
    // its cleanup and the effect once more in development, and without this line the ref would
    // stay false.
    vivo.current = true
    return () => {
      vivo.current = false
    }
  }, [])

  // "uid" absent: nobody ever signed in here, nothing is loaded; "" after a sign-out
  const uid = sesion.data?.uid ?? null
  // An absent or empty uid and any other account type all give false, which keeps the pickups from
  // being requested or drawn.
  const esCliente = !!uid && sesion.data?.tipo === 'cliente'
  // The settings load even after a sign-out, because an empty uid is not null; the pickups need a
  // signed-in customer.
  const perfil = useFresca({ ...trpc.home.getPerfil.queryOptions(), enabled: uid != null })
  const retiros = useFresca({ ...trpc.home.getRetiros.queryOptions(), enabled: esCliente })

  // Marks the cached pickups as stale, which refetches them while the query is in use. For someone
  // who is not a customer the query is disabled, and then nothing is requested.
  const getRetiros = () => qc.invalidateQueries({ queryKey: trpc.home.getRetiros.queryKey() })
  const getPerfil = () => {
    qc.invalidateQueries({ queryKey: trpc.home.getPerfil.queryKey() })
    getRetiros()
  }

  const cancelar = useMutation(
    trpc.home.cancelarRetiro.mutationOptions({
      // Only 'cancelado' changed something, so only that case reloads the pickups. 'tarde' and the
      // remaining case just tell the customer why the pickup is still there.
      onSuccess: (r) => {
        if (r.caso === 'cancelado') {
          tc('Retiro cancelado')
          getRetiros()
        } else if (r.caso === 'tarde') te('Solo se puede cancelar hasta las 8:30 am')
        // without the server's time the cut-off cannot be judged, so nothing was changed
        else te('No se pudo cancelar el retiro, intenta más tarde')
      },
      // Only a NOT_FOUND answer has its server message shown; other failures raise no notice here.
      onError: (e) => {
        if (e instanceof TRPCClientError && e.data?.code === 'NOT_FOUND') te(e.message)
      },
    }),
  )
  // Holds the guards by key: one per pickup for cancelling, 'pagar' for the payment button and
  // 'cobro' for the charge itself. Work under one key does not block another, which is why the
  // payment button checks two of them.
  const unaVez = useUnaVez()
  const pay = useMutation(trpc.home.pay.mutationOptions())
  const payWebPayM = useMutation(trpc.home.payWebPay.mutationOptions())

  /** signed-in check at the moment of the tap */
  const registrado = async () => {
    // A failed read counts as no session, so it ends in the same notice as an absent or empty uid.
    // Callers get false and must stop there.
    const s = await leerSesion().catch(() => null)
    if (!s?.uid) {
      te('Debes registrarte primero')
      return false
    }
    return true
  }

  const abrirServicio = async (ruta: string) => {
    if (await registrado()) navigate(ruta)
  }

  const buscar = () => {
    // the number goes exactly as typed
    if (seguimiento === '') return te('Numero de seguimiento vacio')
    // Encoding keeps the typed text in one path segment: 'A/1' becomes 'A%2F1', where a bare slash
    // would match a different route.
    navigate(`/track/${encodeURIComponent(seguimiento)}`)
  }

  // Nothing is cancelled until the alert is confirmed: `envolver` only builds the handler. The
  // handler returns the promise of the mutation, so the key, which contains the pickup's id, can
  // be held until the answer arrives, and a second pickup can be cancelled meanwhile.
  const cancelarRetiro = (r: ResumenRetiro) =>
    alerta({
      tipo: 'warning',
      titulo: 'ELIMINAR ENVIOS',
      texto: 'Eliminara todos los envios del retiro, si quieres eliminar solo uno ve a historial.',
      confirmar: 'Eliminar',
      onConfirmar: unaVez.envolver(() => cancelar.mutateAsync({ id: r.id }), `retiro ${r.id}`),
    })

  // one charge at a time: the key "cobro" is held from the tap until the charge's answer
  const pagar = (id: number) =>
    unaVez.envolver(async () => {
      // Closes the card choice before the loader takes over, so that it does not reappear if the
      // charge fails and the home is drawn again.
      setTarjetas(null)
      setPagando(true)
      // the home reloads 6 seconds after the charge starts, whatever the answer
      setTimeout(() => {
        // The timer is not cleared when the screen goes away, for instance after a successful
        // payment, so it checks for that itself.
        if (vivo.current) getPerfil()
      }, 6000)
      // Success returns with `pagando` still true, which keeps the loader up until the route
      // changes instead of flashing the home. A refusal and a thrown error both fall through to
      // the notice below.
      try {
        const r = await pay.mutateAsync({ id })
        if (r.pagado) {
          navigate('/pagado')
          return
        }
      } catch {
        // an unreachable server ends the payment like a refused one
      }
      // The customer may have left during the charge; the notice and the state change are then
      // skipped.
      if (!vivo.current) return
      te('Error al pagar')
      setPagando(false)
    }, 'cobro')()

  const payWebPay = async () => {
    let url: string
    // The address must arrive before anything moves: if the request fails, the customer stays
    // where they are and no tab opens.
    try {
      url = (await payWebPayM.mutateAsync()).url
    } catch {
      return
    }
    // The route change is awaited first; the payment page then opens in a tab of its own, leaving
    // the app on the home.
    await irA('/home')
    abrirFuera(url)
  }

  const getTarjetas = async () => {
    setTarjetas(null)
    // Reads the session anew, because the one used for drawing may be older than a sign-out. An
    // absent uid or a failed read ends without a word, while a signed-out user or another account
    // type gets the notice.
    const s = await leerSesion().catch(() => null)
    if (s?.uid == null) return
    // the payment pages are only opened for a signed-in customer
    if (s.uid === '' || s.tipo !== 'cliente') return void te('Debes registrarte primero')
    let filas: TarjetaGuardada[]
    try {
      // A `staleTime` of 0 makes the cache ask the server again, so a card added or removed since
      // the last payment is taken into account.
      filas = await qc.fetchQuery({ ...trpc.home.getTarjetas.queryOptions(), staleTime: 0 })
    } catch {
      return
    }
    if (filas.length === 0) return payWebPay()
    // With a single card the charge starts at once, without a choice. Returning its promise keeps
    // this function, and with it the 'pagar' key, pending until the charge is answered.
    if (filas.length === 1) return pagar(filas[0].id)
    // With two or more cards the function ends here and the tap's work is over. The charge begins
    // later, when a card is chosen in the sheet, and is then guarded by 'cobro' alone.
    setTarjetas(filas)
  }

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on every render. The component itself stays mounted, so the running charge and its timer
  // still find `vivo` true.
  if (pagando) {
    return (
      <Box style={{ display: 'grid', placeItems: 'center', minHeight: '80dvh' }}>
        <Loader color={cp} aria-label="Pagando" />
      </Box>
    )
  }

  const ajustes = perfil.data
  // a partner card shows once the settings are loaded and its switch is not "no"
  const mostrar = (valor: string | null | undefined) => ajustes != null && valor !== 'no'
  // The account type is checked again because the query can still hold cached pickups after it is
  // disabled. While they load, or if loading fails without data, the list is empty and the section
  // is left out.
  const pendientes = esCliente ? (retiros.data ?? []) : []
  // below the header nothing is drawn until the session, and a customer's pickups, are known: the pickup
  // cards come first, so drawing the rest earlier would push it down when they arrive
  const cuerpoListo = !sesion.isPending && (!esCliente || !retiros.isPending)

  // The part below the header is rendered from the start but hidden with `display: none` until
  // `cuerpoListo`, so it appears in one step. Until the settings arrive, the partner cards are
  // absent and the Instagram shortcut does nothing. The payment shortcut is disabled under either
  // key, because a charge started from the card choice holds only 'cobro'. The sheet stands
  // outside the hidden part and is not requested until a list has been set once.
  return (
    <Box>
      <Box bg={cp} px="md" pt="lg" pb="xl" style={{ borderBottomLeftRadius: 28, borderBottomRightRadius: 28 }}>
        <Group justify="center">
          <img src={logo} alt="Rivex" width={180} height={60} />
        </Group>
        <Group mt="md" gap="sm" wrap="nowrap">
          {/* a plain field drawn like the app's round inputs (app.css): the first screen needs no input library */}
          <input
            className="campo-redondo"
            placeholder="Numero de seguimiento"
            aria-label="Numero de seguimiento"
            value={seguimiento}
            onChange={(e) => setSeguimiento(e.currentTarget.value)}
            onKeyDown={(e) => {
              // The field is not inside a form, so Enter would do nothing without this handler.
              if (e.key === 'Enter') buscar()
            }}
            style={textoStyle('black', 15)}
          />
          <ActionIcon
            radius="xl"
            size={44}
            aria-label="Buscar"
            onClick={buscar}
            style={{ backgroundColor: seguimiento === '' ? cs : VERDE_ACENTO, transition: 'background-color 1s' }}
          >
            <IconSearch size={22} color="white" />
          </ActionIcon>
        </Group>
      </Box>

      <Stack gap="md" p="md" display={cuerpoListo ? undefined : 'none'}>
        {pendientes.length > 0 && (
          <Box>
            {texto('Retiros Pendientes', 'black', 700, 'left', false, 18)}
            <Box mt="xs" className="carrusel">
              <Group gap="sm" wrap="nowrap" pb={4}>
                {pendientes.map((r) => (
                  <RetiroCard
                    key={r.id}
                    r={r}
                    onCambiar={() => navigate(`/cambiardireccion/${r.id}/${encodeURIComponent(r.fecha)}`)}
                    onAyuda={() => abrirFuera(chat(ajustes?.whatsappAyuda ?? '', textoAyuda(r, uid ?? '')))}
                    onCancelar={() => cancelarRetiro(r)}
                  />
                ))}
              </Group>
            </Box>
          </Box>
        )}

        <Tarjeta
          etiqueta="Envíos Express"
          fondo={cp}
          onClick={() => abrirServicio('/enviar')}
          info={() => informacion('RIVEX')}
        >
          <Stack gap={6} align="center">
            <img src={logo} alt="" width={120} height={40} />
            {texto('Envíos Express RM, V y VI region', 'white', 600, 'center', false, 16)}
          </Stack>
        </Tarjeta>

        {(mostrar(ajustes?.blue) || mostrar(ajustes?.kubi)) && (
          <Group gap="md" grow wrap="nowrap" align="stretch">
            {mostrar(ajustes?.blue) && (
              <Tarjeta
                etiqueta="Envíos a Region"
                onClick={() => abrirServicio('/retirosactivos/blue')}
                info={() => informacion('BLUE EXPRESS')}
              >
                <Marca nombre="bluexpress" color="#0033A0" />
                {texto('Envíos a Region', 'black', 600, 'center', false, 14)}
              </Tarjeta>
            )}
            {mostrar(ajustes?.kubi) && (
              <Tarjeta
                etiqueta="Lockers Inteligentes"
                onClick={() => abrirServicio('/retirosactivos/kubi')}
                info={() => informacion('KUBI LOCKERS')}
              >
                <Marca nombre="kubi" color="#00A19A" />
                {texto('Lockers Inteligentes', 'black', 600, 'center', false, 14)}
              </Tarjeta>
            )}
          </Group>
        )}

        <Group gap="md" grow wrap="nowrap" align="stretch">
          <Stack gap="md">
            <Atajo
              titulo="Escríbenos"
              icono={<IconBrandWhatsapp size={36} color="#25D366" />}
              onClick={() => abrirFuera(chat(ajustes?.whatsappAyuda ?? ''))}
            />
            <Atajo
              titulo="Instagram"
              icono={<IconBrandInstagram size={36} color="#E1306C" />}
              onClick={() => ajustes?.urlInstagram && abrirFuera(ajustes.urlInstagram)}
            />
          </Stack>
          <Atajo
            titulo="Cotizar"
            icono={<IconCalculator size={36} color={cp} />}
            onClick={() => navigate('/cotizar')}
          />
          <Atajo
            titulo="Pagar"
            icono={<IconCreditCard size={36} color={cp} />}
            onClick={unaVez.envolver(getTarjetas, 'pagar')}
            disabled={unaVez.ocupado('pagar') || unaVez.ocupado('cobro')}
          />
        </Group>
      </Stack>

      {(tarjetas != null || eligioTarjeta.current) && (
        <Suspense fallback={null}>
          <HojaTarjetas tarjetas={tarjetas} onElegir={pagar} onClose={() => setTarjetas(null)} />
        </Suspense>
      )}
    </Box>
  )
}
