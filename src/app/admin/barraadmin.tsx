/*
 * Draws a header whose arrow goes back one step in the browser history, and the icon buttons that
 * callers place in it as children.
 */
import { ActionIcon, Group, Text } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import type { ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

// The app bar of the staff and courier screens: back arrow, centred title, actions at the right.

export function BarraAdmin(p: { titulo: string; children?: ReactNode; fondo?: string; color?: string }) {
  const navigate = useNavigate()
  const color = p.color ?? 'white'
  // The right group is at least 34 wide, the size of an lg button, so the title stays centred with
  // one action or none.
  return (
    <Group bg={p.fondo ?? cp} h={56} px="xs" wrap="nowrap" gap={4}>
      <ActionIcon variant="subtle" color={color} c={color} size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      <Text c={color} fw={700} ta="center" style={{ flex: 1 }} role="heading" aria-level={1}>
        {p.titulo}
      </Text>
      <Group gap={0} wrap="nowrap" miw={34}>
        {p.children}
      </Group>
    </Group>
  )
}

/**
 * Takes its own colour and does not inherit the bar's: a bar given a dark color needs the same
 * value passed to each action, or the icons stay white.
 */
export function Accion(p: { etiqueta: string; onClick: () => void; children: ReactNode; color?: string }) {
  return (
    <ActionIcon
      variant="subtle"
      color={p.color ?? 'white'}
      c={p.color ?? 'white'}
      size="lg"
      aria-label={p.etiqueta}
      title={p.etiqueta}
      onClick={p.onClick}
    >
      {p.children}
    </ActionIcon>
  )
}
