/*
 * Searches shipments and draws the results as cards whose buttons open dialogs, load details or
 * move to other pages. Text, mode, rows and paging live in the shared state of searchadminestado,
 * so they outlast this component; it keeps just the open dialog locally. Code that starts a search
 * first writes text or mode with `cambiar` and then calls `buscar`, which receives nothing but the
 * query function. Cards hold no logic of their own: `abrir` shows a dialog that needs just the row
 * or its id, while `acciones` covers what needs the server, the router or the shared state.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack, Text, TextInput, UnstyledButton } from '@mantine/core'
import {
  IconArrowBackUp,
  IconBrandWhatsapp,
  IconBuildingStore,
  IconCar,
  IconDots,
  IconHistory,
  IconHome,
  IconList,
  IconNote,
  IconPhone,
  IconPhoto,
  IconQrcode,
  IconSearch,
  IconUser,
  IconUserOff,
} from '@tabler/icons-react'
import { useEffect, useRef, useState } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import type { FilaBusqueda } from '../../server/admin/searchadmin.ts'
import { barraDeEstado, cp, Estados, tc, te, texto, useAnchoPantalla } from '../constantes.tsx'
import { preguntarDevolucion } from '../repartidor/comun.tsx'
import { useTRPCClient } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { Menu } from '../ui/menu.tsx'
import { llamarOChatear } from '../ui/telefono.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { BarraAdmin } from './barraadmin.tsx'
import { escanearQR } from './qrscan.tsx'
import { type Dialogo, Dialogos } from './searchadmindialogos.tsx'
import {
  type Buscador,
  buscar,
  cambiar,
  leer,
  type Modo,
  masFilas,
  reiniciar,
  useBusqueda,
} from './searchadminestado.ts'

// The back-office shipment search: by text, by pickup or by customer, one card per shipment with every
// action on it. Opened with `?texto=<id>` it shows that shipment at once (a text of 9 characters); without
// it, the clipboard's text is tried the same way.

const TITULOS: Record<Modo, string> = { envio: 'Buscar envio', retiro: 'Buscar retiro', uid: 'Buscar UID' }
/**
 * The spaces around each letter stay visible because the mode button is drawn with `whiteSpace:
 * 'pre'`.
 */
const TECLA: Record<Modo, { letra: string; color: string }> = {
  envio: { letra: ' E ', color: 'blue' },
  retiro: { letra: ' R ', color: 'red' },
  uid: { letra: ' U ', color: 'purple' },
}
/**
 * The mode button walks this cycle: envio, retiro, uid and back to envio. A new mode must be
 * linked in as somebody's successor, or the button could not reach it.
 */
const SIGUIENTE: Record<Modo, Modo> = { envio: 'retiro', retiro: 'uid', uid: 'envio' }

// the history entries the search was opened at: showing one of them again runs no opening rule
const abiertas = new Set<string>()

/** the card's state label: the two distribution centres of RM and V are shortened */
export function etiquetaEstado(estado: string) {
  // The match is on the exact label text, so a label reworded in constantes would pass through
  // here unshortened.
  const l = Estados(estado).label
  return l === 'Centro de Distribucion RM' ? 'CD RM' : l === 'Centro de Distribucion V' ? 'CD V' : l
}

/** the house icon marks a destination the bar has yet to reach: a whole-number state of 4 or less */
export const conCasa = (estado: string) => /^\s*[+-]?\d+\s*$/.test(estado) && Number(estado) <= 4

/**
 * Wraps the tRPC client in a plain function, since the state module's `buscar` and `masFilas` are
 * called from event handlers and observers, where hooks cannot run. The cursor is passed on
 * unchanged and selects the page.
 */
export function useBuscador(): Buscador {
  const client = useTRPCClient()
  return (modo, t, cursor) => client.searchadmin.search.query({ modo, texto: t, cursor })
}

/**
 * Draws a grey track with the coloured progress inside it. The track is 70 pixels narrower than
 * the screen and never negative: a width of 360 gives 290, and a width of 50 gives 0 instead of
 * -20. The fill's width is computed from the full screen width, not from the track.
 */
function BarraBusqueda({ estado }: { estado: string }) {
  const W = useAnchoPantalla()
  const b = barraDeEstado(estado)
  // past the first five states the bar takes the state's own colour
  const color = ['1', '2', '3', '4', '5'].includes(estado) ? b.color : Estados(estado).color
  return (
    <Box
      style={{
        width: Math.max(0, W - 70),
        height: 40,
        borderRadius: 17,
        background: '#eeeeee',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Box style={{ width: b.width(W), height: 40, borderRadius: 17, background: color }} />
      {conCasa(estado) && <IconHome aria-label="Destino" style={{ marginRight: 12 }} color="#777" />}
    </Box>
  )
}

function Tecla({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <ActionIcon variant="subtle" color="dark" size="lg" aria-label={label} title={label} onClick={onClick}>
      {children}
    </ActionIcon>
  )
}

/**
 * One result card. It keeps no state and calls the server itself for nothing: each button passes
 * the row, or one of its ids, to `abrir` or `acciones`.
 */
function Tarjeta({ f, abrir, acciones }: { f: FilaBusqueda; abrir: (d: Dialogo) => void; acciones: Acciones }) {
  // The tests are case-sensitive and FULL is tried first, so a reference holding both marks counts
  // as fulfillment: 'FULL-d1' gives 'full', '12d' gives 'dev' and '12' gives no chip.
  const chip = f.referencia.includes('FULL') ? 'full' : f.referencia.includes('d') ? 'dev' : null
  // True opens a chat and false places a call; both use the phone number of the shipment's row.
  const fono = (chat: boolean) => llamarOChatear(f.telefono, chat)
  return (
    <Box component="article" aria-label={`Envio ${f.id}`} p="sm" style={{ border: '1px solid #ddd', borderRadius: 12 }}>
      {chip === 'full' && (
        <Text size="xs" fw={700} c="white" bg="teal" px={8} py={2} style={{ borderRadius: 10, width: 'fit-content' }}>
          FULFILLMENT
        </Text>
      )}
      {chip === 'dev' && (
        <UnstyledButton
          onClick={() => acciones.devolucionChip(f.referencia)}
          style={{ background: '#E91E63', color: 'white', borderRadius: 10, padding: '2px 8px', fontSize: 12 }}
        >
          DEVOLUCION
        </UnstyledButton>
      )}
      <Group justify="space-between" mt={4}>
        <Tecla label="Cambiar estado" onClick={() => abrir({ tipo: 'estado', fila: f })}>
          <IconHistory />
        </Tecla>
        <Tecla label="Tienda" onClick={() => acciones.tienda(f.uid)}>
          <IconBuildingStore />
        </Tecla>
        <Tecla label="Retiro" onClick={() => acciones.retiro(f.id_retiro)}>
          <IconCar />
        </Tecla>
        <Tecla label="Repartidor" onClick={() => abrir({ tipo: 'repartidor', fila: f })}>
          <IconUser />
        </Tecla>
        {(f.estado === '5' || f.estado === '6') && (
          <Tecla label="Fotos" onClick={() => acciones.fotos(f.id)}>
            <IconPhoto />
          </Tecla>
        )}
        <Menu position="bottom-end">
          <Menu.Target>
            <ActionIcon variant="subtle" color="dark" size="lg" aria-label="Menu">
              <IconDots />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown>
            <Menu.Item onClick={() => acciones.editar(f.id)}>Editar Envio</Menu.Item>
            <Menu.Item onClick={() => acciones.seguimiento(f.id)}>Ver Seguimiento</Menu.Item>
            <Menu.Item onClick={() => abrir({ tipo: 'todo', id: f.id })}>TO DO</Menu.Item>
            <Menu.Item onClick={() => abrir({ tipo: 'reembolso', fila: f })}>Reembolsar</Menu.Item>
            <Menu.Item onClick={() => acciones.verRetiro(f.id_retiro)}>Ver Retiro</Menu.Item>
          </Menu.Dropdown>
        </Menu>
      </Group>
      <Group justify="space-between">
        <Tecla label="Llamar" onClick={() => fono(false)}>
          <IconPhone />
        </Tecla>
        <Tecla label="WhatsApp" onClick={() => fono(true)}>
          <IconBrandWhatsapp color="green" />
        </Tecla>
        <Tecla label="Historial" onClick={() => acciones.historial(f.id)}>
          <IconList />
        </Tecla>
        <Tecla label="Notas" onClick={() => acciones.notas(f.id)}>
          <IconNote />
        </Tecla>
        <Tecla label="Devolucion" onClick={() => acciones.devolucion(f.id)}>
          <IconArrowBackUp />
        </Tecla>
        <Tecla label="Repartidores cercanos" onClick={() => acciones.cercanos(f.id)}>
          <IconUserOff />
        </Tecla>
      </Group>
      <Group gap={6} mt={6} wrap="wrap">
        {texto(f.id, f.excede === 'si' ? 'orange' : cp, 700, 'left', true, 15)}
        {texto(`${etiquetaEstado(f.estado)} - ${f.origen}`, 'black', 400, 'left', false, 14)}
      </Group>
      {texto(f.nombre, 'black', 500, 'left', false, 14)}
      {texto(f.direccion, 'black', 400, 'left', false, 13)}
      {texto(f.fecha.slice(0, 16), 'gray', 400, 'left', false, 12)}
      <Box mt={6}>
        <BarraBusqueda estado={f.estado} />
      </Box>
    </Box>
  )
}

/**
 * What a card may ask of the page. The callbacks return void, so a card cannot wait for a result;
 * messages, dialogs and failures are handled where the object is built in SearchAdmin.
 */
export interface Acciones {
  devolucionChip: (referencia: string) => void
  tienda: (uid: string) => void
  retiro: (idRetiro: string) => void
  fotos: (id: string) => void
  editar: (id: string) => void
  seguimiento: (id: string) => void
  verRetiro: (idRetiro: string) => void
  historial: (id: string) => void
  notas: (id: string) => void
  devolucion: (id: string) => void
  cercanos: (id: string) => void
}

/**
 * The page itself: it applies the opening rules, watches the end of the list for paging, and
 * builds the actions given to the cards. The same `refrescar` goes to the dialogs, so a change
 * made there reruns the current search.
 */
export function SearchAdmin() {
  const client = useTRPCClient()
  const unaVez = useUnaVez()
  const navigate = useNavigate()
  const { key } = useLocation()
  const [params] = useSearchParams()
  const s = useBusqueda()
  const buscador = useBuscador()
  const [dialogo, setDialogo] = useState<Dialogo | null>(null)
  const fin = useRef<HTMLDivElement>(null)

  // Repeats the search for whatever text and mode the shared state holds, so callers must call
  // `cambiar` before it. Unlike the search button it does not pass `ocupado`.
  const refrescar = () => void buscar(buscador)

  useAlAbrir(() => {
    if (abiertas.has(key)) {
      // `editar` raises this flag before leaving for the edit page, so coming back reloads the
      // rows that may have changed. It is lowered before the search, otherwise each later return
      // to the same entry would search again.
      if (leer().rebuscar) {
        cambiar({ rebuscar: false })
        refrescar()
      }
      return
    }
    // The entry is marked before anything is loaded, so showing it again takes the branch above
    // even if its first search failed.
    abiertas.add(key)
    // The reset has to come before `abrirCon`, which writes the new text and mode into the same
    // state; the other order could wipe them.
    reiniciar()
    const abrirCon = (t: string) => {
      // Besides other lengths, this drops the empty string that stands for an unreadable
      // clipboard. A text of 9 characters is searched as a shipment whatever mode was set before.
      if (t.length !== 9) return
      cambiar({ texto: t, modo: 'envio' })
      refrescar()
    }
    // Null means the parameter is absent, and just then is the clipboard tried. An empty `?texto=`
    // gives '' instead, which fails the length test and leaves the page without a search.
    const t = params.get('texto')
    // The clipboard API can be missing, as in pages not served over a secure context, or its read
    // can be refused. Both cases become '' so that opening the page raises no error.
    if (t !== null) abrirCon(t)
    else void (navigator.clipboard?.readText() ?? Promise.resolve('')).catch(() => '').then((x) => abrirCon(x ?? ''))
  })

  // the next page loads as the list's end comes into view
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and watches the marker that
    // is in the page now. The marker is absent while the list is empty or the busy indicator is
    // shown, and a null `siguiente` means there is no further page to ask for.
    const el = fin.current
    if (!el || s.siguiente === null) return
    const o = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) void masFilas(buscador)
    })
    // An observer reports once as soon as it starts observing. If a loaded page is too short to
    // push the marker out of view, the observer made after that render fires at once and asks for
    // the next page.
    o.observe(el)
    // Without the disconnect, each render would leave one more observer behind and a single scroll
    // could request pages several times.
    return () => o.disconnect()
  })

  const botonBuscar = () => {
    // The text is read from the store at the moment of the click or the Enter key, not from this
    // render's copy. An empty text stops here with a message and leaves the current rows in place.
    if (leer().texto === '') return te('Buscador vacio')
    void buscar(buscador, { ocupado: true })
  }

  const escanear = async () => {
    const codigo = await escanearQR()
    // No code means nothing was scanned, and the search stays as it was. A scanned code replaces
    // the text but keeps the selected mode, so in retiro mode it is looked up as a pickup.
    if (!codigo) return
    cambiar({ texto: codigo })
    refrescar()
  }

  // Shared path for dialogs that need server data. `cargar` fetches and `mostrar` turns the answer
  // into one of three outcomes: a dialog to open, a string to show as an error, or null for
  // nothing at all. A failed request becomes undefined and ends silently, so `mostrar` never sees
  // it.
  const abrirDialogo = async <T,>(cargar: () => Promise<T>, mostrar: (r: T) => Dialogo | string | null) => {
    const r = await cargar().catch(() => undefined)
    if (r === undefined) return
    const d = mostrar(r)
    if (typeof d === 'string') te(d)
    else if (d) setDialogo(d)
  }

  const acciones: Acciones = {
    devolucionChip: async (referencia) => {
      tc('Buscando')
      // A failed lookup counts as an empty list, so the loop does nothing and the current search
      // text is kept.
      const ids = await client.searchadmin.getIdOfDevolucion.query({ referencia }).catch(() => [])
      for (const id of ids) {
        cambiar({ texto: id })
        refrescar()
      }
    },
    tienda: (uid) =>
      void abrirDialogo(
        () => client.searchadmin.getInfoStore.query({ uid }),
        (info) => (info ? { tipo: 'tienda', info } : null),
      ),
    retiro: (idRetiro) =>
      void abrirDialogo(
        () => client.searchadmin.getInfoRetiro.query({ id_retiro: idRetiro }),
        (info) => (info ? { tipo: 'retiro', info } : null),
      ),
    fotos: (id) =>
      void abrirDialogo(
        () => client.searchadmin.getImages.query({ id }),
        (fotos) => (fotos.length ? { tipo: 'fotos', fotos: { fotos } } : 'No hay imagenes'),
      ),
    historial: (id) =>
      void abrirDialogo(
        () => client.searchadmin.getHistorialPedido.query({ id }),
        (entradas) => (entradas.length ? { tipo: 'historial', entradas } : 'No hay historial'),
      ),
    // Written notes win over audios: with 2 notes and 1 audio just the notes dialog opens, with no
    // notes and 1 audio the audios dialog does, and with neither a message is shown.
    notas: (id) =>
      void abrirDialogo(
        () => client.searchadmin.getNotasPedido.query({ id }),
        (r) =>
          r.notas.length
            ? { tipo: 'notas', notas: r.notas }
            : r.audios.length
              ? { tipo: 'audios', audios: r.audios }
              : 'No hay historial',
      ),
    editar: (id) => {
      // The flag must be set before navigating, because it is read when this history entry is
      // shown again.
      cambiar({ rebuscar: true })
      navigate(`/admin/editarenvio/${id}`)
    },
    seguimiento: (id) => navigate(`/track/${id}`),
    cercanos: (id) => navigate(`/admin/repartidorescercanos/${id}`),
    verRetiro: (idRetiro) => {
      // Text and mode change together: the id belongs to a pickup and would be looked up as a
      // shipment if the mode stayed at envio.
      cambiar({ texto: idRetiro, modo: 'retiro' })
      refrescar()
    },
    // The mutation is handed over as a callback and is not started here. Its promise is returned
    // to the `unaVez` wrapper, along with the shipment's id, so the wrapper can tell when the
    // request has ended.
    devolucion: (id) =>
      preguntarDevolucion(
        unaVez.envolver(
          () =>
            client.searchadmin.nuevaDevolucion.mutate({ id }).then(
              (r) => {
                // An answer with `sinDatos` gets no message, any other refusal shows the error,
                // and a failed request is swallowed by the second handler.
                if (r.ok) tc('Devolucion generada')
                else if (!r.sinDatos) te('Error al subir')
              },
              () => undefined,
            ),
          id,
        ),
      ),
  }

  const tecla = TECLA[s.modo]
  return (
    <Box>
      <BarraAdmin titulo={TITULOS[s.modo]} />
      {/* a search by the search key: the whole body, the search field too, is the indicator until its rows arrive */}
      <Group p="xs" gap={4} wrap="nowrap" display={s.ocupado ? 'none' : undefined}>
        <TextInput
          style={{ flex: 1 }}
          placeholder={TITULOS[s.modo]}
          aria-label={TITULOS[s.modo]}
          value={s.texto}
          onChange={(e) => cambiar({ texto: e.currentTarget.value })}
          onKeyDown={(e) => {
            // Enter goes through the same function as the search button, so the empty-text check
            // applies to both.
            if (e.key === 'Enter') botonBuscar()
          }}
        />
        <UnstyledButton
          aria-label="Modo"
          onClick={() => cambiar({ modo: SIGUIENTE[s.modo] })}
          style={{ fontWeight: 700, color: tecla.color, whiteSpace: 'pre', padding: '0 4px' }}
        >
          {tecla.letra}
        </UnstyledButton>
        <ActionIcon variant="subtle" size="lg" aria-label="Buscar" onClick={botonBuscar}>
          <IconSearch />
        </ActionIcon>
        <ActionIcon variant="subtle" size="lg" aria-label="Escanear" onClick={() => void escanear()}>
          <IconQrcode />
        </ActionIcon>
      </Group>
      {s.ocupado ? (
        <Center h="calc(100dvh - 56px)">
          <Loader aria-label="Buscando" />
        </Center>
      ) : s.filas.length === 0 ? (
        <Center mt="xl">
          <Text>No haz buscado pedidos</Text>
        </Center>
      ) : (
        <Stack gap="sm" p="xs">
          {s.filas.map((f) => (
            <Tarjeta key={f.id} f={f} abrir={setDialogo} acciones={acciones} />
          ))}
          <div ref={fin} />
          {s.cargandoMas && (
            <Center>
              <Loader size="sm" />
            </Center>
          )}
        </Stack>
      )}
      <Dialogos dialogo={dialogo} setDialogo={setDialogo} refrescar={refrescar} modo={s.modo} />
    </Box>
  )
}
