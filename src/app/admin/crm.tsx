/*
 * Holds four screens: the ticket list, the form for a new ticket, a customer's shipments by pages
 * and a customer's account. From a ticket the list first asks the server for the matching uid or
 * account id and then puts it in the route, where the shipment and account screens read it, so the
 * screens share no state in memory. The reads that fill a screen go through `useFresca`, those
 * started by a press through the query client, and the writes through `unaVez`.
 */
import { ActionIcon, Box, Button, Card, Center, Group, Loader, Stack, Text, Textarea, TextInput } from '@mantine/core'
import {
  IconArrowLeft,
  IconCheck,
  IconChevronLeft,
  IconChevronRight,
  IconCircleFilled,
  IconCopy,
  IconDotsVertical,
  IconHome,
  IconPhoto,
  IconPlus,
  IconRefresh,
} from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { type ReactNode, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { horaDeEstado } from '../../shared/crm.ts'
import { Barra, CRMEstados, colores, cp, Estados, tc, te, useAnchoPantalla } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { copiarConAviso } from '../ui/copiar.ts'
import { type Fotos, ModalFotos } from '../ui/fotos.tsx'
import { Menu } from '../ui/menu.tsx'
import { Select } from '../ui/select.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// Customer-service tickets; from a ticket, the shipments of its customer and the customer's account.

const FRESCO = { gcTime: 0 } as const
/**
 * `as const` narrows the form's state to these two exact texts; the first one is preselected.
 */
const TIPOS = ['Problema miscelaneo', 'Cobranza'] as const

/** a key of a title bar, white on the coloured bar or black on the plain one */
function Tecla({
  etiqueta,
  claro,
  onClick,
  children,
}: {
  /**
   * Becomes the accessible name, needed because the keys hold just an icon.
   */
  etiqueta: string
  /**
   * Has to be given to each key separately: `Titulo` passes it to its own back key but not to its
   * children, and a white icon would not show on a plain bar.
   */
  claro?: boolean
  onClick: () => void
  children: ReactNode
}) {
  return (
    <ActionIcon variant="subtle" color={claro ? 'black' : 'white'} size="lg" aria-label={etiqueta} onClick={onClick}>
      {children}
    </ActionIcon>
  )
}

/** the title bar with its back key: coloured, or plain (`claro`) */
function Titulo({ titulo, claro, children }: { titulo: string; claro?: boolean; children?: ReactNode }) {
  // The back key goes one step back in the history, not to a fixed screen, so it returns to
  // wherever the user came from.
  const navigate = useNavigate()
  return (
    <Group px="xs" py={6} wrap="nowrap" style={claro ? undefined : { background: cp }}>
      <Tecla etiqueta="Volver" claro={claro} onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </Tecla>
      <Text c={claro ? undefined : 'white'} fw={700} ta="center" style={{ flex: 1 }}>
        {titulo}
      </Text>
      {children}
    </Group>
  )
}

export function Crm() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const tickets = useFresca({ ...trpc.crm.getTickets.queryOptions(), ...FRESCO })
  // `onSettled` fires after success and failure alike, so the list is loaded again in both cases
  // and shows the state the server holds.
  const resolver = useMutation(trpc.crm.updateEstado.mutationOptions({ onSettled: () => void tickets.refetch() }))
  const unaVez = useUnaVez()

  const verPedidos = async (ticket: number) => {
    // `staleTime: 0` makes the press ask the server even when an answer for this ticket is cached.
    // A failure becomes null, and without a uid the user stays on the list.
    const r = await qc.fetchQuery({ ...trpc.crm.verPedidos.queryOptions({ ticket }), staleTime: 0 }).catch(() => null)
    if (r?.uid) navigate(`/admin/crm/verpedidos/${r.uid}`)
  }
  const verPerfil = async (ticket: number) => {
    // Works like `verPedidos`, but the route gets the account's `id` and not the `uid`; the
    // account screen turns it back into a number.
    const r = await qc.fetchQuery({ ...trpc.crm.verPerfil.queryOptions({ ticket }), staleTime: 0 }).catch(() => null)
    if (r?.id) navigate(`/admin/crm/verperfil/${r.id}`)
  }
  const opcion = (valor: string, ticket: number) => {
    // "Actualizar Telefono" and "Ver No Recibido" do nothing yet
    if (valor === 'verpedidos') void verPedidos(ticket)
    else if (valor === 'verperfil') void verPerfil(ticket)
  }

  // The loader appears just while there are no tickets to show, so pressing "Actualizar" keeps the
  // current cards on screen until the new ones arrive.
  return (
    <Box>
      <Titulo titulo="Tickets">
        <Tecla etiqueta="Actualizar" onClick={() => void tickets.refetch()}>
          <IconRefresh />
        </Tecla>
        <Tecla etiqueta="Nuevo Ticket" onClick={() => navigate('/admin/crm/nuevoticket')}>
          <IconPlus />
        </Tecla>
      </Titulo>
      {!tickets.data && tickets.isFetching ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {(tickets.data ?? []).map((t) => {
            // Gives the label and colour for the state. State '3' also hides the "Solucionar"
            // tick, and the tick's lock is keyed by ticket, so solving one ticket does not disable
            // the ticks of the others.
            const e = CRMEstados(t.estado)
            return (
              <Card
                key={t.id}
                withBorder
                radius="md"
                p="sm"
                aria-label={`Ticket ${t.id}`}
                style={{ borderColor: cp, borderWidth: 2 }}
              >
                <Group gap="xs" wrap="nowrap">
                  <Text fw={700}>{t.id_envio}</Text>
                  {t.estado !== '3' && (
                    <ActionIcon
                      variant="subtle"
                      color={colores.green}
                      aria-label="Solucionar"
                      onClick={unaVez.envolver(() => resolver.mutateAsync({ id: t.id }), String(t.id))}
                      disabled={unaVez.ocupado(String(t.id))}
                    >
                      <IconCheck />
                    </ActionIcon>
                  )}
                  <Box style={{ flex: 1 }} />
                  <Text fw={700} c={e.color}>
                    {e.label}
                  </Text>
                  <Menu position="bottom-end">
                    <Menu.Target>
                      <ActionIcon variant="subtle" color="gray" aria-label="Opciones">
                        <IconDotsVertical />
                      </ActionIcon>
                    </Menu.Target>
                    <Menu.Dropdown>
                      <Menu.Item onClick={() => opcion('actphone', t.id)}>Actualizar Telefono</Menu.Item>
                      <Menu.Item onClick={() => opcion('verpedidos', t.id)}>Ver Pedidos</Menu.Item>
                      <Menu.Item onClick={() => opcion('vernorecibido', t.id)}>Ver No Recibido</Menu.Item>
                      <Menu.Item onClick={() => opcion('verperfil', t.id)}>Ver Perfil</Menu.Item>
                    </Menu.Dropdown>
                  </Menu>
                </Group>
                <Text size="sm" style={{ whiteSpace: 'pre-wrap', userSelect: 'text', WebkitUserSelect: 'text' }}>
                  {t.descripcion}
                </Text>
              </Card>
            )
          })}
        </Stack>
      )}
    </Box>
  )
}

export function NuevoTicket() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const [id_envio, setIdEnvio] = useState('')
  const [telefono, setTelefono] = useState('')
  const [descripcion, setDescripcion] = useState('')
  const [tipo, setTipo] = useState<(typeof TIPOS)[number]>(TIPOS[0])
  // Shared by two paths: a call that throws, and an answer without a usable id.
  const fallo = () => te('Error al subir')
  const agregar = useMutation(
    trpc.crm.nuevoTicket.mutationOptions({
      // The insert counts as done only when the new id is above zero; the form then leaves for the
      // previous screen.
      onSuccess: (r) => (r.id > 0 ? navigate(-1) : fallo()),
      onError: fallo,
    }),
  )
  // one press stores one ticket: the button does nothing while the insert runs
  const unaVez = useUnaVez()
  const ocupado = unaVez.ocupado() || agregar.isSuccess
  // The field values live in this component and not in the inputs. When a call throws, the form
  // that comes back in place of the loader still has what was typed.
  return (
    <Box pb={90}>
      <Titulo titulo="Nuevo Ticket" />
      {ocupado ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="md">
          <TextInput
            label="ID"
            placeholder="Ingresa el seguimiento"
            value={id_envio}
            onChange={(e) => setIdEnvio(e.currentTarget.value)}
          />
          <TextInput
            label="Telefono"
            placeholder="Ingresa algun numero (opcional)"
            type="tel"
            value={telefono}
            onChange={(e) => setTelefono(e.currentTarget.value)}
          />
          <Textarea
            label="Descripcion"
            placeholder="Ingresa una descripcion"
            autosize
            minRows={3}
            value={descripcion}
            onChange={(e) => setDescripcion(e.currentTarget.value)}
          />
          <Group gap="sm">
            <Text>Tipo:</Text>
            <Select
              aria-label="Tipo"
              placeholder="Select option"
              data={[...TIPOS]}
              value={tipo}
              allowDeselect={false}
              onChange={(v) => v && setTipo(v as (typeof TIPOS)[number])}
              style={{ flex: 1 }}
            />
          </Group>
        </Stack>
      )}
      <Button
        color={cp}
        radius="xl"
        size="md"
        leftSection={<IconPlus size={18} />}
        style={{ position: 'fixed', right: 20, bottom: 20, zIndex: 20 }}
        disabled={ocupado}
        onClick={unaVez.envolver(() => {
          // Checked again at the moment of the press, so an insert that already succeeded is not
          // sent a second time. The promise is returned so that `unaVez` can follow the call.
          if (!agregar.isSuccess) return agregar.mutateAsync({ id_envio, telefono, descripcion, tipo })
        })}
      >
        Agregar
      </Button>
    </Box>
  )
}

interface Pedido {
  id: number
  /**
   * A number kept as text. '5' and '6' offer the photos button, and values up to 4 draw the house
   * at the end of the bar.
   */
  estado: string
  nombre: string
  direccion: string
  /**
   * Can be null; it is handed to `horaDeEstado` as it is.
   */
  fechaestado: string | null
}

function TarjetaPedido({ e, verFotos }: { e: Pedido; verFotos: () => void }) {
  // The grey track is the screen width less 70, so 390 gives 320; `Math.max` keeps a width under
  // 70 from turning negative.
  const W = useAnchoPantalla()
  const copiar = () => copiarConAviso(String(e.id), 'Identificador copiado')
  // Parsed for the house icon only. '3' gives 3 and shows it, '5' does not, and a text that is no
  // number gives NaN, which the `isFinite` test rejects.
  const n = Number.parseInt(e.estado, 10)
  return (
    <Card shadow="sm" radius="md" p="sm" h={200} aria-label={`Pedido ${e.id}`}>
      <Group gap={4} wrap="nowrap">
        <Text fw={700} c={cp} style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
          {e.id}
        </Text>
        <ActionIcon variant="subtle" aria-label="Copiar" onClick={copiar}>
          <IconCopy size={18} />
        </ActionIcon>
        {(e.estado === '5' || e.estado === '6') && (
          <ActionIcon variant="subtle" aria-label="Fotos" onClick={verFotos}>
            <IconPhoto size={18} />
          </ActionIcon>
        )}
      </Group>
      <Group gap="xs">
        <Text size="sm">{Estados(e.estado).label}</Text>
        <Text size="sm">{horaDeEstado(e.fechaestado)}</Text>
      </Group>
      <Text size="sm">{e.nombre}</Text>
      <Text size="sm">{e.direccion}</Text>
      <Group
        justify="space-between"
        wrap="nowrap"
        mt={6}
        style={{ width: Math.max(0, W - 70), height: 40, background: '#DDE2EC', borderRadius: 17 }}
      >
        <Barra estado={e.estado} />
        {Number.isFinite(n) && n <= 4 && <IconHome color={cp} aria-label="Casa" style={{ marginRight: 12 }} />}
      </Group>
    </Card>
  )
}

export function VerPedidos() {
  const { uid = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  // Part of the query key, so changing it loads another page. It moves in steps of 100, as in 0,
  // 100, 200, and the back arrow does nothing at 0, which keeps it from going negative.
  const [offset, setOffset] = useState(0)
  const [texto, setTexto] = useState('')
  // `en` is the load time of the page that was filtered. It is compared with the page's current
  // load time, so rows kept from an earlier load are not shown.
  const [filtrado, setFiltrado] = useState<{ en: number; filas: Pedido[] } | null>(null)
  const [fotos, setFotos] = useState<Fotos | null>(null)
  const pagina = useFresca({ ...trpc.crm.getPedidos.queryOptions({ uid, offset }), ...FRESCO })
  const filas = pagina.data ?? []
  // a filter belongs to the page it was typed on: a reload or another page shows the page unfiltered
  const mostradas = filtrado && filtrado.en === pagina.dataUpdatedAt ? filtrado.filas : filas
  // Searches the loaded page alone, without a request. It starts from `filas` and not from the
  // rows on display, so deleting a letter brings rows back. Typing "12" keeps shipment 4127
  // through its id and "Calle 12" through its address; names and addresses ignore case.
  const filtrar = (t: string) => {
    setTexto(t)
    const q = t.toLowerCase()
    setFiltrado({
      en: pagina.dataUpdatedAt,
      filas:
        q === ''
          ? filas
          : filas.filter(
              (e) =>
                e.nombre.toLowerCase().includes(q) || String(e.id).includes(q) || e.direccion.toLowerCase().includes(q),
            ),
    })
  }
  // Fetches the photos at the moment of the press, so the cards do not load them in advance.
  const verFotos = async (id: number) => {
    const f = await qc.fetchQuery({ ...trpc.crm.getImages.queryOptions({ id }), staleTime: 0 }).catch(() => null)
    // A failed request ends without a message; an empty list, which is a real answer, gets one.
    if (!f) return
    if (f.length === 0) return te('Consultar a Soporte')
    // Setting the photos is what opens the dialog, and closing it puts null back.
    setFotos({ fotos: f })
  }
  // True for the first load of a page, not for a reload, which keeps the rows in view. After a
  // failed load nothing is being fetched, so the screen is drawn with an empty list. This return
  // has to stay below the hooks, because their order must be the same on each render.
  if (pagina.isPending && pagina.isFetching) {
    return (
      <Center h="90dvh">
        <Loader />
      </Center>
    )
  }
  // The search box is removed while another page loads, but its text is kept in `texto` and is
  // back when the page is drawn.
  return (
    <Box>
      <Titulo titulo={`ID: ${uid}`} claro>
        <Tecla etiqueta="Actualizar" claro onClick={() => void pagina.refetch()}>
          <IconRefresh />
        </Tecla>
      </Titulo>
      <Box px="md">
        <TextInput
          placeholder="Buscar pedido"
          aria-label="Buscar pedido"
          value={texto}
          onChange={(e) => filtrar(e.currentTarget.value)}
          styles={{ input: { borderColor: cp, borderWidth: 2 } }}
        />
      </Box>
      <Group justify="space-between" px="md" py={4}>
        <ActionIcon
          variant="subtle"
          size="lg"
          aria-label="Pagina anterior"
          onClick={() => offset > 0 && setOffset(offset - 100)}
        >
          <IconChevronLeft />
        </ActionIcon>
        <ActionIcon variant="subtle" size="lg" aria-label="Pagina siguiente" onClick={() => setOffset(offset + 100)}>
          <IconChevronRight />
        </ActionIcon>
      </Group>
      {mostradas.length === 0 ? (
        <Center h="50dvh">
          <Text>No haz realizado pedidos</Text>
        </Center>
      ) : (
        <Stack px="md" pb="md" gap="sm">
          {mostradas.map((e) => (
            <TarjetaPedido key={e.id} e={e} verFotos={() => void verFotos(e.id)} />
          ))}
        </Stack>
      )}
      <ModalFotos fotos={fotos} onClose={() => setFotos(null)} />
    </Box>
  )
}

export function VerPerfil() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  // The route gives text and the procedure takes a number, hence the conversion, which is repeated
  // in both writes below.
  const estado = useFresca({ ...trpc.crm.getStatus.queryOptions({ id: Number(id) }), ...FRESCO })
  const cambiar = useMutation(
    trpc.crm.updateStatus.mutationOptions({
      // The message depends on the server reporting a change, not just on the call coming back.
      onSuccess: (r) => r.actualizado && tc('Actualizado'),
      // Reloads after a failure too, so that the dot and the button follow the stored status and
      // not the one that was asked for.
      onSettled: () => void estado.refetch(),
    }),
  )
  // No reload here: the screen shows nothing that depends on the password.
  const reset = useMutation(
    trpc.crm.resetPass.mutationOptions({ onSuccess: (r) => r.actualizado && tc('Actualizado') }),
  )
  // The two buttons use different keys, 'status' and 'clave', so a running status change does not
  // disable the password reset.
  const unaVez = useUnaVez()
  const status = estado.data?.status ?? ''
  // Decides both the display and the next write: with '1' the dot is green and the button sends
  // '0'; with '0' the dot is red and the button sends '1'.
  const activo = status === '1'
  return (
    <Box>
      <Titulo titulo={id} />
      {estado.isPending && estado.isFetching ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="md" align="center">
          <Group gap="xs">
            <IconCircleFilled color={activo ? colores.green : colores.red} />
            <Text fw={600}>{activo ? 'Activado' : 'Desactivado'}</Text>
          </Group>
          <Button
            color={status === '0' ? colores.green : colores.red}
            disabled={unaVez.ocupado('status')}
            onClick={unaVez.envolver(
              () => cambiar.mutateAsync({ id: Number(id), status: activo ? '0' : '1' }),
              'status',
            )}
          >
            {status === '0' ? 'Activar usuario' : 'Desactivar usuario'}
          </Button>
          <Button
            color={cp}
            disabled={unaVez.ocupado('clave')}
            onClick={unaVez.envolver(() => reset.mutateAsync({ id: Number(id) }), 'clave')}
          >
            Resetear clave
          </Button>
        </Stack>
      )}
    </Box>
  )
}
