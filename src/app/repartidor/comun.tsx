import { ActionIcon, Button, Group, Stack, Text, ThemeIcon } from '@mantine/core'
import { modals } from '@mantine/modals'
import {
  IconArrowBackUp,
  IconArrowLeft,
  IconBrandWhatsapp,
  IconCamera,
  IconCircleCheck,
  IconCopy,
  IconPhone,
  IconPhotoSearch,
  IconQrcode,
} from '@tabler/icons-react'
import { type ReactNode, useEffect, useRef } from 'react'
import { cp, te, texto } from '../constantes.tsx'
import { alerta } from '../ui/alerta.tsx'
import { copiarConAviso } from '../ui/copiar.ts'
import { abrirModal } from '../ui/modal.tsx'
import { mostrarQR } from '../ui/qrdialog.tsx'

// Pieces of the stop screens that the courier's own screens and the administrators' replay of them share.

/** the exchange warning of a stop, if any */
export function avisoCambio(nombre: string, nota: string, cambio: string): 'posible' | 'cambio' | null {
  const n = nombre.toLowerCase()
  if (n.includes('cambio ') || n.includes('(cambio') || nota.toLowerCase().includes('cambio')) return 'posible'
  if (cambio === 'si') return 'cambio'
  return null
}

/** shows the stop's exchange warning once, as soon as the stop is loaded */
export function useAvisoCambio(parada: { nombre: string; nota: string; cambio: string } | undefined) {
  const avisado = useRef(false)
  useEffect(() => {
    if (!parada || avisado.current) return
    avisado.current = true
    const aviso = avisoCambio(parada.nombre, parada.nota, parada.cambio)
    if (aviso === 'posible')
      alerta({
        tipo: 'info',
        titulo: 'Posible Cambio',
        texto: 'Podria ser un posible cambio, revisa bien el paquete y la app',
        confirmar: 'OK',
      })
    else if (aviso === 'cambio')
      alerta({
        tipo: 'info',
        titulo: 'Es un Cambio',
        texto: 'Por favor no entregues el paquete si no te dan nada a cambio, contacta al equipo cualquier cosa.',
        confirmar: 'OK',
      })
  }, [parada])
}

/** the delivered dialog, with its one button; the screen closes after it */
export function entregado(onCerrar: () => void) {
  const id = 'pedido-entregado'
  abrirModal({
    modalId: id,
    centered: true,
    withCloseButton: false,
    closeOnClickOutside: false,
    closeOnEscape: false,
    radius: 'lg',
    'aria-label': 'Pedido Entregado',
    children: (
      <Stack align="center" gap="xs">
        <ThemeIcon size={56} radius="xl" color="green" variant="light">
          <IconCircleCheck size={34} />
        </ThemeIcon>
        <Text fw={700} size="lg" ff="Poppins, sans-serif">
          Pedido Entregado
        </Text>
        <Text c="dimmed">Este pedido ha sido entregado</Text>
        <Button
          color={cp}
          mt="md"
          fullWidth
          onClick={() => {
            modals.close(id)
            onCerrar()
          }}
        >
          Ok
        </Button>
      </Stack>
    ),
  })
}

export { copiarConAviso }

/** an icon of a stop screen's app bar */
export const icono = (label: string, onClick: () => void, children: ReactNode) => (
  <ActionIcon variant="subtle" color="white" size="lg" aria-label={label} title={label} onClick={onClick}>
    {children}
  </ActionIcon>
)

/** dials the stop's phone: blanks and "+56" taken out, the last 9 digits */
export function llamarA(telefono: string) {
  const fono = telefono.replaceAll(' ', '').replaceAll('+56', '')
  if (fono.length < 9) return te('Telefono erroneo')
  window.location.assign(`tel:${fono.slice(-9)}`)
}

/** asks before generating a return of the parcel to its store */
export const preguntarDevolucion = (onConfirmar: () => void) =>
  alerta({
    tipo: 'confirm',
    titulo: 'Hola :)',
    texto: '¿Quieres generar una devolucion?',
    confirmar: 'Generar',
    colorConfirmar: 'green',
    cancelar: 'volver',
    onConfirmar,
  })

/** a pickup's address and note, with the icon that copies the address */
export function DireccionRetiro({ direccion, nota }: { direccion: string; nota: string }) {
  return (
    <Group wrap="nowrap" justify="space-between" align="flex-start">
      {texto(`${direccion} ${nota}`, 'black', 400, 'left', true, 15)}
      <ActionIcon
        variant="subtle"
        color={cp}
        aria-label="Copiar direccion"
        onClick={() => copiarConAviso(direccion, 'Direccion copiada')}
      >
        <IconCopy />
      </ActionIcon>
    </Group>
  )
}

/** the packages whose address or name holds the typed text */
export function filtrarPaquetes<P extends { nombre: string; direccion: string }>(todos: P[], busqueda: string): P[] {
  const q = busqueda.toLowerCase()
  return q ? todos.filter((p) => p.direccion.toLowerCase().includes(q) || p.nombre.toLowerCase().includes(q)) : todos
}

/** the hidden file field behind a stop screen's photo icon; the picked files go out and the field is cleared */
export function CampoFotos(p: {
  ref: React.Ref<HTMLInputElement>
  testid: string
  onElegir: (archivos: File[]) => void
}) {
  return (
    <input
      ref={p.ref}
      type="file"
      accept="image/*"
      multiple
      hidden
      data-testid={p.testid}
      onChange={(e) => {
        const archivos = Array.from(e.currentTarget.files ?? [])
        e.currentTarget.value = ''
        p.onElegir(archivos)
      }}
    />
  )
}

/** a delivery stop's app bar and its photo field; `backup` stands after the QR icon where there is one */
export function BarraEntrega(p: {
  idEnvio: string
  backup?: ReactNode
  onVolver: () => void
  onDevolucion: () => void
  onFotosRetiro: () => void
  onWhatsapp: () => void
  onLlamar: () => void
  onFotos: (archivos: File[]) => void
}) {
  const selector = useRef<HTMLInputElement>(null)
  return (
    <>
      <Group justify="space-between" px="xs" py={8} wrap="nowrap">
        {icono('Volver', p.onVolver, <IconArrowLeft />)}
        <Group gap={2} wrap="nowrap">
          {icono('Codigo QR', () => mostrarQR(p.idEnvio), <IconQrcode />)}
          {p.backup}
          {icono('Devolucion', p.onDevolucion, <IconArrowBackUp />)}
          {icono('Fotos del retiro', p.onFotosRetiro, <IconPhotoSearch />)}
          {icono('Whatsapp', p.onWhatsapp, <IconBrandWhatsapp />)}
          {icono('Llamar', p.onLlamar, <IconPhone />)}
          {icono('Subir fotos', () => selector.current?.click(), <IconCamera />)}
        </Group>
      </Group>
      <CampoFotos ref={selector} testid="fotos-entrega" onElegir={p.onFotos} />
    </>
  )
}

/**
 * Who receives, the parcels, the store and the address of a delivery stop. `bultosVacios`: the parcel
 * count is shown even when the shipment has none written.
 */
export function CabeceraEntrega(p: {
  parada: { nombre: string; bultos: string; nota: string }
  tienda: string
  direccion: string
  bultosVacios?: boolean
}) {
  return (
    <>
      <Group justify="space-between" wrap="nowrap" align="flex-start">
        <Text fw={700} size="xl" ff="Poppins, sans-serif">
          {p.parada.nombre}
        </Text>
        {(p.bultosVacios || p.parada.bultos !== '') && <Text fw={600}>Bultos: {p.parada.bultos}</Text>}
      </Group>
      {p.tienda !== '' && <Text fw={500}>{p.tienda}</Text>}
      <Group wrap="nowrap" align="flex-start" gap="xs">
        <ActionIcon
          variant="subtle"
          color="white"
          aria-label="Copiar direccion"
          onClick={() => copiarConAviso(p.direccion, 'Direccion copiada')}
        >
          <IconCopy size={20} />
        </ActionIcon>
        <Text>{`${p.direccion} ${p.parada.nota}`}</Text>
      </Group>
    </>
  )
}
