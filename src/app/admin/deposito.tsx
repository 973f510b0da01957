import { ActionIcon, Group, Text } from '@mantine/core'
import { IconArrowLeft, IconRefresh } from '@tabler/icons-react'
import { type TouchEvent, useRef } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

// Pieces the depot screens share: the title bar with back and refresh, and the double tap.

export function BarraDeposito({ titulo, alRefrescar }: { titulo: string; alRefrescar: () => void }) {
  const navigate = useNavigate()
  return (
    <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      <Text c="white" fw={700} ta="center" style={{ flex: 1 }}>
        {titulo}
      </Text>
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Actualizar" onClick={alRefrescar}>
        <IconRefresh />
      </ActionIcon>
    </Group>
  )
}

const ENTRE_TOQUES = 300

/**
 * A double click, or two taps on a touch screen. The second tap cancels the browser's own handling, so
 * it neither zooms the page nor fires a second action through a synthesised double click.
 */
export function useDobleToque(accion: () => void) {
  const ultimo = useRef(0)
  return {
    onDoubleClick: accion,
    onTouchEnd: (e: TouchEvent) => {
      const t = e.timeStamp
      if (t - ultimo.current < ENTRE_TOQUES) {
        e.preventDefault()
        ultimo.current = 0
        accion()
      } else ultimo.current = t
    },
    style: { touchAction: 'manipulation' as const },
  }
}
