/*
 * Turns rows of the history into cards: one exported function per kind of row returns a keyed
 * element for the caller's list. The row's state decides which buttons a card offers, and a tap
 * hands the row or its id to a callback of the actions object. Own shipments have a card of their
 * own, while courier bookings and locker orders fill one shared frame. Where the caller supplies
 * `ocupado`, the buttons that can write are disabled as long as it reports that row's id as busy.
 */
import { ActionIcon, Box, Button, Card, Group } from '@mantine/core'
import { IconCopy, IconHome, IconList, IconPhoto } from '@tabler/icons-react'
import type { ReactElement, ReactNode } from 'react'
import type { FilaBlue, FilaKubi, FilaRivex } from '../server/historial.ts'
import { chipEnvio, conFotos, reembolsable } from '../shared/historial.ts'
import { barra, cp, Estados, texto, useAnchoPantalla } from './constantes.tsx'
import { alerta } from './ui/alerta.tsx'
import { copiarConAviso } from './ui/copiar.ts'

// The cards of the history: own shipments, courier bookings and locker orders. They keep no state; the
// history hands each card its row and the actions, which reload the page themselves.

export interface AccionesRivex {
  editar: (f: FilaRivex) => void
  reagendar: (f: FilaRivex) => void
  canjear: (f: FilaRivex) => void
  /**
   * Reached from the refund button, which takes the place of the progress bar when `reembolsable`
   * accepts the row.
   */
  crearCupon: (f: FilaRivex) => void
  historialPedido: (id: string) => void
  fotos: (id: string) => void
  /** a write of this shipment is in flight: its chips wait */
  ocupado?: (id: string) => boolean
}

/**
 * The keys are the labels `chipEnvio` returns, and the card looks its colour up with
 * `CHIP[chip].color`. A new label needs an entry here, or that lookup fails while drawing, and
 * also a branch in `tocar`, or its tap does nothing.
 */
const CHIP = {
  Editar: { color: 'yellow.6' },
  Reagendar: { color: cp },
  'Canjear cupon': { color: 'green' },
} as const

function Chip({
  texto: t,
  color,
  onClick,
  disabled,
}: {
  texto: string
  color: string
  onClick: () => void
  disabled?: boolean
}) {
  return (
    <Button color={color} size="compact-sm" radius="xl" fw={700} c="white" onClick={onClick} disabled={disabled}>
      {t}
    </Button>
  )
}

/**
 * `void` drops the result of the copy, so the click handler returns nothing and nobody waits for
 * it.
 */
const copiar = (t: string) => void copiarConAviso(t, 'Identificador copiado')

function Copiar({ valor }: { valor: string }) {
  return (
    <ActionIcon variant="subtle" color="gray" aria-label="Copiar identificador" onClick={() => copiar(valor)}>
      <IconCopy size={18} />
    </ActionIcon>
  )
}

/** the card of one own shipment; `ahora` is the server's time moved on by the view's own elapsed time */
export function historialRivex(f: FilaRivex, ahora: string, hayCupones: boolean, a: AccionesRivex): ReactElement {
  // The key is set here because the caller places this element straight into a list. The card has
  // to be a component, not a plain call, since it uses a hook and each card needs its own hook
  // state.
  return <TarjetaRivex key={f.id} f={f} ahora={ahora} hayCupones={hayCupones} a={a} />
}

function TarjetaRivex({
  f,
  ahora,
  hayCupones,
  a,
}: {
  f: FilaRivex
  ahora: string
  hayCupones: boolean
  a: AccionesRivex
}) {
  const W = useAnchoPantalla()
  // A falsy result means that the shipment offers no quick action, and then no chip is drawn.
  const chip = chipEnvio(f, ahora, hayCupones)
  const estado = Estados(f.estado)
  // Only a state made purely of digits becomes a number. `Number('')` would be 0 and pass the `n
  // <= 4` test below, whereas NaN fails every comparison. So '3' shows the house at the end of the
  // bar, while '5' or a state in words does not.
  const n = /^\d+$/.test(f.estado) ? Number(f.estado) : Number.NaN
  // The label on the chip is also what selects the action, so both come from the same `chip` value
  // and cannot disagree within one render.
  const tocar = () => {
    if (chip === 'Editar') a.editar(f)
    else if (chip === 'Reagendar') a.reagendar(f)
    else if (chip === 'Canjear cupon') a.canjear(f)
  }
  // The bottom of the card holds either the refund button or the progress bar, never both; the
  // flexible empty box above pushes it to the lower edge of the fixed height. The bar is 70 pixels
  // narrower than the screen: a width of 390 gives 320, and a width of 0 is held at 0 instead of
  // -70. When `ocupado` is not supplied, `disabled` is undefined and the buttons stay enabled.
  return (
    <Card withBorder radius="lg" h={271} padding="md" mb="sm" aria-label={`Envio ${f.id}`}>
      <Group gap={6} wrap="nowrap">
        {texto(f.id, cp, 700, 'left', true, 18)}
        <Copiar valor={f.id} />
        {chip && <Chip texto={chip} color={CHIP[chip].color} onClick={tocar} disabled={a.ocupado?.(f.id)} />}
        {conFotos(f.estado) && (
          <ActionIcon variant="subtle" color={cp} aria-label="Ver fotos" onClick={() => a.fotos(f.id)}>
            <IconPhoto size={20} />
          </ActionIcon>
        )}
      </Group>
      <Group gap={6} mt={4} wrap="nowrap">
        {texto(estado.label, 'gray', 700, 'left', false, 15)}
        <ActionIcon
          variant="subtle"
          color="gray"
          aria-label="Historial de estados"
          onClick={() => a.historialPedido(f.id)}
        >
          <IconList size={18} />
        </ActionIcon>
      </Group>
      <Box mt={4}>{texto(f.nombre, 'gray', 400, 'left', false, 13)}</Box>
      <Box>{texto(f.direccion, 'gray', 400, 'left', false, 13)}</Box>
      <Box style={{ flex: 1 }} />
      {reembolsable(f) ? (
        <Group>
          <Chip
            texto="Reembolsar pago a cupon"
            color="#607D8B"
            onClick={() => a.crearCupon(f)}
            disabled={a.ocupado?.(f.id)}
          />
        </Group>
      ) : (
        <Group
          justify="space-between"
          wrap="nowrap"
          h={40}
          w={Math.max(0, W - 70)}
          style={{ backgroundColor: '#DDE2EC', borderRadius: 17 }}
          aria-label="Progreso"
        >
          {barra(f.estado, { colorDelEstado: true })}
          {n <= 4 && <IconHome size={22} color={cp} style={{ marginRight: 16, flexShrink: 0 }} />}
        </Group>
      )}
    </Card>
  )
}

export interface AccionesSocio {
  etiqueta: (id: string) => void
  /**
   * Optional because only the courier card has a status button; the locker card never calls it.
   */
  estado?: (id: string) => void
  eliminar: (id: string) => void
  /** a write of this booking is in flight: its buttons wait */
  ocupado?: (id: string) => boolean
}

function Eliminado() {
  return (
    <Box bg="red" c="white" p="xs" ta="center" style={{ borderRadius: 8, fontWeight: 700 }}>
      Eliminado
    </Box>
  )
}

/** the alert of a deletion: one button, dismissed by a tap outside or Escape without deleting */
export function alertaEliminar(numero: string, socio: 'BLUE' | 'KUBI', eliminar: () => void) {
  // `numero` is only shown in the title. The record to delete is already bound inside `eliminar`,
  // so the two may differ: a courier booking shows its tracking number but is deleted by its id.
  alerta({
    tipo: 'info',
    titulo: `ELIMINAR ${numero}`,
    texto: `¿Deseas eliminar esta orden de ${socio}?`,
    confirmar: 'Eliminar',
    onConfirmar: eliminar,
    descartable: true,
  })
}

/** the frame both partner cards share: code with its copy icon, two lines, then the actions or "Eliminado" */
function TarjetaSocio(p: {
  id: string
  codigo: string
  /**
   * What the copy icon puts on the clipboard, which need not equal the code on display: a courier
   * card shows B plus the tracking number and copies the number alone, while a locker card copies
   * its code with the K.
   */
  copia: string
  linea: string
  direccion: string
  /**
   * Replaces the caller's buttons with the red banner and lowers the card from 290 to 225, so a
   * deleted booking offers no action except copying its code.
   */
  eliminado: boolean
  children: ReactNode
}) {
  return (
    <Card
      key={p.id}
      withBorder
      radius="lg"
      h={p.eliminado ? 225 : 290}
      padding="md"
      mb="sm"
      aria-label={`Reserva ${p.codigo}`}
    >
      <Group gap={6} wrap="nowrap">
        {texto(p.codigo, cp, 700, 'left', true, 18)}
        <Copiar valor={p.copia} />
      </Group>
      <Box mt={4}>{texto(p.linea, 'gray', 400, 'left', false, 13)}</Box>
      <Box mb="sm">{texto(p.direccion, 'gray', 400, 'left', false, 13)}</Box>
      {p.eliminado ? <Eliminado /> : p.children}
    </Card>
  )
}

/**
 * State '0' draws the card as deleted. Otherwise the label button is there, and the second button
 * depends on the state: '1' allows deletion, '2' has none, and any other value offers the status.
 */
export function historialBlue(f: FilaBlue, a: AccionesSocio): ReactElement {
  return (
    <TarjetaSocio
      key={f.id}
      id={f.id}
      codigo={`B${f.tracking}`}
      copia={f.tracking}
      linea={f.name}
      direccion={f.address}
      eliminado={f.state === '0'}
    >
      <Button color="blue" onClick={() => a.etiqueta(f.id)} disabled={a.ocupado?.(f.id)}>
        Imprimir Etiqueta
      </Button>
      <Box h={20} />
      {f.state === '1' ? (
        <Button
          color="red"
          onClick={() => alertaEliminar(f.tracking, 'BLUE', () => a.eliminar(f.id))}
          disabled={a.ocupado?.(f.id)}
        >
          Eliminar Envio
        </Button>
      ) : f.state === '2' ? null : (
        <Button color="green" onClick={() => a.estado?.(f.id)} disabled={a.ocupado?.(f.id)}>
          Ver Estado
        </Button>
      )}
    </TarjetaSocio>
  )
}

/**
 * Unlike the courier card, this one offers deletion in every state except '0', and the order's id
 * serves as its code, its copied text and the number in the alert.
 */
export function historialKubi(f: FilaKubi, a: AccionesSocio): ReactElement {
  return (
    <TarjetaSocio
      key={f.id}
      id={f.id}
      codigo={`K${f.id}`}
      copia={`K${f.id}`}
      linea={f.reference}
      direccion={f.address}
      eliminado={f.state === '0'}
    >
      <Button color="#76C095" onClick={() => a.etiqueta(f.id)} disabled={a.ocupado?.(f.id)}>
        Imprimir Etiqueta
      </Button>
      <Box h={20} />
      <Button
        color="red"
        onClick={() => alertaEliminar(f.id, 'KUBI', () => a.eliminar(f.id))}
        disabled={a.ocupado?.(f.id)}
      >
        Eliminar Envio
      </Button>
    </TarjetaSocio>
  )
}
