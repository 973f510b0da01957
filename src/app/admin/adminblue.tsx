/*
 * Shows the bookings of one state at a time: the chosen tab is part of the list query, and a
 * card's buttons depend on its state. Confirming the deletion of a booking with status '1' asks
 * the server for a refund first, which may finish there or lead to the refund form. Screen and
 * form share one module-level object of texts, so the screen has to write its prefill there before
 * it opens the dialog. Closing the dialog, by hand or after an upload, reloads the list.
 */
import { ActionIcon, Box, Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core'
import { modals } from '@mantine/modals'
import { IconArrowLeft, IconBrandWhatsapp, IconCopy, IconQrcode, IconRefresh } from '@tabler/icons-react'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import { _accountTypes, _banks, validarReembolso } from '../../shared/reembolsos.ts'
import { colores, cp, plata, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { shareBase64Pdf } from '../ui/etiquetas.ts'
import { abrirModal } from '../ui/modal.tsx'
import { abrirMovimientos } from '../ui/movimientos.tsx'
import { Select } from '../ui/select.tsx'
import { enlaceWhatsApp } from '../ui/telefono.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { escanearQR } from './qrscan.tsx'

// The administrators' list of outside-courier bookings by state, with the hand-over scan, labels,
// tracking, deletion and refunds.

type Estado = '0' | '1' | '2' | '3'

// the two "E" tabs differ only by their place and colour
const TABS: { texto: string; estado: Estado; color: string }[] = [
  { texto: 'E', estado: '0', color: 'red' },
  { texto: 'PR', estado: '1', color: 'orange' },
  { texto: 'R', estado: '2', color: 'blue' },
  { texto: 'E', estado: '3', color: 'green' },
]

// the refund form's texts and choices live as long as the page, shared by every opening from this screen
interface DatosReembolso {
  id_envio: string
  nombre: string
  rut: string
  cuenta: string
  /**
   * Text, because it is typed in a field; the screen converts a booking's total with String()
   * before it prefills this.
   */
  total: string
  descripcion: string
  /**
   * Null until a choice is made; the upload passes the null on if validation lets it through.
   */
  banco: string | null
  tipo: string | null
}
/**
 * A plain object that React does not watch: changing it redraws nothing, and a form that is
 * already open keeps its own copy. It is changed in place with Object.assign, so every reader
 * keeps the same reference.
 */
const formReembolso: DatosReembolso = {
  id_envio: '',
  nombre: '',
  rut: '',
  cuenta: '',
  total: '',
  descripcion: '',
  banco: null,
  tipo: null,
}

function FormReembolso({ id, alCerrar }: { id: number; alCerrar: () => void }) {
  const cliente = useTRPCClient()
  const unaVez = useUnaVez()
  // Copied once, when the form mounts. Whatever should appear prefilled must be in the shared
  // object by then.
  const [f, setF] = useState({ ...formReembolso })
  // Writes each change twice: to the shared object, so the text survives closing the dialog, and
  // to the state, so the field redraws. The new value is built from the f of the current render,
  // so it expects one field change per event.
  const poner = (k: keyof DatosReembolso, v: string | null) => {
    const nuevo = { ...f, [k]: v }
    Object.assign(formReembolso, nuevo)
    setF(nuevo)
  }
  // Builds a text field bound to one key. The fallback to an empty string is there because the key
  // type also admits banco and tipo, which can be null, and a null value would break a controlled
  // input.
  const texto = (k: keyof DatosReembolso, hint: string) => (
    <TextInput
      placeholder={hint}
      aria-label={hint}
      value={f[k] ?? ''}
      onChange={(e) => poner(k, e.currentTarget.value)}
    />
  )
  const subir = async () => {
    // The shared check also takes a uid, which this form does not have, so a filler fills that
    // place. It is not sent with the mutation below. A failed check stops here, with the dialog
    // open and no request made.
    const v = validarReembolso({ ...f, uid: '-' })
    if (!v.ok) return te(v.error)
    try {
      // The fields travel as typed. The two casts only satisfy the compiler: they narrow the plain
      // strings of the selects to the listed options and check nothing at run time.
      const r = await cliente.adminblue.blueReembolso.mutate({
        id,
        ...f,
        banco: f.banco as (typeof _banks)[number] | null,
        tipo: f.tipo as (typeof _accountTypes)[number] | null,
      })
      // A refusal from the server keeps the dialog open with its texts, so they can be corrected
      // and sent again. Any other answer closes it, while a request that throws skips the close as
      // well.
      if (r.caso === 'invalido') return te(r.mensaje)
      alCerrar()
      if (r.caso === 'agregado') {
        // Only what belongs to this booking is cleared. Name, rut, account, bank and type stay for
        // the next refund. The shared object is enough here, since the dialog is already closing
        // and its own state is going away.
        Object.assign(formReembolso, { id_envio: '', total: '', descripcion: '' })
        tc('Agregado correctamente')
      }
    } catch {
      // nothing is shown
    }
  }
  return (
    <Stack gap="xs">
      {texto('id_envio', 'ID ENVIO (opcional)')}
      {texto('nombre', 'Nombre y Apellido')}
      <Select
        placeholder="Selecciona un Banco"
        aria-label="Selecciona un Banco"
        data={[..._banks]}
        value={f.banco}
        onChange={(v) => poner('banco', v)}
        comboboxProps={{ withinPortal: true }}
      />
      {texto('rut', 'Rut')}
      {texto('cuenta', 'Numero de Cuenta')}
      <Select
        placeholder="Selecciona un Tipo"
        aria-label="Selecciona un Tipo"
        data={[..._accountTypes]}
        value={f.tipo}
        onChange={(v) => poner('tipo', v)}
        comboboxProps={{ withinPortal: true }}
      />
      {texto('total', 'Total')}
      {texto('descripcion', 'Descripcion')}
      <Button color={cp} onClick={unaVez.envolver(subir)} loading={unaVez.ocupado()}>
        Subir reembolso
      </Button>
    </Stack>
  )
}

/** the refund form of a paid booking; `alCerrar` runs however it closes */
export function BlueReembolsoDialog(id: number, alCerrar: () => void) {
  // The booking's id makes the name, so the form's close call reaches this dialog and no other.
  // The two alCerrar differ: the form's one closes the modal, and the modal's onClose then runs
  // the caller's.
  const modalId = `reembolso-${id}`
  abrirModal({
    modalId,
    centered: true,
    onClose: alCerrar,
    children: <FormReembolso id={id} alCerrar={() => modals.close(modalId)} />,
  })
}

export function AdminBlue() {
  const navigate = useNavigate()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const unaVez = useUnaVez()
  const [estado, setEstado] = useState<Estado>('2')
  // The state is part of the query's input, so changing tab asks for another list, and recargar
  // refetches the one of the tab in view.
  const lista = useFresca(trpc.adminblue.getBlue.queryOptions({ state: estado }))
  const recargar = () => lista.refetch()

  // the scanner opens again after each scan until it comes back with nothing
  const escanear = async () => {
    // Only an empty scan ends the loop. A failed mark is caught inside it, so one bad code does
    // not stop a run of packages: after the error message the scanner opens again.
    for (;;) {
      const codigo = await escanearQR()
      if (!codigo) return
      try {
        // Finds the booking by its scanned tracking text, cut to 255 characters, whereas deletion
        // uses the same mutation with the id. State '3' is the one whose cards offer the tracking
        // history.
        const r = await cliente.adminblue.updateBlueStatus.mutate({ state: '3', tracking: codigo.slice(0, 255) })
        r.marcado ? tc('Retirado correctaemnte') : te('Error al marcar, posible pedido inexistente')
      } catch {
        te('Error al marcar, posible pedido inexistente')
      }
    }
  }

  // The path for a booking whose status is not '1'; the others go through reembolsar. It moves the
  // booking to state '0', which the cards draw as Eliminado.
  const eliminar = async (id: number) => {
    try {
      const r = await cliente.adminblue.updateBlueStatus.mutate({ state: '0', id })
      r.marcado ? tc('Retirado correctaemnte') : te('Error al marcar, posible pedido inexistente')
    } catch {
      // nothing is shown
    }
  }

  // The answer picks one of three ends. With agregado the refund is already stored and the list
  // reloads; with abierto and no agregado nothing happens; with neither, the form opens to collect
  // the missing details.
  const reembolsar = async (id: number, total: string) => {
    try {
      const r = await cliente.adminblue.nuevoReembolso.mutate({ id })
      if (r.agregado) {
        tc('Agregado correctamente')
        void recargar()
      } else if (!r.abierto) {
        // Must run before the dialog opens, because the form copies these values as it mounts. For
        // id 57 and total '4990' it starts with B57, 4990 and the fixed description, next to the
        // payee details left from the previous refund.
        Object.assign(formReembolso, { total, id_envio: `B${id}`, descripcion: 'Reembolso Blue Express' })
        BlueReembolsoDialog(id, () => void recargar())
      }
    } catch {
      // nothing is shown
    }
  }

  const etiqueta = async (id: number) => {
    try {
      const r = await cliente.adminblue.getBlueLabel.mutate({ id })
      // Awaited inside the try, so a share that rejects ends as quietly as a failed request. A
      // caso other than these two shows nothing.
      if (r.caso === 'pdf') await shareBase64Pdf(r.base64, r.tracking)
      else if (r.caso === 'error') te('Error al obtener etiqueta')
    } catch {
      // nothing is shown
    }
  }

  const seguimiento = async (id: number) => {
    try {
      const r = await cliente.adminblue.getBlueStatus.mutate({ id })
      if (r.caso === 'eventos') abrirMovimientos(r.eventos)
      else if (r.caso === 'error') te('Error al obtener estado')
    } catch {
      // nothing is shown
    }
  }

  // Empty while loading too, which is why the message for no bookings also waits until the query
  // has succeeded or failed; otherwise it would flash on each first load.
  const filas = lista.data ?? []
  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap" justify="space-between">
        <Group gap={4} wrap="nowrap">
          <ActionIcon variant="subtle" color="white" aria-label="Volver" onClick={() => navigate(-1)}>
            <IconArrowLeft />
          </ActionIcon>
          <Title order={5} c="white">
            Admin Blue Express
          </Title>
        </Group>
        <Group gap={4} wrap="nowrap">
          {estado === '2' && (
            <ActionIcon variant="subtle" color="white" aria-label="Escanear" onClick={() => void escanear()}>
              <IconQrcode />
            </ActionIcon>
          )}
          <ActionIcon variant="subtle" color="white" aria-label="Recargar" onClick={() => void recargar()}>
            <IconRefresh />
          </ActionIcon>
        </Group>
      </Group>
      <Group grow gap={6} p="xs">
        {TABS.map((t) => (
          <Button
            key={t.estado}
            variant="outline"
            color={estado === t.estado ? t.color : 'gray'}
            aria-pressed={estado === t.estado}
            data-estado={t.estado}
            onClick={() => setEstado(t.estado)}
          >
            {t.texto}
          </Button>
        ))}
      </Group>
      <Stack gap="xs" p="xs">
        {/* a failed load leaves the list empty */}
        {(lista.isSuccess || lista.isError) && filas.length === 0 && (
          <Text ta="center" mt="xl">
            No hay pedidos
          </Text>
        )}
        {filas.map((f) => (
          <Paper key={f.id} withBorder radius="md" p="sm" data-reserva={f.id}>
            <Group justify="space-between" wrap="nowrap">
              <Text c={cp} fw={700} style={{ userSelect: 'text' }}>{`B${f.tracking}`}</Text>
              <Group gap={4} wrap="nowrap">
                <Text fw={700} c={f.status === '1' ? colores.green : cp} style={{ userSelect: 'text' }}>
                  {`$${plata(String(f.total))}`}
                </Text>
                <ActionIcon
                  variant="subtle"
                  aria-label="Copiar"
                  onClick={() => void navigator.clipboard.writeText(f.tracking).then(() => tc('Identificador copiado'))}
                >
                  <IconCopy size={18} />
                </ActionIcon>
              </Group>
            </Group>
            {f.apodo === null ? (
              <Text fz={14}>Sin Asignar</Text>
            ) : (
              <Group gap={4} wrap="nowrap">
                <ActionIcon
                  component="a"
                  color="green"
                  variant="subtle"
                  aria-label="WhatsApp"
                  target="_blank"
                  href={enlaceWhatsApp(
                    f.telefono ?? '',
                    `Hola ${f.apodo}  te escribo de ADM necesitando ayuda por el pedido de ${f.name} en la direccion: ${f.direccion} de Blue Express`,
                  )}
                >
                  <IconBrandWhatsapp size={18} />
                </ActionIcon>
                <Text fz={14}>{`${f.apodo} - ${f.direccion}`}</Text>
              </Group>
            )}
            <Text fz={14}>{f.name}</Text>
            <Text fz={14} c="dimmed">
              {f.address}
            </Text>
            <Stack gap={4} mt={6}>
              {f.state === '0' && (
                <Box bg="red" p={6} style={{ borderRadius: 6 }}>
                  <Text c="white" ta="center" fw={600}>
                    Eliminado
                  </Text>
                </Box>
              )}
              {f.state === '3' && (
                <Button color="green" onClick={() => void seguimiento(f.id)}>
                  Ver Estado
                </Button>
              )}
              {(f.state === '1' || f.state === '2') && (
                <Button color="blue" onClick={() => void etiqueta(f.id)}>
                  Imprimir Etiqueta
                </Button>
              )}
              {f.state === '1' && (
                <Button
                  color="red"
                  onClick={() =>
                    alerta({
                      tipo: 'info',
                      titulo: `ELIMINAR ${f.tracking}`,
                      texto: '¿Deseas eliminar esta orden de BLUE?',
                      confirmar: 'Eliminar',
                      onConfirmar: unaVez.envolver(
                        () => (f.status === '1' ? reembolsar(f.id, String(f.total)) : eliminar(f.id)),
                        String(f.id),
                      ),
                      descartable: true,
                    })
                  }
                >
                  {f.status === '1' ? 'Reembolso y Eliminar' : 'Eliminar Envio'}
                </Button>
              )}
            </Stack>
          </Paper>
        ))}
      </Stack>
    </Box>
  )
}
