import { Box, Button, Group, Text, ThemeIcon } from '@mantine/core'
import { modals } from '@mantine/modals'
import { IconAlertTriangle, IconCircleCheck, IconCircleX, IconInfoCircle } from '@tabler/icons-react'
import { cp } from '../constantes.tsx'

// A styled alert dialog: a header by type, a title, a text and a confirm button; the confirmation type
// also has a cancel button. A button runs its action and closes the dialog; a tap outside does not, unless
// the dialog is dismissible (then a tap outside or Escape closes it and runs nothing). The success and error
// types have their default titles.

export type TipoAlerta = 'info' | 'warning' | 'confirm' | 'success' | 'error'

const CABECERA = {
  info: { color: 'blue', Icono: IconInfoCircle },
  warning: { color: 'orange', Icono: IconAlertTriangle },
  confirm: { color: 'teal', Icono: IconCircleCheck },
  success: { color: 'green', Icono: IconCircleCheck },
  error: { color: 'red', Icono: IconCircleX },
} as const

const TITULO: Partial<Record<TipoAlerta, string>> = { success: 'Success!!!', error: 'Error!!!' }

export interface OpcionesAlerta {
  tipo: TipoAlerta
  /** required but for the success and error types, which have their default */
  titulo?: string
  texto?: string
  contenido?: React.ReactNode
  confirmar?: string
  cancelar?: string
  onConfirmar?: () => void
  onCancelar?: () => void
  descartable?: boolean
}

export function alerta(o: OpcionesAlerta): string {
  const { color, Icono } = CABECERA[o.tipo]
  const titulo = o.titulo ?? TITULO[o.tipo] ?? ''
  const id = `alerta-${Math.random().toString(36).slice(2)}`
  const cerrar = (fn?: () => void) => () => {
    modals.close(id)
    fn?.()
  }
  modals.open({
    modalId: id,
    centered: true,
    withCloseButton: false,
    closeOnClickOutside: !!o.descartable,
    closeOnEscape: !!o.descartable,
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
          <Button color={cp} onClick={cerrar(o.onConfirmar)}>
            {o.confirmar ?? 'Ok'}
          </Button>
        </Group>
      </Box>
    ),
  })
  return id
}
