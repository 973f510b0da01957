import { ActionIcon, Box, Group, Text } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import type { ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

// The app bar of the staff and courier screens: back arrow, centred title, actions at the right.
// A title that is not a plain text (a field, a menu) is drawn as given in the title's place; `inicio`
// takes the back arrow's place on a screen with no way back (the home).

export function BarraAdmin(p: {
  titulo: ReactNode
  children?: ReactNode
  inicio?: ReactNode
  fondo?: string
  color?: string
}) {
  const navigate = useNavigate()
  const color = p.color ?? 'white'
  return (
    <Group bg={p.fondo ?? cp} mih={56} px="xs" wrap="nowrap" gap={4}>
      {p.inicio ?? (
        <ActionIcon variant="subtle" color={color} c={color} size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
      )}
      {typeof p.titulo === 'string' ? (
        <Text
          c={color}
          fw={700}
          ta="center"
          style={{ flex: 1, overflowWrap: 'anywhere' }}
          role="heading"
          aria-level={1}
        >
          {p.titulo}
        </Text>
      ) : (
        <Box style={{ flex: 1 }}>{p.titulo}</Box>
      )}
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
