import '@mantine/core/styles/Overlay.css'
import '@mantine/core/styles/ModalBase.css'
import '@mantine/core/styles/ThemeIcon.css'
import '@mantine/core/styles/Modal.css'
import '@mantine/core/styles/Notification.css'
import '@mantine/notifications/styles.css'
import { Box, Button, Group, Text, ThemeIcon } from '@mantine/core'
import { ModalsProvider, modals } from '@mantine/modals'
import { Notifications, notifications } from '@mantine/notifications'
import { IconAlertTriangle, IconCircleCheck, IconCircleX, IconInfoCircle } from '@tabler/icons-react'
import { useEffect } from 'react'
import { cp } from '../paleta.ts'
import type { OpcionesAlerta, TipoAlerta } from './alertatipos.ts'
import { abrirModal } from './modal.tsx'

// The dialogs' and snack bars' providers and what draws into them, loaded on first use (capas.tsx).

export default function Proveedores({ alMontar }: { alMontar: () => void }) {
  // the providers' own listeners are set up in their effects, which run before this one
  useEffect(alMontar, [alMontar])
  return (
    <>
      <ModalsProvider />
      <Notifications position="bottom-center" limit={1} />
    </>
  )
}

const RUBIK = "'Rubik', sans-serif"

// Snack bars: shown at the bottom, one at a time, the next one queued behind.
export function snack(message: string, background: string) {
  // No id is passed, so the same message sent twice is shown twice. With the limit of 1 above,
  // three calls in a row take about 12 seconds to pass.
  notifications.show({
    message,
    color: background,
    autoClose: 4000,
    withCloseButton: false,
    styles: {
      root: { backgroundColor: background, boxShadow: 'none', paddingInlineStart: 16 },
      description: { color: 'white', fontFamily: RUBIK, fontSize: 14 },
    },
  })
}

/**
 * Needs an entry for each TipoAlerta, since abrirAlerta reads color and Icono from it without a
 * fallback.
 */
const CABECERA = {
  info: { color: 'blue', Icono: IconInfoCircle },
  warning: { color: 'orange', Icono: IconAlertTriangle },
  confirm: { color: 'teal', Icono: IconCircleCheck },
  success: { color: 'green', Icono: IconCircleCheck },
  error: { color: 'red', Icono: IconCircleX },
} as const

const TITULO: Partial<Record<TipoAlerta, string>> = { success: 'Success!!!', error: 'Error!!!' }

export function abrirAlerta(id: string, o: OpcionesAlerta) {
  const { color, Icono } = CABECERA[o.tipo]
  const titulo = o.titulo ?? TITULO[o.tipo] ?? ''
  // a button closes it, then runs its action; the back action closes it and runs nothing (a layer of its
  // own, as every dialog). One answer per alert: a second tap while it closes runs nothing
  let respondida = false
  const cerrar = (fn?: () => void) => () => {
    if (respondida) return
    respondida = true
    modals.close(id)
    fn?.()
  }
  abrirModal({
    modalId: id,
    centered: true,
    withCloseButton: false,
    closeOnClickOutside: !!o.descartable,
    closeOnEscape: !o.fija,
    radius: 'lg',
    'aria-label': titulo,
    children: (
      <Box>
        <Group justify="center" mb="sm">
          <ThemeIcon size={56} radius="xl" color={color} variant="light">
            <Icono size={34} />
          </ThemeIcon>
        </Group>
        <Text fw={700} ta="center" size="lg" ff="Poppins, sans-serif">
          {titulo}
        </Text>
        {o.texto && (
          <Text ta="center" mt="xs" c="dimmed" style={{ whiteSpace: 'pre-line' }}>
            {o.texto}
          </Text>
        )}
        {o.contenido}
        <Group justify="center" mt="lg" grow>
          {o.tipo === 'confirm' && (
            <Button variant="default" onClick={cerrar(o.onCancelar)}>
              {o.cancelar ?? 'Cancel'}
            </Button>
          )}
          <Button color={o.colorConfirmar ?? cp} onClick={cerrar(o.onConfirmar)}>
            {o.confirmar ?? 'Ok'}
          </Button>
        </Group>
      </Box>
    ),
  })
}
