/*
 * Shows the shipments that lack a route on one day and posts the ones picked to that day. On
 * opening, the server gives the date, which is kept in a ref and used by the loads and the posts
 * alike. The plus button puts a shipment in a local queue; the upload empties that queue, sends a
 * separate request per shipment, and puts the failed ones back. The table is loaded again only
 * when the whole upload succeeded. One busy flag swaps the table for a loader during the first
 * load and during an upload.
 */
import { ActionIcon, Box, Button, Center, Group, Loader, ScrollArea, Table, Text, Tooltip } from '@mantine/core'
import { IconArrowLeft, IconPlus, IconTrash } from '@tabler/icons-react'
import { useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import type { EnvioSinRuta } from '../../server/services/admin.ts'
import { agregarPendiente, type Pendiente, subirPendientes } from '../../shared/sinasignar.ts'
import { cp, Estados, tc, te } from '../constantes.tsx'
import { useTRPCClient } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { useUnaVez } from '../ui/unavez.ts'

// The shipments missing from the day's routes, and the queue of those to add to the day's pool. The day
// is the one the screen got when it opened, also after midnight.

const seleccionable = { userSelect: 'text', WebkitUserSelect: 'text' } as const

export function SinAsignar() {
  const client = useTRPCClient()
  const navigate = useNavigate()
  // A ref, since the handlers only read it and no render depends on it; null until the server has
  // given the date.
  const dia = useRef<string | null>(null)
  const [envios, setEnvios] = useState<EnvioSinRuta[]>([])
  // Starts true so that the first render shows the loader and not the text for an empty table.
  const [ocupado, setOcupado] = useState(true)
  const [cola, setCola] = useState<Pendiente[]>([])

  // Asks for the rows the given number of times, one request after the other, each answer
  // replacing the table: once on opening, twice after an upload.
  async function cargar(veces: number) {
    const fecha = dia.current
    if (!fecha) return
    try {
      // The answer is not used, but a rejection jumps to the catch, so the rows are then not asked
      // for and the table is emptied.
      await client.sinasignar.getRepartidores.query()
      for (let i = 0; i < veces; i++) setEnvios((await client.sinasignar.getNotInRoute.query({ fecha })).envios)
    } catch {
      setEnvios([])
    } finally {
      // This also ends the busy state that a successful upload leaves on.
      setOcupado(false)
    }
  }

  useAlAbrir(() => {
    client.sinasignar.getHoy
      .query()
      .then((r) => {
        // Must be set before cargar runs, which returns at once without a date.
        dia.current = r.hoy
        return cargar(1)
      })
      .catch(() => setOcupado(false))
  })

  // the shipments of an upload whose posts have not answered yet
  const enviando = useRef(new Set<string>())

  const agregar = (id: string) => {
    // Sending empties the queue, so the queue alone cannot tell that a shipment is still on its
    // way; the set of open posts covers that gap. Both cases give no new queue and the same
    // message.
    const nueva = enviando.current.has(id) ? null : agregarPendiente(cola, id)
    if (!nueva) te('Ya esta pendiente de subir')
    else setCola(nueva)
  }

  // the upload holds the write guard until it closes, when the indicator goes off
  const unaVez = useUnaVez()

  const subir = async () => {
    const fecha = dia.current
    // Nothing is sent while a load or another upload is running, with an empty queue, or before
    // the date is known.
    if (ocupado || cola.length === 0 || !fecha) return
    setOcupado(true)
    // the queue keeps only what fails: each record leaves it when posted and a failed one comes back
    for (const p of cola) enviando.current.add(p.id_envio)
    // This changes the next render only: cola in this function is still the full array. With three
    // queued, the button falls to 0 while the three are passed on below.
    setCola([])
    // Keeps the guard's promise open until the upload reports its end. The finally below resolves
    // it as well, in case the upload ends without that report; resolving twice has no effect.
    await new Promise<void>((cerrada) => {
      void subirPendientes(
        cola,
        // each post alone, so that each reply arrives when its page answers
        async (p) => {
          try {
            return (
              await client.sinasignar.newRuta.mutate({ id_envio: p.id_envio, fecha }, { context: { skipBatch: true } })
            ).ok
          } finally {
            // Taken out whether the post was answered or rejected, so a failed shipment can be
            // queued again.
            enviando.current.delete(p.id_envio)
          }
        },
        {
          fallo: (id) => {
            te('Error al actualizar')
            // Failures can arrive one after another, so each builds on the current queue and not
            // on the array captured when the upload began. If the shipment is already queued, the
            // queue stays as it is.
            setCola((c) => agregarPendiente(c, id) ?? c)
          },
          fin: (ok) => {
            cerrada()
            if (!ok) {
              // After a partial failure the old rows come back without a reload, and the failed
              // shipments wait in the queue for another try.
              setOcupado(false)
              return
            }
            tc('Rutas asignadas')
            // The busy flag is not cleared here, because cargar does it when the reload ends, so
            // the loader stays until the new rows are in.
            void cargar(2)
          },
        },
      ).finally(cerrada)
    })
  }

  return (
    <Box style={{ minHeight: '100dvh', background: '#f1f1f1' }}>
      <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} style={{ flex: 1 }}>
          Sin Asignar
        </Text>
        <Tooltip label="Borrar pendientes">
          <ActionIcon
            variant="subtle"
            color="white"
            size="lg"
            aria-label="Borrar pendientes"
            onClick={() => setCola([])}
          >
            <IconTrash />
          </ActionIcon>
        </Tooltip>
      </Group>
      {ocupado ? (
        <Center mt="xl">
          <Loader />
        </Center>
      ) : (
        <Box m="sm" p="sm" pb={80} style={{ background: 'white', borderRadius: 8 }}>
          {envios.length === 0 ? (
            <Center py="xl">
              <Text>No hay envios.</Text>
            </Center>
          ) : (
            <ScrollArea type="auto" offsetScrollbars>
              <Table miw={1200} striped style={seleccionable}>
                <Table.Thead>
                  <Table.Tr>
                    {['Acciones', 'UID', 'Estado', 'Nombre', 'Direccion', 'Comuna', 'Telefono', 'Fecha'].map((h) => (
                      <Table.Th key={h}>{h}</Table.Th>
                    ))}
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {envios.map((e) => {
                    const estado = Estados(e.estado)
                    return (
                      <Table.Tr key={e.id} aria-label={`Envio ${e.id}`}>
                        <Table.Td>
                          <Tooltip label="Asignar repartidor">
                            <ActionIcon
                              variant="subtle"
                              aria-label={`Asignar repartidor ${e.id}`}
                              onClick={() => agregar(e.id)}
                            >
                              <IconPlus />
                            </ActionIcon>
                          </Tooltip>
                        </Table.Td>
                        <Table.Td>{e.uid}</Table.Td>
                        <Table.Td style={{ color: estado.color }}>{estado.label}</Table.Td>
                        <Table.Td>{e.nombre}</Table.Td>
                        <Table.Td>{e.direccion}</Table.Td>
                        <Table.Td>{e.comuna}</Table.Td>
                        <Table.Td>{e.telefono}</Table.Td>
                        <Table.Td>{e.fecha}</Table.Td>
                      </Table.Tr>
                    )
                  })}
                </Table.Tbody>
              </Table>
            </ScrollArea>
          )}
        </Box>
      )}
      <Button
        color={cp}
        radius="xl"
        size="md"
        onClick={unaVez.envolver(subir)}
        disabled={unaVez.ocupado()}
        style={{ position: 'fixed', bottom: 16, left: '50%', transform: 'translateX(-50%)', width: 'min(380px, 90vw)' }}
      >
        {`Subir pendientes (${cola.length})`}
      </Button>
    </Box>
  )
}
