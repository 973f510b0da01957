/*
 * Shows a courier's pickups and deliveries in two tabs, with filters, search, server alerts and a
 * proposed stop order. `Ruta` owns the queries and mutations; `mostrados` narrows the loaded route
 * by the view kept in `useVistaDeRuta`, the bar changes that view and `ListasDeRuta` draws the
 * result. A state change invalidates the route query, and the new load's timestamp then resets the
 * view. Other screens get their rows or stop order through sessionStorage, which has to be written
 * before navigating.
 */
import { ActionIcon, Box, Button, Group, Text, TextInput, UnstyledButton } from '@mantine/core'
import {
  IconCopy,
  IconFilter,
  IconInfoCircle,
  IconList,
  IconLock,
  IconMapPin,
  IconRefresh,
  IconRoute,
  IconSearch,
  IconUser,
  IconX,
} from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { type ReactNode, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import type { FilaRuta, RetiroRuta } from '../../server/repartidor/ruta.ts'
import { ordenVecinoMasCercano, type PuntoRuta } from '../../shared/tsp.ts'
import { colores, cp, cs, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useIrA } from '../navegacion.ts'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Menu } from '../ui/menu.tsx'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'

/** where the route screen leaves the rows of the list and the order for the stop-order screen */
export const CLAVE_LISTA = 'ruta.lista'
export const CLAVE_OPTIMIZAR = 'ruta.optimizar'

/** a route screen's filters: each name with the stops it keeps; "Todos" follows them in the menu */
export type Filtros = Record<string, (f: FilaRuta) => boolean>

/**
 * States arrive as text, so they are parsed before being compared by size: as strings, "11" would
 * sort below "4". Text without a leading number gives NaN, which fails both `< 4` and `=== 4`.
 */
const entero = (t: string) => Number.parseInt(t, 10)

const FILTROS: Filtros = {
  Pendiente: (f) => entero(f.estado) < 4,
  Transito: (f) => entero(f.estado) === 4,
  Entregado: (f) => f.estado === '5',
  Fallido: (f) => f.estado === '6',
}

/** the rows on the deliveries tab: the whole route, a filter's choice, or a search's */
export type Vista = { tipo: 'todos' } | { tipo: 'filtro'; filtro: string } | { tipo: 'busqueda'; texto: string }

/**
 * Without a filter the very array passed in comes back, not a copy. In `Ruta` that is the query's
 * data, so callers must not sort or change the result in place.
 */
export function mostrados(ruta: FilaRuta[], v: Vista, filtros: Filtros): FilaRuta[] {
  if (v.tipo === 'todos') return ruta
  if (v.tipo === 'busqueda') {
    // Case is ignored but accents still count. An empty text is contained in every string, so
    // clearing the field lists the whole route again.
    const t = v.texto.toLowerCase()
    return ruta.filter((f) => f.direccion.toLowerCase().includes(t) || f.nombre.toLowerCase().includes(t))
  }
  // A name missing from `filtros` falls back to the whole route instead of an empty list.
  const deja = filtros[v.filtro]
  return deja ? ruta.filter(deja) : ruta
}

/**
 * Compares exact strings, and red is the fallback: "6" gets it, and so does any state not named
 * above. White also matters to `FilaEntrega`, which switches the index to the dark text colour on
 * it.
 */
function colorDeEstado(estado: string): string {
  if (['1', '2', '3', '11', '17'].includes(estado)) return 'white'
  if (estado === '4' || estado === '15') return cs
  if (estado === '5' || estado === '10') return colores.green
  return colores.red
}

/**
 * Truncates each pickup before adding, in line with the test in `FilaRetiro`: 2.7 and 1.5 give 2 +
 * 1 = 3, not 4.
 */
const porRetirar = (retiros: RetiroRuta[]) => retiros.reduce((s, r) => s + Math.trunc(r.paquetesporretirar), 0)

/**
 * Browsers leave `navigator.clipboard` undefined outside secure contexts; the `?.` then skips the
 * whole chain. A refused write is swallowed, so the notice appears just when the text was really
 * copied.
 */
export function copiar(texto: string, aviso: string) {
  navigator.clipboard
    ?.writeText(texto)
    .then(() => tc(aviso))
    .catch(() => {})
}

/**
 * `flexShrink: 0` keeps the square at 44 px when a long name or address takes up the row.
 */
export const cuadro = (fondo: string): React.CSSProperties => ({
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: 8,
  background: fondo,
  display: 'grid',
  placeItems: 'center',
})

function FilaEntrega({
  f,
  fondo,
  onCiclo,
  onInfo,
}: {
  f: FilaRuta
  fondo: string
  /**
   * Fired by a double click on the state square, so a single tap there changes nothing.
   */
  onCiclo: () => void
  onInfo: () => void
}) {
  // The long press sits on the name, whose text selection is turned off below so that holding it
  // doesn't start selecting.
  const presion = useLargaPresion(() => copiar(`${f.direccion} ${f.comuna} ${f.nota}`, 'Direccion copiada'))
  return (
    <Group wrap="nowrap" gap="sm" px="md" py={6} aria-label={`Entrega ${f.id_envio}`}>
      <UnstyledButton style={cuadro(fondo)} onDoubleClick={onCiclo} aria-label={`Estado de ${f.nombre}`}>
        <Text fw={700} c={fondo === 'white' ? cp : 'white'}>
          {f.indice}
        </Text>
      </UnstyledButton>
      <Text c="white" style={{ flex: 1, userSelect: 'none', WebkitUserSelect: 'none' }} {...presion}>
        {f.nombre}
      </Text>
      <UnstyledButton style={cuadro('white')} onClick={onInfo} aria-label={`Abrir ${f.nombre}`}>
        <IconInfoCircle color={cp} />
      </UnstyledButton>
    </Group>
  )
}

/** what a pickup row needs, the courier's pickups and the replay's alike */
export interface FilaDeRetiro {
  id: number
  direccion: string
  paquetesporretirar: number
}

/** a pickup row; its copy square shows the pickup's number (`numero`) or a copy icon */
function FilaRetiro({ r, numero, onInfo }: { r: FilaDeRetiro; numero: boolean; onInfo: () => void }) {
  // Less than one whole package counts as done: 0.4 truncates to 0 and turns the square green.
  const listo = Math.trunc(r.paquetesporretirar) === 0
  return (
    <Group wrap="nowrap" gap="sm" px="md" py={6} aria-label={`Retiro ${r.id}`}>
      <UnstyledButton
        style={cuadro(listo ? colores.green : 'white')}
        onClick={() => copiar(r.direccion, 'direccion copiada')}
        aria-label={`Copiar direccion del retiro ${r.id}`}
      >
        {numero ? (
          <Text fw={700} size="sm" c={listo ? 'white' : cp}>
            {r.id}
          </Text>
        ) : (
          <IconCopy color={listo ? 'white' : cp} />
        )}
      </UnstyledButton>
      <Text c="white" style={{ flex: 1 }}>
        {r.direccion}
      </Text>
      <UnstyledButton style={cuadro('white')} onClick={onInfo} aria-label={`Abrir retiro ${r.id}`}>
        <IconInfoCircle color={cp} />
      </UnstyledButton>
    </Group>
  )
}

export function CajaTab({ activa, texto, onClick }: { activa: boolean; texto: string; onClick: () => void }) {
  const color = activa ? colores.amber : 'white'
  return (
    <UnstyledButton
      onClick={onClick}
      aria-pressed={activa}
      style={{ flex: 1, border: `2px solid ${color}`, borderRadius: 10, padding: '10px 0', textAlign: 'center' }}
    >
      <Text c={color} fw={600}>
        {texto}
      </Text>
    </UnstyledButton>
  )
}

/** the two tabs of a route screen and the open tab's rows */
export function ListasDeRuta<R extends FilaDeRetiro>(p: {
  tab: 0 | 1
  onTab: (t: 0 | 1) => void
  /**
   * Generic so that `onRetiro` hands back the caller's own row type, with fields the list itself
   * doesn't need.
   */
  retiros: R[]
  /**
   * Already narrowed by the caller, so the tab's count follows the filter: 12 stops of which 3 are
   * shown reads "Entregas (3)".
   */
  lista: FilaRuta[]
  /**
   * Passed in, so each route screen decides its own colours for the states.
   */
  colorDe: (estado: string) => string
  numeroDeRetiro?: boolean
  onCiclo: (f: FilaRuta) => void
  onEntrega: (f: FilaRuta) => void
  onRetiro: (r: R) => void
}) {
  const vacio = (t: string) => (
    <Text c="white" ta="center" mt="xl">
      {t}
    </Text>
  )
  return (
    <>
      <Group gap="sm" px="md" py="sm" wrap="nowrap">
        <CajaTab activa={p.tab === 0} texto={`Retiros (${p.retiros.length})`} onClick={() => p.onTab(0)} />
        <CajaTab activa={p.tab === 1} texto={`Entregas (${p.lista.length})`} onClick={() => p.onTab(1)} />
      </Group>
      {p.tab === 0
        ? p.retiros.length === 0
          ? vacio('No hay retiros')
          : p.retiros.map((r) => (
              <FilaRetiro key={r.id} r={r} numero={p.numeroDeRetiro === true} onInfo={() => p.onRetiro(r)} />
            ))
        : p.lista.length === 0
          ? vacio('No hay entregas')
          : p.lista.map((f) => (
              <FilaEntrega
                key={f.id}
                f={f}
                fondo={p.colorDe(f.estado)}
                onCiclo={() => p.onCiclo(f)}
                onInfo={() => p.onEntrega(f)}
              />
            ))}
    </>
  )
}

/** the filter or search in force on a route screen's deliveries; every load of the route (`cargada`) drops it */
export function useVistaDeRuta(cargada: number) {
  const [vista, setVista] = useState<Vista>({ tipo: 'todos' })
  const [buscando, setBuscando] = useState(false)
  const [texto, setTexto] = useState('')
  // Remembers which load the current view belongs to.
  const [cargaVista, setCargaVista] = useState(cargada)
  // Adjusting state during render makes React render again before painting, so the new rows don't
  // flash under the old filter. The comparison, together with storing `cargada`, is what stops
  // this from looping.
  if (cargaVista !== cargada) {
    setCargaVista(cargada)
    setVista({ tipo: 'todos' })
  }
  return { vista, setVista, buscando, setBuscando, texto, setTexto }
}

export const ICONO_BARRA = { variant: 'subtle', color: 'white', size: 'lg' } as const

/**
 * A route screen's app bar, or its search field while a search is open: `inicio` stands on the left,
 * `extra` before the optimize icon and `fin` last.
 */
export function BarraDeRuta(p: {
  v: ReturnType<typeof useVistaDeRuta>
  filtros: Filtros
  inicio: ReactNode
  extra?: ReactNode
  fin?: ReactNode
  conBuscar: boolean
  onActualizar: () => void
  onOptimizar: () => void
  onLista: () => void
}) {
  const { v } = p
  const icono = ICONO_BARRA
  return v.buscando ? (
    <Group h={100} px="md" wrap="nowrap" style={{ background: cp }}>
      <TextInput
        autoFocus
        variant="unstyled"
        placeholder="Buscar..."
        aria-label="Buscar..."
        value={v.texto}
        style={{ flex: 1 }}
        styles={{ input: { color: 'white' } }}
        onChange={(e) => {
          const t = e.currentTarget.value
          v.setTexto(t)
          // Text and view change on the same keystroke, so the rows follow the typing without a
          // submit.
          v.setVista({ tipo: 'busqueda', texto: t })
        }}
      />
      <ActionIcon
        {...icono}
        aria-label="Cerrar busqueda"
        onClick={() => {
          v.setTexto('')
          v.setBuscando(false)
        }}
      >
        <IconX />
      </ActionIcon>
    </Group>
  ) : (
    <Group justify="space-between" px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
      {p.inicio}
      <Group gap={2} wrap="nowrap">
        <ActionIcon {...icono} aria-label="Actualizar" onClick={p.onActualizar}>
          <IconRefresh />
        </ActionIcon>
        {p.extra}
        <ActionIcon {...icono} aria-label="Optimizar" onClick={p.onOptimizar}>
          <IconRoute />
        </ActionIcon>
        <Menu position="bottom-end">
          <Menu.Target>
            <ActionIcon {...icono} aria-label="Filtrar">
              <IconFilter />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown>
            {[...Object.keys(p.filtros), 'Todos'].map((f) => (
              <Menu.Item
                key={f}
                onClick={() => v.setVista(f === 'Todos' ? { tipo: 'todos' } : { tipo: 'filtro', filtro: f })}
              >
                {f}
              </Menu.Item>
            ))}
          </Menu.Dropdown>
        </Menu>
        {p.conBuscar && (
          <ActionIcon {...icono} aria-label="Buscar" onClick={() => v.setBuscando(true)}>
            <IconSearch />
          </ActionIcon>
        )}
        <ActionIcon {...icono} aria-label="Lista" onClick={p.onLista}>
          <IconList />
        </ActionIcon>
        {p.fin}
      </Group>
    </Group>
  )
}

/** the start and end points of a courier's stop order */
interface Extremos {
  /**
   * Coordinates are kept as text, and an empty string marks one that has not been filled in.
   */
  lat: string
  lng: string
  endlat: string
  endlng: string
}

/**
 * Leaves the proposed visiting order of every stop of the day (whatever the filter or its state) for the
 * stop-order screen; false, with its warning where there is one, when it cannot be made.
 */
export function proponerOrden(lista: FilaRuta[], ruta: FilaRuta[], r: Extremos | null | undefined): boolean {
  // A single stop in `lista` with a state below 4 is enough to refuse. An empty list passes this
  // test, since `some` finds nothing, and is caught by the next one.
  if (lista.some((f) => entero(f.estado) < 4)) {
    te('Debes tener todo listo para optimizar')
    return false
  }
  if (lista.length === 0) {
    te('No hay ruta')
    return false
  }
  // No warning here: the caller passes the profile query's data, which is also undefined while it
  // is still loading.
  if (!r) return false
  // Checked before parsing, because `parseFloat('')` is NaN and would spoil the distances.
  if ([r.lat, r.lng, r.endlat, r.endlng].some((v) => v === '')) {
    te('Falta actualizar tu perfil')
    return false
  }
  // The start goes first and the end last, with the stops between them. Stop ids become text to
  // share one type with "Depot" and "End".
  const puntos: PuntoRuta[] = [
    { id: 'Depot', lat: Number.parseFloat(r.lat), lng: Number.parseFloat(r.lng) },
    ...ruta.map((f) => ({ id: String(f.id), lat: Number.parseFloat(f.lat), lng: Number.parseFloat(f.lng) })),
    { id: 'End', lat: Number.parseFloat(r.endlat), lng: Number.parseFloat(r.endlng) },
  ]
  // The ordering function returns positions in `puntos`, not points: [0, 2, 1, 3] would store the
  // depot, the second stop, the first and the end.
  sessionStorage.setItem(CLAVE_OPTIMIZAR, JSON.stringify(ordenVecinoMasCercano(puntos).map((i) => puntos[i])))
  return true
}

/** leaves the shown rows for the list screen */
export function guardarLista(lista: FilaRuta[]) {
  sessionStorage.setItem(CLAVE_LISTA, JSON.stringify(lista.map((f) => ({ direccion: f.direccion, comuna: f.comuna }))))
}

// the courier's route of the day: today's pickups and delivery stops, and the way into every courier screen
export function Ruta() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const irA = useIrA()
  const navigate = useNavigate()
  const [params, setParams] = useSearchParams()
  // the open tab lives in the address, so coming back from a stop finds the same tab
  const tab = params.get('tab') === '1' ? 1 : 0
  // `getAlertas` waits for the server, and the tab may change meanwhile; the ref gives it the tab
  // open when the answer arrives, not the one it started with.
  const tabRef = useRef(tab)
  tabRef.current = tab

  const [alerta, setAlerta] = useState<{ id: number; mensaje: string } | null>(null)

  const verificar = useMutation(trpc.ruta.getRepartidor.mutationOptions())
  const info = useFresca(trpc.ruta.getInfo.queryOptions())
  const rutaQ = useFresca(trpc.ruta.getRuta.queryOptions())
  const kubi = useFresca(trpc.ruta.getKubi.queryOptions())
  const retirosQ = useFresca(trpc.ruta.getRetiros.queryOptions())

  // a failed load leaves its list empty
  const ruta = rutaQ.isError ? [] : (rutaQ.data ?? [])
  // The error is tested first because a query can keep its last good data after a failed reload,
  // and those old rows would otherwise stay on screen.
  const retiros = retirosQ.isError ? [] : (retirosQ.data ?? [])

  // The timestamp moves on each successful load, even one that brings identical rows, so a plain
  // refresh also drops the filter.
  const v = useVistaDeRuta(rutaQ.dataUpdatedAt)
  const lista = mostrados(ruta, v.vista, FILTROS)

  // Id of the alert on screen. Without it, each refresh or tab change would set the same open
  // alert again.
  const alertaAbierta = useRef<number | null>(null)
  const getAlertas = async () => {
    try {
      // `staleTime: 0` makes the query ask the server instead of answering from the cache.
      const a = await qc.fetchQuery({ ...trpc.ruta.getAlertas.queryOptions(), staleTime: 0 })
      // An alert belongs to one tab: type "0" shows on pickups and "1" on deliveries. One for the
      // other tab is dropped here and asked for again when the tab changes.
      if (!a || a.tipo !== String(tabRef.current) || alertaAbierta.current === a.id) return
      alertaAbierta.current = a.id
      setAlerta({ id: a.id, mensaje: a.mensaje })
    } catch {
      // nothing is shown
    }
  }
  // `onSettled` runs on success and on failure, so the next pending alert is fetched either way.
  const updateAlerta = useMutation(trpc.ruta.updateAlerta.mutationOptions({ onSettled: () => getAlertas() }))
  const unaVez = useUnaVez()
  const cerrarAlerta = () => {
    // Forgetting the id lets the same alert open again if the server still returns it.
    alertaAbierta.current = null
    setAlerta(null)
  }

  const getRuta = () => qc.invalidateQueries({ queryKey: trpc.ruta.getRuta.queryKey() })
  const getRetiros = () => qc.invalidateQueries({ queryKey: trpc.ruta.getRetiros.queryKey() })

  const updateEstado = useMutation(
    trpc.ruta.updateEstado.mutationOptions({
      onSuccess: (r) => {
        // Refused on account of open pickups: the courier is warned and nothing is reloaded.
        if (r.resultado === 'retirosAbiertos') return te('No puedes poner en transito si tienes retiros abiertos')
        // Any other result that isn't a change ends silently, with the rows as they were.
        if (r.resultado !== 'cambiado') return
        v.setTexto('')
        // Invalidating is enough to update the row; the state shown is what the server sends back,
        // not a local guess.
        void getRuta()
        void getAlertas()
      },
    }),
  )

  useAlAbrir(() => {
    verificar
      .mutateAsync()
      .then((r) => {
        // Leaves the route when the server says the courier is not active. If the check itself
        // fails, the screen stays open.
        if (!r.activo) irA('/home')
      })
      .catch(() => {})
    // asked for the stop screens' navigation; the answer is not used here
    navigator.geolocation?.getCurrentPosition(
      () => {},
      () => {},
    )
    void getAlertas()
  })

  const abrirTab = (t: 0 | 1) => {
    // Set by hand because `setParams` takes effect on a later render, while `getAlertas` below may
    // need the new tab before that.
    tabRef.current = t
    // `replace` keeps tab changes out of the history, so going back leaves the screen instead of
    // stepping through tabs. The pickups tab is the default and carries no parameter.
    setParams(t === 1 ? { tab: '1' } : {}, { replace: true })
    void getAlertas()
  }

  // Reloads the route, the pickups and the alert independently, so one failing doesn't hold up the
  // others. The profile and locker queries are not asked again here.
  const refrescar = () => {
    void getRuta()
    void getRetiros()
    void getAlertas()
  }

  const icono = ICONO_BARRA
  const barra = (
    <BarraDeRuta
      v={v}
      filtros={FILTROS}
      inicio={
        <ActionIcon {...icono} aria-label="Mapa" onClick={() => navigate('/ruta/mapa')}>
          <IconMapPin />
        </ActionIcon>
      }
      extra={
        tab === 1 &&
        (kubi.data?.cantidad ?? 0) >= 1 && (
          <ActionIcon {...icono} aria-label="Lockers" onClick={() => navigate('/ruta/kubi')}>
            <IconLock />
          </ActionIcon>
        )
      }
      fin={
        <ActionIcon
          {...icono}
          aria-label="Perfil"
          onClick={() => navigate(`/ruta/perfil?porRetirar=${porRetirar(retiros)}`)}
        >
          <IconUser />
        </ActionIcon>
      }
      conBuscar={tab === 1}
      onActualizar={refrescar}
      onOptimizar={() => {
        // Navigates just when an order was stored; otherwise the courier stays here.
        if (proponerOrden(lista, ruta, info.data)) navigate('/ruta/optimizar')
      }}
      onLista={() => {
        // Saves the rows as filtered, so the list screen gets the same selection the courier is
        // looking at.
        guardarLista(lista)
        navigate('/ruta/lista')
      }}
    />
  )

  return (
    <Box style={{ background: cp, minHeight: '100dvh' }}>
      {barra}
      <ListasDeRuta
        tab={tab}
        onTab={abrirTab}
        retiros={retiros}
        lista={lista}
        colorDe={colorDeEstado}
        numeroDeRetiro
        onCiclo={(f) =>
          unaVez.envolver(() => updateEstado.mutateAsync({ id_envio: f.id_envio, estado: f.estado }), f.id_envio)()
        }
        onEntrega={(f) => navigate(`/ruta/entrega/${f.id_envio}`)}
        onRetiro={(r) => navigate(`/ruta/retiro/${r.id}`)}
      />
      <Modal
        opened={alerta != null}
        onClose={cerrarAlerta}
        withCloseButton={false}
        closeOnClickOutside={false}
        centered
        aria-label="Alerta"
      >
        <Text c="black" fw={700} size="15px" ta="center">
          {alerta?.mensaje}
        </Text>
        <Group justify="flex-end" mt="md">
          <Button
            variant="subtle"
            c={colores.blue}
            fw={700}
            size="13px"
            onClick={unaVez.envolver(() => {
              const id = alerta?.id
              // Closes at once instead of waiting for the server. It also has to come before the
              // mutation: the alert query that follows would skip this id if it still counted as
              // open.
              cerrarAlerta()
              // Just the OK button reports the alert to the server; the modal's own `onClose`
              // hides it without doing so.
              if (id != null) return updateAlerta.mutateAsync({ id })
            }, 'alerta')}
          >
            OK
          </Button>
        </Group>
      </Modal>
    </Box>
  )
}
