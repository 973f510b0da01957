/*
 * Shows one day's attendance and records entries and departures for it. A single query, keyed by
 * the chosen day, brings the attendance rows, the waiting entry requests and the day they belong
 * to; that returned day is then the base for stepping back and forth and for the declaration.
 * Authorising an entry goes from the waiting dialog to the server and ends in a reload. A
 * departure starts with a scan, is checked against the rows on view, and continues in a dialog
 * whose two fields are sent together.
 */
import { ActionIcon, Badge, Box, Button, Card, Center, Group, Loader, Stack, Text, TextInput } from '@mantine/core'
import { IconChevronLeft, IconChevronRight, IconQrcode, IconRefresh, IconUserCheck } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { etapa, moverDia } from '../../shared/asistencia.ts'
import { colores, cp, isNumeric, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'
import { escanearQR } from './qrscan.tsx'

// The depot desk: the couriers' attendance of a day, the entry requests waiting for authorisation, and the
// packages a courier declares at departure, after its QR code is scanned.

export function Asistencia() {
  const trpc = useTRPC()
  // null: today by the company's clock, as the server answers it
  const [fecha, setFecha] = useState<string | null>(null)
  // The day is part of the query key, so setFecha alone is enough to load another day. With
  // retries off, a failed load leaves the pending state at once and the screen shows an empty day.
  const lista = useFresca({
    ...trpc.asistencia.getAsistencias.queryOptions({ fecha }),
    retry: false,
  })
  const [esperando, setEsperando] = useState(false)
  // Holds the scanned courier's id and also decides whether the declaration dialog is open; null
  // closes it.
  const [escaneado, setEscaneado] = useState<string | null>(null)
  // the declaration fields belong to the screen and are emptied after each declaration
  const [paquetes, setPaquetes] = useState('')
  const [bultos, setBultos] = useState('')

  const autorizar = useMutation(trpc.asistencia.autorizarIngreso.mutationOptions())
  const declarar = useMutation(trpc.asistencia.updateAsistencia.mutationOptions())
  const unaVez = useUnaVez()

  // The server's answer comes first, then the day asked for while that answer is on its way. The
  // empty string remains only when today was asked for and no answer has come, and it keeps the
  // day arrows from doing anything.
  const dia = lista.data?.fecha ?? fecha ?? ''
  const asistencias = lista.data?.asistencias ?? []
  const ingresos = lista.data?.ingresos ?? []

  // The dialog closes before the request goes out. A failed request becomes null and ends in the
  // same silent return as a refusal.
  const autorizarIngreso = async (id: string) => {
    setEsperando(false)
    const r = await autorizar.mutateAsync({ id_repartidor: id }).catch(() => null)
    if (!r?.autorizado) return
    tc('Ingreso autorizado')
    // While fecha is null, refrescar sets it to the day on view, and the changed query key does
    // the loading. From then on fecha is a fixed day and the same call is a plain refetch.
    void refrescar()
  }

  const escanear = async () => {
    // A scan that yields no text ends here without a message.
    const texto = await escanearQR()
    if (!texto) return
    // The code's text must equal the courier id of a row on view, so a courier without attendance
    // on that day never reaches the declaration dialog.
    if (!asistencias.some((a) => a.id_repartidor === texto)) return te('Error repartidor sin marcar')
    setEscaneado(texto)
  }

  // The checks come before the dialog is closed, so a missing or non-numeric package count leaves
  // it open with the typed values. Only paquetes is checked; bultos is sent as typed, and both
  // travel as text.
  const confirmar = async () => {
    if (escaneado === null) return
    if (paquetes === '') return te('No haz puesto paquetes')
    if (!isNumeric(paquetes)) return te('No es un numero!')
    const id = escaneado
    setEscaneado(null)
    // The day sent is the one on view and not null, so a declaration made just after midnight
    // still belongs to the attendance that was scanned.
    const r = await declarar.mutateAsync({ id_repartidor: id, fecha: dia, paquetes, bultos }).catch(() => null)
    // Emptied after a failure too, so one courier's numbers can't turn up in the next declaration.
    // Cancelar only closes the dialog and leaves the fields as they are.
    setPaquetes('')
    setBultos('')
    // The answer can come in a shape without salida. That shape and a failed request both end here
    // without a message.
    if (!r || !('salida' in r)) return
    if (r.resultado === 'actualizado') tc('Actualizado correctamente')
    else te('Error')
    // Independent of the result above: an update that also registers the departure shows both
    // messages.
    if (r.salida) tc('Salida registrada')
  }

  // Every step stores an explicit day. Going back one day and forward again shows today's rows,
  // but fecha then holds that date and no longer null.
  const cambiarDia = (n: number) => dia && setFecha(moverDia(dia, n))
  // a reload keeps the day on view, also when the screen opened on today and midnight has passed since
  const refrescar = () => (fecha === null && dia ? setFecha(dia) : lista.refetch())

  // The bar stays usable while a day loads; only the part below it is replaced by the loader. The
  // badge counts the waiting requests and is drawn at zero as well.
  return (
    <Box>
      <BarraAdmin titulo="Asistencias">
        <Accion etiqueta="Actualizar" onClick={() => void refrescar()}>
          <IconRefresh />
        </Accion>
        <Accion etiqueta="Escanear QR" onClick={escanear}>
          <IconQrcode />
        </Accion>
      </BarraAdmin>
      {lista.isPending ? (
        <Center h="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <Stack p="sm" gap="sm">
          <Group justify="space-between" wrap="nowrap">
            <Group gap={4} wrap="nowrap">
              <ActionIcon variant="subtle" color="dark" aria-label="Dia anterior" onClick={() => cambiarDia(-1)}>
                <IconChevronLeft />
              </ActionIcon>
              <Text fw={600} aria-label="Dia">
                {dia}
              </Text>
              <ActionIcon variant="subtle" color="dark" aria-label="Dia siguiente" onClick={() => cambiarDia(1)}>
                <IconChevronRight />
              </ActionIcon>
            </Group>
            <Box pos="relative">
              <ActionIcon
                variant="subtle"
                color={cp}
                size="lg"
                aria-label="Esperando Autorizacion"
                onClick={() => setEsperando(true)}
              >
                <IconUserCheck />
              </ActionIcon>
              <Badge color="red" size="xs" circle pos="absolute" top={-4} right={-4} aria-label="Solicitudes">
                {ingresos.length}
              </Badge>
            </Box>
          </Group>
          {asistencias.length === 0 ? (
            <Center h="50dvh">
              <Text>No hay asistencias</Text>
            </Center>
          ) : (
            asistencias.map((a) => {
              // The stage gives the colour name, looked up in colores, and the package count. The
              // count falls back to blank only when it is null or undefined, so a declared 0 is
              // still shown as 0.
              const e = etapa(a)
              return (
                <Card key={a.id_repartidor} withBorder radius="md" p="sm" aria-label={`Asistencia ${a.apodo}`}>
                  <Group justify="space-between" wrap="nowrap">
                    <Box>
                      <Text fw={700}>{a.apodo}</Text>
                      <Text size="sm" c="dimmed">
                        {e.subtitulo}
                      </Text>
                    </Box>
                    <Box
                      data-color={e.color}
                      aria-label="Etapa"
                      style={{
                        width: 36,
                        height: 36,
                        borderRadius: 6,
                        background: colores[e.color],
                        color: 'white',
                        display: 'grid',
                        placeItems: 'center',
                        fontWeight: 700,
                        fontSize: 12,
                      }}
                    >
                      {e.paquetes ?? ''}
                    </Box>
                  </Group>
                </Card>
              )
            })
          )}
        </Stack>
      )}

      <Modal opened={esperando} onClose={() => setEsperando(false)} centered title="Esperando Autorizacion">
        <Stack gap="xs">
          {ingresos.map((i) => (
            <Group key={i.id} justify="space-between" wrap="nowrap">
              <Text>{i.apodo}</Text>
              <Button
                size="xs"
                color="green"
                aria-label={`Autorizar ${i.apodo}`}
                onClick={unaVez.envolver(() => autorizarIngreso(i.id_repartidor), i.id_repartidor)}
              >
                <IconUserCheck size={16} />
              </Button>
            </Group>
          ))}
        </Stack>
      </Modal>

      <Modal opened={escaneado !== null} onClose={() => setEscaneado(null)} centered title="Declaracion de paquetes">
        <Stack>
          <TextInput
            placeholder="Ingresa el numero de paquetes"
            value={paquetes}
            onChange={(e) => setPaquetes(e.currentTarget.value)}
          />
          <TextInput
            placeholder="Ingresa el numero de bultos"
            value={bultos}
            onChange={(e) => setBultos(e.currentTarget.value)}
          />
          <Group grow>
            <Button color="red" onClick={() => setEscaneado(null)}>
              Cancelar
            </Button>
            <Button color="green" onClick={unaVez.envolver(confirmar)} disabled={unaVez.ocupado()}>
              Confirmar
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Box>
  )
}
