import { ActionIcon, Box, Group, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import type { ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

/**
 * the app bar of a pushed screen: a back arrow that closes it, the title and the screen's actions; a centred
 * title stands in the middle of the bar, balanced by an empty place the size of the arrow when there is no action
 */
export function Cabecera({
  titulo,
  centrado = false,
  children,
}: {
  titulo: string
  centrado?: boolean
  children?: ReactNode
}) {
  const navigate = useNavigate()
  return (
    <Group bg={cp} h={56} px="xs" gap="xs" wrap="nowrap" style={{ position: 'sticky', top: 0, zIndex: 10 }}>
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft size={24} />
      </ActionIcon>
      <Title order={5} c="white" fw={700} ta={centrado ? 'center' : undefined} style={{ flex: 1 }}>
        {titulo}
      </Title>
      {children ?? (centrado && <Box w={34} aria-hidden />)}
    </Group>
  )
}

/** an icon of an app bar */
export function AccionCabecera({
  etiqueta,
  onClick,
  children,
  disabled,
}: {
  etiqueta: string
  onClick: () => void
  children: ReactNode
  disabled?: boolean
}) {
  return (
    <ActionIcon
      variant="subtle"
      color="white"
      size="lg"
      aria-label={etiqueta}
      title={etiqueta}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </ActionIcon>
  )
}
