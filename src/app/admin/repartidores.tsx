/*
 * Manages which depot shelf the couriers have and sends an alert to a chosen one. Shelf labels and
 * couriers come from two queries; the occupants of a shelf are not stored apart but worked out
 * from the courier list on every render. A single dialog state drives the shelf modal, whose rows
 * call one mutation that sets or clears a shelf, after which the courier query is invalidated and
 * grid and dialogs follow. The alert has its own modal and its own mutation.
 */
import {
  Box,
  Button,
  Card,
  Center,
  Group,
  Loader,
  SegmentedControl,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core'
import { IconBell, IconCheck, IconCopy, IconRefresh, IconUserOff, IconX } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { colorEstante, copiaEstantes, enEstante, type RepartidorEstante, sinEstante } from '../../shared/estantes.ts'
import { colores, cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// The couriers with their depot shelves, and the alerts sent to one of them.

type Dialogo = { tipo: 'estante'; label: string } | { tipo: 'sin' } | null
/**
 * Compared with the upper-cased input, so "am" and "Pm" pass the check too; the text is sent as it
 * was typed.
 */
const PERIODOS = ['AM', 'PM']

export function Repartidores() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const estantes = useFresca({ ...trpc.repartidores.getEstantes.queryOptions(), retry: false })
  const lista = useFresca({
    ...trpc.repartidores.getRepartidores.queryOptions(),
    retry: false,
  })
  // Kept as text because the segmented control works with string values: '0' is the shelf grid,
  // '1' the courier list.
  const [vista, setVista] = useState('0')
  // Holds only the kind of dialog and the shelf label, not the couriers, so an open dialog follows
  // the list when it is refetched.
  const [dialogo, setDialogo] = useState<Dialogo>(null)
  // The courier who will get the alert; null keeps the alert modal closed.
  const [alerta, setAlerta] = useState<RepartidorEstante | null>(null)
  // the alert fields live as long as the screen: every dialog reuses them
  const [mensaje, setMensaje] = useState('')
  const [periodo, setPeriodo] = useState('')

  const estante = useMutation(trpc.repartidores.updateEstante.mutationOptions())
  const nueva = useMutation(trpc.repartidores.nuevaAlerta.mutationOptions())
  const unaVez = useUnaVez()

  const repartidores = lista.data ?? []
  const labels = estantes.data ?? []

  // Sets the courier's shelf, or clears it when the label is null. The dialog closes before the
  // request starts, so the outcome is told only by the message.
  const updateEstante = async (id: string, label: string | null) => {
    setDialogo(null)
    // A rejected request is turned into "not changed", so a network failure and a refusal by the
    // server end in the same error message.
    const r = await estante.mutateAsync({ id, estante: label }).catch(() => ({ cambiado: false }))
    if (!r.cambiado) return te('Error')
    // Awaited before the success message: the promise settles after the active courier query has
    // been fetched again, so the grid's counts are renewed by then.
    await qc.invalidateQueries({ queryKey: trpc.repartidores.getRepartidores.queryKey() })
    tc('Cambiado correctamente')
  }

  // Checks run in order, and a failed one leaves the modal open with its texts. Once they pass,
  // the modal closes before the request is sent, and the promise goes back to the unaVez wrapper.
  const enviar = () => {
    if (!alerta) return
    if (mensaje === '') return te('texto vacio')
    if (!PERIODOS.includes(periodo.toUpperCase())) return te('periodo erroeo')
    const id = alerta.id
    setAlerta(null)
    // nothing is shown after a send, whatever its outcome
    return nueva.mutateAsync({ id, mensaje, periodo })
  }

  // The two fetches run one after the other, couriers first. Both are needed, as the shelf labels
  // come from a query that updateEstante does not invalidate.
  const refrescar = async () => {
    await lista.refetch()
    await estantes.refetch()
  }

  // Where the browser offers no clipboard, as on a page without a secure context, the optional
  // chain skips the whole expression, including the message. A refused write is silent as well.
  const copiar = () =>
    navigator.clipboard
      ?.writeText(copiaEstantes(repartidores))
      .then(() => tc('Copiado'))
      .catch(() => {})

  // Draws a courier with one button: "quitar" clears the shelf, "elegir" assigns the given label.
  // Both use the courier's id as the key of the unaVez wrapper; the label matters only for
  // "elegir".
  const fila = (r: RepartidorEstante, accion: 'quitar' | 'elegir', label?: string) => (
    <Group key={r.id} justify="space-between" wrap="nowrap">
      <Text>{r.apodo}</Text>
      {accion === 'quitar' ? (
        <Button
          size="xs"
          color="red"
          variant="light"
          aria-label={`Quitar ${r.apodo}`}
          onClick={unaVez.envolver(() => updateEstante(r.id, null), r.id)}
        >
          <IconX size={16} />
        </Button>
      ) : (
        <Button
          size="xs"
          color="green"
          variant="light"
          aria-label={`Elegir ${r.apodo}`}
          onClick={unaVez.envolver(() => updateEstante(r.id, label ?? null), r.id)}
        >
          <IconCheck size={16} />
        </Button>
      )}
    </Group>
  )

  // Both answers are needed before drawing, since the grid crosses labels with couriers. A failed
  // query is no longer pending and counts as an empty list.
  const cargando = lista.isPending || estantes.isPending
  // Decides what the shelf dialog offers. With two couriers on the shelf, it lists those two with
  // a remove button; with none, it lists the couriers without a shelf, each with a button to
  // assign this label. Removing the last one therefore makes the shelf offer candidates the next
  // time it is opened.
  const enDialogo = dialogo?.tipo === 'estante' ? enEstante(repartidores, dialogo.label) : []

  return (
    <Box>
      <BarraAdmin titulo="Personal">
        <Accion etiqueta="Conductores sin Estante" onClick={() => setDialogo({ tipo: 'sin' })}>
          <IconUserOff />
        </Accion>
        <Accion etiqueta="Copiar" onClick={copiar}>
          <IconCopy />
        </Accion>
        <Accion etiqueta="Actualizar" onClick={refrescar}>
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      {cargando ? (
        <Center h="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <Stack p="sm">
          <SegmentedControl
            value={vista}
            onChange={setVista}
            data={[
              { value: '0', label: 'Estantes' },
              { value: '1', label: 'Lista' },
            ]}
          />
          {vista === '0' ? (
            <SimpleGrid cols={7} spacing={4} verticalSpacing={4}>
              {labels.map((l) => {
                // The number of occupants picks the colour. The name from colorEstante is looked
                // up in colores first and used directly as a CSS colour when there is no entry.
                const n = enEstante(repartidores, l).length
                return (
                  <UnstyledButton
                    key={l}
                    aria-label={`Estante ${l}`}
                    data-color={colorEstante(n)}
                    onClick={() => setDialogo({ tipo: 'estante', label: l })}
                    style={{
                      background: colores[colorEstante(n)] ?? colorEstante(n),
                      color: 'white',
                      borderRadius: 6,
                      aspectRatio: '1',
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 700,
                      fontSize: 13,
                    }}
                  >
                    {l}
                  </UnstyledButton>
                )
              })}
            </SimpleGrid>
          ) : (
            repartidores.map((r) => (
              <Card key={r.id} withBorder radius="md" p="sm" aria-label={`Repartidor ${r.apodo}`}>
                <Group wrap="nowrap">
                  <Accion etiqueta={`Alerta a ${r.apodo}`} color={cp} onClick={() => setAlerta(r)}>
                    <IconBell />
                  </Accion>
                  <Box>
                    <Text fw={700}>{r.apodo}</Text>
                    <Text size="sm" c="dimmed">
                      {r.nombre}
                    </Text>
                  </Box>
                </Group>
              </Card>
            ))
          )}
        </Stack>
      )}

      <Modal
        opened={dialogo !== null}
        onClose={() => setDialogo(null)}
        centered
        title={
          dialogo?.tipo === 'sin'
            ? 'Conductores sin Estante'
            : dialogo && enDialogo.length > 0
              ? `Conductores Asignados a ${dialogo.label}`
              : `Conductores Disponibles para ${dialogo?.tipo === 'estante' ? dialogo.label : ''}`
        }
      >
        <Stack gap="xs">
          {dialogo?.tipo === 'sin'
            ? sinEstante(repartidores).map((r) => fila(r, 'quitar'))
            : dialogo && enDialogo.length > 0
              ? enDialogo.map((r) => fila(r, 'quitar'))
              : dialogo && sinEstante(repartidores).map((r) => fila(r, 'elegir', dialogo.label))}
        </Stack>
      </Modal>

      <Modal opened={alerta !== null} onClose={() => setAlerta(null)} centered title="¿Que deseas avisar?">
        <Stack>
          <TextInput
            placeholder="Mensaje de alerta"
            value={mensaje}
            onChange={(e) => setMensaje(e.currentTarget.value)}
          />
          <TextInput
            placeholder="Periodo (AM o PM)"
            value={periodo}
            onChange={(e) => setPeriodo(e.currentTarget.value)}
          />
          <Button color={cp} onClick={unaVez.envolver(enviar, 'alerta')} disabled={unaVez.ocupado('alerta')}>
            Enviar
          </Button>
        </Stack>
      </Modal>
    </Box>
  )
}
