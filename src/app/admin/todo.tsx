/*
 * Shows the tasks as cards and runs each change through the server before the board reflects it.
 * An empty id_admin marks a free task, and that decides which button a card gets. Nothing is
 * altered locally: after a task is added, closed or lost to someone else the list is fetched
 * again, while a successful claim goes on to the task's shipment.
 */
import { Box, Button, Card, Center, Loader, Stack, Text, TextInput, UnstyledButton } from '@mantine/core'
import { IconPlus, IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import { abreBusqueda } from '../../shared/todo.ts'
import { colores, cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { SIN_ZOOM, useLargaPresion } from '../ui/largapresion.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// The administrators' shared to-do board. A free task is taken by an optimistic claim; a taken one is
// closed with a double tap and opens its shipment with a long press.

const etiqueta = { color: 'white', fontWeight: 700, textAlign: 'center', padding: 10, borderRadius: 8 } as const

/**
 * A component of its own because useLargaPresion is a hook: it cannot be called inside the loop
 * over the tasks, whose number changes between renders.
 */
function EnProceso(p: { onCerrar: () => void; onAbrir: () => void }) {
  const presion = useLargaPresion(p.onAbrir)
  return (
    <UnstyledButton
      {...presion}
      onDoubleClick={p.onCerrar}
      style={{ ...etiqueta, ...SIN_ZOOM, background: colores.amber, display: 'block', width: '100%' }}
    >
      En Proceso
    </UnstyledButton>
  )
}

export function AdminTodo() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  // With retry off, a failed read counts as failed at once instead of being repeated in the
  // background.
  const admins = useFresca({ ...trpc.todo.getAdmins.queryOptions(), retry: false })
  const tareas = useFresca({ ...trpc.todo.getTODO.queryOptions(), retry: false })
  const [dialogo, setDialogo] = useState(false)
  // kept between dialogs until a task is stored
  const [idEnvio, setIdEnvio] = useState('')
  const [descripcion, setDescripcion] = useState('')

  const nueva = useMutation(trpc.todo.nuevaTODO.mutationOptions())
  const tomar = useMutation(trpc.todo.tomarTODO.mutationOptions())
  const cerrar = useMutation(trpc.todo.finalizarTODO.mutationOptions())
  // One guard serves the whole board. Taking and closing pass a key made from the task's id, so
  // both actions on task 7 use "tarea 7" while other cards have keys of their own; storing a new
  // task passes no key.
  const unaVez = useUnaVez()

  const getTODO = () => void tareas.refetch()

  /** a 9-digit shipment goes to the clipboard and the search opens on it; the board reloads on return */
  const abrirEnvio = async (id: string) => {
    // An id that opens no search still needs the reload, because after a claim the card on screen
    // would otherwise go on offering the task as free.
    if (!abreBusqueda(id)) return getTODO()
    // Copying is a convenience and must not stop the navigation: navigator.clipboard is undefined
    // outside a secure context, and a refused write is swallowed.
    await navigator.clipboard?.writeText(id).catch(() => {})
    navigate(`/admin/searchadmin?texto=${encodeURIComponent(id)}`)
  }

  const subir = async () => {
    // Only the description is required; a task may be stored without a shipment id.
    if (descripcion === '') return te('Al menos debes incluir descripcion')
    const r = await nueva.mutateAsync({ id_envio: idEnvio, descripcion }).catch(() => null)
    // A failed call arrives here as null and ends like any result other than 'agregado': the
    // dialog stays open with both texts, ready to be sent again.
    if (r?.resultado !== 'agregado') return
    setDialogo(false)
    setIdEnvio('')
    setDescripcion('')
    tc('Agregado correctamente')
    getTODO()
  }

  const tomarTODO = async (id: number, envio: string) => {
    const r = await tomar.mutateAsync({ id }).catch(() => null)
    // Null means the call failed, which says nothing about who holds the task, so the message
    // about losing it is kept for an answer with tomado false.
    if (!r) return
    if (!r.tomado) {
      te('Al parecer te ganaron')
      // The list on screen is out of date once somebody else has the task, so it is read again.
      return getTODO()
    }
    // Runs only after the claim is won, so the shipment is never opened from here for a task that
    // went to another administrator.
    await abrirEnvio(envio)
  }

  const finalizarTODO = async (id: number) => {
    const r = await cerrar.mutateAsync({ id }).catch(() => null)
    // Covers both a failed call (r is null) and an answer that closed nothing; in either case the
    // board is not reloaded.
    if (!r?.cerrado) return te('Error al cerrar')
    getTODO()
    tc('Cerrado correctamente')
  }

  const nombre = (aid: string) => {
    // The names come from a separate query, so this gives an empty text while that one is loading
    // or when the id is not in it, and the card still renders.
    const a = admins.data?.find((x) => x.id === aid)
    return a ? `${a.nombre} ${a.apellido}` : ''
  }
  // Also empty during the first load, which is why the render tests isPending before it tests the
  // length.
  const lista = tareas.data ?? []

  return (
    <Box>
      <BarraAdmin titulo="TO DO RIVEX" fondo="transparent" color="black">
        <Accion etiqueta="Nueva tarea" color="black" onClick={() => setDialogo(true)}>
          <IconPlus />
        </Accion>
        <Accion etiqueta="Actualizar" color="black" onClick={getTODO}>
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      {tareas.isPending ? (
        <Center h="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : lista.length === 0 ? (
        <Center h="60dvh">
          <Text>No hay tareas pendientes</Text>
        </Center>
      ) : (
        <Stack p="sm" gap="sm">
          {lista.map((t) => (
            <Card key={t.id} withBorder radius="md" p="sm" aria-label={`Tarea ${t.id}`}>
              <Text fw={700} size="xl">
                {t.id_envio}
              </Text>
              {t.id_admin !== '' && <Text c="dimmed">{nombre(t.id_admin)}</Text>}
              <Text mb="xs">{t.descripcion}</Text>
              {t.id_admin === '' ? (
                <UnstyledButton
                  onClick={unaVez.envolver(() => tomarTODO(t.id, t.id_envio), `tarea ${t.id}`)}
                  style={{ ...etiqueta, background: cp, display: 'block', width: '100%' }}
                >
                  Tomar Tarea
                </UnstyledButton>
              ) : (
                <EnProceso
                  onCerrar={unaVez.envolver(() => finalizarTODO(t.id), `tarea ${t.id}`)}
                  onAbrir={() => abrirEnvio(t.id_envio)}
                />
              )}
            </Card>
          ))}
        </Stack>
      )}
      <Modal opened={dialogo} onClose={() => setDialogo(false)} centered withCloseButton={false}>
        <Stack>
          <TextInput placeholder="ID ENVIO..." value={idEnvio} onChange={(e) => setIdEnvio(e.currentTarget.value)} />
          <TextInput
            placeholder="DESCRIPCION..."
            value={descripcion}
            onChange={(e) => setDescripcion(e.currentTarget.value)}
          />
          <Button color={cp} fw={700} onClick={unaVez.envolver(subir)} disabled={unaVez.ocupado()}>
            Subir tarea
          </Button>
        </Stack>
      </Modal>
    </Box>
  )
}
