/*
 * Shows one page of orders for one of three modes and runs the actions of their cards. Historial
 * loads through getPedidos, which records the requested mode and offset in a ref before asking, so
 * late answers can be recognised and reloads started from old closures still hit the current page.
 * Searching only narrows the page already loaded. The actions go through one shared useUnaVez
 * guard with a key per order, and those that change a shipment reload the page afterwards to show
 * the server's state.
 */
import { ActionIcon, Box, Center, Group, Loader, ScrollArea, Stack, Text, TextInput, Title } from '@mantine/core'
import { IconArrowLeft, IconChevronLeft, IconChevronRight, IconFileTypePdf, IconRefresh } from '@tabler/icons-react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Outlet, useMatch, useNavigate } from 'react-router'
import logobluex from '../../resources/images/logobluex.svg'
import logokubi from '../../resources/images/logokubi.svg'
import logonegro from '../../resources/images/logopngnegro.svg'
import type { FilaBlue, FilaKubi, FilaRivex, Pagina } from '../server/historial.ts'
import { avanzar, cuponPara, filtrar, type Modo, PAGINA } from '../shared/historial.ts'
import { cp, Estados, tc, te } from './constantes.tsx'
import { accionesSocio } from './historialsocios.ts'
import {
  type AccionesRivex,
  type AccionesSocio,
  historialBlue,
  historialKubi,
  historialRivex,
} from './historialtarjetas.tsx'
import { useTRPCClient } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { compartirPdf } from './ui/compartir.ts'
import { type Fotos, ModalFotos } from './ui/fotos.tsx'
import { Modal } from './ui/modal.tsx'
import { type UnaVez, useUnaVez } from './ui/unavez.ts'

// The customer's history of own shipments, courier bookings and locker orders, 100 a page, newest first.
// The shipment editor opens on top of it (a child route), so the mode, the page and the search stay.

type Fila = FilaRivex | FilaBlue | FilaKubi
/**
 * The id is what canjear sends to the server, while cuponPara chooses among these by the
 * shipment's total.
 */
type Cupon = { id: string; valor: string }

/** a card's actions, one call per booking at a time */
function socioUnaVez(a: AccionesSocio, g: UnaVez, prefijo: string): AccionesSocio {
  // The wrapper is built and called in the same tap, because the key depends on the id the card
  // passes.
  const una = (fn: (id: string) => unknown) => (id: string) => g.envolver(() => fn(id), `${prefijo}${id}`)()
  // The optional estado stays undefined when the partner has none, so a card can still tell that
  // the action does not exist.
  return {
    etiqueta: una(a.etiqueta),
    estado: a.estado && una(a.estado),
    eliminar: una(a.eliminar),
    // Must build the same key as una, or a card would not show its own pending call.
    ocupado: (id) => g.ocupado(`${prefijo}${id}`),
  }
}

/**
 * The ancho is the border width in pixels of the selected logo; the others are drawn at 0.5.
 */
const LOGOS: { modo: Modo; src: string; ancho: number }[] = [
  { modo: 'RIVEX', src: logonegro, ancho: 1.5 },
  { modo: 'BLUE', src: logobluex, ancho: 1.5 },
  { modo: 'KUBI', src: logokubi, ancho: 2 },
]

/** the labels of every shipment waiting for pickup, handed to the share sheet; any failure is silent */
async function generarEtiquetas() {
  try {
    const r = await fetch('/api/etiquetas', { credentials: 'same-origin' })
    if (r.status !== 200) return
    // Takes what follows the two quotes of an encoded file name: "filename*=UTF-8''guia%201.pdf"
    // gives 'guia 1.pdf'. A missing header or one without the quotes falls back to 'etiqueta.pdf'.
    const nombre = decodeURIComponent((r.headers.get('content-disposition') ?? '').split("''")[1] ?? 'etiqueta.pdf')
    await compartirPdf(new Uint8Array(await r.arrayBuffer()), nombre)
  } catch (e) {
    console.warn(e)
  }
}

export function Historial() {
  const client = useTRPCClient()
  const navigate = useNavigate()
  const editor = useMatch('/historial/editar/:id')
  // Starts true so that the first paint is the loader and not the text for an empty history, as
  // the load begins in an effect after that paint.
  const [cargando, setCargando] = useState(true)
  const [modo, setModo] = useState<Modo>('RIVEX')
  const [offset, setOffset] = useState(0)
  // The full page as the server sent it. The list below is what the search leaves of it, and is
  // what gets drawn.
  const [cargadas, setCargadas] = useState<Fila[]>([])
  const [mostradas, setMostradas] = useState<Fila[]>([])
  const [cupones, setCupones] = useState<Cupon[]>([])
  const [busqueda, setBusqueda] = useState('')
  // The server's time in the latest page, paired with the performance.now() reading at its
  // arrival.
  const [reloj, setReloj] = useState<{ ahora: string; en: number } | null>(null)
  const [historialPedido, setHistorialPedido] = useState<{ estado: string; fecha: string }[] | null>(null)
  const [fotos, setFotos] = useState<Fotos | null>(null)
  // the page and mode of the latest load: an older answer is dropped when it arrives
  const actual = useRef({ modo, offset, turno: 0 })
  // by mode and offset, the last id of the page above, learnt as pages load: a deep page is read from there
  const anclas = useRef(new Map<string, number>())

  // Loads one page and replaces the rows. It takes the mode and offset as arguments because a
  // state just set by the caller is not yet visible in its closure.
  const getPedidos = useCallback(
    async (m: Modo, o: number) => {
      const turno = actual.current.turno + 1
      // Written before the request goes out. This marks earlier requests as outdated, and the
      // cards are drawn by this mode, which therefore has to change together with the rows being
      // emptied.
      actual.current = { modo: m, offset: o, turno }
      setCargadas([])
      setMostradas([])
      let p: Pagina | null = null
      try {
        p = await client.historial.getPedidos.query({ modo: m, offset: o, antesDe: anclas.current.get(`${m}:${o}`) })
      } catch (e) {
        console.warn(e)
      }
      // Two quick taps on the logos may start turns 2 and 3. If the answer of turn 2 arrives last,
      // it is dropped here, leaving rows and loader to turn 3.
      if (actual.current.turno !== turno) return
      if (p) {
        // Only a full page yields an anchor. With 100 rows at offset 0 of RIVEX, the id of the
        // last one is stored under 'RIVEX:100', and the next page sends it as antesDe. A short
        // page, or an id that is not a positive number, stores nothing.
        const ultima = p.filas.length === PAGINA ? Number(p.filas[PAGINA - 1]?.id) : 0
        if (ultima > 0) anclas.current.set(`${m}:${o + PAGINA}`, ultima)
        setCargadas(p.filas)
        setMostradas(p.filas)
        setReloj({ ahora: p.ahora, en: performance.now() })
      }
      // Also reached after a failed load, which leaves the lists empty but must not leave the
      // loader spinning.
      setCargando(false)
    },
    [client],
  )
  // Failures are caught inside, so callers that await this go on to reload the page either way.
  // The list is empty in the meantime.
  const getCupones = useCallback(async () => {
    setCupones([])
    try {
      setCupones(await client.historial.getCupones.query())
    } catch (e) {
      console.warn(e)
    }
  }, [client])
  // Reads the ref and not the state, so an action that finishes after the user has changed page or
  // mode reloads what is now on view.
  const recargar = () => getPedidos(actual.current.modo, actual.current.offset)

  // the page loads when the screen opens, and again when the editor on top of it closes
  const abiertoEditor = !!editor
  // Null marks the first run of the effect; afterwards it holds whether the editor was open at the
  // previous run.
  const previo = useRef<boolean | null>(null)
  useEffect(() => {
    if (previo.current === null) {
      // This also happens when the screen is opened directly at the editor's address, so the list
      // underneath is already loading.
      void getCupones()
      void getPedidos('RIVEX', 0)
    } else if (previo.current && !abiertoEditor) void getPedidos(actual.current.modo, actual.current.offset)
    previo.current = abiertoEditor
  }, [abiertoEditor, getCupones, getPedidos])

  // The server's clock carried forward by the time elapsed on this device: a page that arrived 90
  // seconds ago passes 90000 to avanzar. The device's own date is not involved. It is empty until
  // a page has loaded.
  const ahora = reloj ? avanzar(reloj.ahora, performance.now() - reloj.en) : ''

  // one write per shipment at a time: a second tap before the first answer does nothing
  const unaVez = useUnaVez()
  // The 'R' key is shared by editing, rescheduling and both coupon actions, so while one runs on a
  // shipment the others on that same shipment are held back too.
  const porEnvio = (fn: (f: FilaRivex) => Promise<unknown>) => (f: FilaRivex) =>
    unaVez.envolver(() => fn(f), `R${f.id}`)()
  const acciones: AccionesRivex = {
    editar: porEnvio(async (f) => {
      // A failed call is treated like a refusal, so the editor opens only when the server has
      // agreed to it.
      const r = await client.editarenviocliente.abrirEditor.mutate({ id: f.id }).catch(() => ({ abierto: false }))
      // refused at the edge of the window: the page reloads on the server's time and the chip goes
      if (!r.abierto) return void recargar()
      navigate(`/historial/editar/${f.id}`, { state: { telefono: f.telefono, nota: f.nota, direccion: f.direccion } })
    }),
    reagendar: porEnvio(async (f) => {
      setCargando(true)
      const r = await client.historial.reagendar.mutate({ id: f.id }).catch(() => null)
      // Only a success reloads the page. A refusal or an error falls through to the last line,
      // which takes the loader away and leaves the rows as they were.
      if (r?.ok) {
        tc('Reagendado correctamente')
        await recargar()
      }
      setCargando(false)
    }),
    canjear: porEnvio(async (f) => {
      setCargando(true)
      // The coupon is chosen here from the list in memory, and no request is made when none fits
      // the total.
      const cupon = cuponPara(cupones, f.total)
      if (!cupon) {
        te('No tienes cupones de este valor canjeables')
        return setCargando(false)
      }
      const r = await client.historial.canjearCupon.mutate({ id: f.id, cupon: cupon.id }).catch(() => null)
      if (r?.ok) tc('Cupon canjeado correctamente')
      // Coupons and page are read again whether or not the redemption succeeded, as a refusal may
      // mean that the list in memory is out of date. The loader is cleared by getPedidos.
      await getCupones()
      await recargar()
    }),
    crearCupon: (f) =>
      alerta({
        tipo: 'confirm',
        titulo: '¿Canjear por cupon?',
        texto: 'Generara un cupon en el cual puedes canjear un envio reemplazando este pago',
        confirmar: 'Ok',
        cancelar: 'Cancel',
        // The guard is taken when the user confirms, not when the dialog opens, so cancelling
        // leaves the shipment free for its other actions.
        onConfirmar: () =>
          porEnvio(async () => {
            setCargando(true)
            const r = await client.historial.crearCupon.mutate({ id: f.id }).catch(() => null)
            if (r?.ok) tc('Cupon creado correctamente')
            await getCupones()
            await recargar()
          })(f),
      }),
    // Clears the earlier rows before asking, so the dialog cannot show another shipment's history.
    // After a failure it stays closed; an empty answer still opens it, because an empty array is
    // truthy.
    historialPedido: async (id) => {
      setHistorialPedido(null)
      setCargando(true)
      const filas = await client.historial.getHistorialPedido.query({ id }).catch(() => null)
      setCargando(false)
      if (filas) setHistorialPedido(filas)
    },
    fotos: async (id) => {
      // A failed read is silent, while an empty answer gets a message. The viewer opens only with
      // at least one photo.
      const filas = await client.historial.getImages.query({ id }).catch(() => null)
      if (!filas) return
      if (!filas.length) return te('Consultar a Soporte')
      setFotos({ fotos: filas })
    },
    // Uses the same 'R' key as porEnvio, so a card can tell that one of its own writes is pending.
    ocupado: (id) => unaVez.ocupado(`R${id}`),
  }
  const { blue, kubi } = accionesSocio(client, recargar)
  const socios = { blue: socioUnaVez(blue, unaVez, 'B'), kubi: socioUnaVez(kubi, unaVez, 'K') }

  // Keeps the offset, so the new mode opens at the same page position. The rows are emptied in the
  // same event, so none is drawn with another mode's card.
  const cambiarModo = (m: Modo) => {
    setModo(m)
    void getPedidos(m, offset)
  }
  // Offsets start at 0 and move by PAGINA, so stepping back lands exactly on 0, where the previous
  // button stops acting.
  const pagina = (o: number) => {
    setOffset(o)
    setCargando(true)
    void getPedidos(modo, o)
  }
  const buscar = (t: string) => {
    setBusqueda(t)
    // Filters from the full page and not from the rows on view, so deleting letters brings rows
    // back. Other pages are not searched.
    setMostradas(filtrar(cargadas as { id: string; nombre?: string; direccion?: string }[], t) as Fila[])
  }

  // Has to stay below the hooks: React needs the same hooks on each render, also while only the
  // editor is drawn.
  if (editor) return <Outlet />
  if (cargando) {
    return (
      <Center h="100dvh">
        <Loader color={cp} aria-label="Cargando" />
      </Center>
    )
  }

  return (
    <Stack gap="sm" p="sm">
      <Group wrap="nowrap" gap="xs">
        <ActionIcon variant="default" radius="md" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={20} />
        </ActionIcon>
        <Title order={4} style={{ flex: 1 }}>
          {`Historial de ${modo.toLowerCase()}`}
        </Title>
        {modo === 'RIVEX' && (
          <ActionIcon
            variant="subtle"
            color={cp}
            size="lg"
            aria-label="Etiquetas PDF"
            onClick={() => void generarEtiquetas()}
          >
            <IconFileTypePdf />
          </ActionIcon>
        )}
        <ActionIcon
          variant="subtle"
          color={cp}
          size="lg"
          aria-label="Recargar"
          onClick={async () => {
            // Waits for the coupons first, since the cards drawn with the new page depend on
            // whether there are any.
            await getCupones()
            await recargar()
          }}
        >
          <IconRefresh />
        </ActionIcon>
      </Group>
      <TextInput
        placeholder="Buscar pedido"
        aria-label="Buscar pedido"
        value={busqueda}
        onChange={(e) => buscar(e.currentTarget.value)}
        radius="xl"
        styles={{ input: { borderColor: cp } }}
      />
      <Group justify="space-between" wrap="nowrap">
        <Group gap="sm">
          {LOGOS.map((l) => (
            <ActionIcon
              key={l.modo}
              radius="xl"
              size={55}
              variant="default"
              aria-label={l.modo}
              aria-pressed={modo === l.modo}
              onClick={() => cambiarModo(l.modo)}
              style={{ border: `${modo === l.modo ? l.ancho : 0.5}px solid ${modo === l.modo ? cp : '#ced4da'}` }}
            >
              <img src={l.src} alt="" width={40} height={40} style={{ borderRadius: '50%' }} />
            </ActionIcon>
          ))}
        </Group>
        <Group gap={4}>
          <ActionIcon
            variant="subtle"
            color={cp}
            aria-label="Pagina anterior"
            onClick={() => offset !== 0 && pagina(offset - PAGINA)}
          >
            <IconChevronLeft />
          </ActionIcon>
          <ActionIcon variant="subtle" color={cp} aria-label="Pagina siguiente" onClick={() => pagina(offset + PAGINA)}>
            <IconChevronRight />
          </ActionIcon>
        </Group>
      </Group>
      {mostradas.length === 0 ? (
        <Center py="xl">
          <Text>No haz realizado pedidos</Text>
        </Center>
      ) : (
        <Box>
          {mostradas.map((f) =>
            actual.current.modo === 'RIVEX'
              ? historialRivex(f as FilaRivex, ahora, cupones.length > 0, acciones)
              : actual.current.modo === 'BLUE'
                ? historialBlue(f as FilaBlue, socios.blue)
                : historialKubi(f as FilaKubi, socios.kubi),
          )}
        </Box>
      )}
      <Modal
        opened={!!historialPedido}
        onClose={() => setHistorialPedido(null)}
        withCloseButton={false}
        centered
        aria-label="Historial"
      >
        <ScrollArea h={400}>
          {(historialPedido ?? []).map((h, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: read once, never reordered
            <Box key={i} py={6}>
              <Text size="14px" fw={500} c={Estados(h.estado).color}>
                {Estados(h.estado).label}
              </Text>
              <Text size="14px" c="black">
                {h.fecha}
              </Text>
            </Box>
          ))}
        </ScrollArea>
      </Modal>
      <ModalFotos fotos={fotos} onClose={() => setFotos(null)} />
    </Stack>
  )
}
