import { ActionIcon, Group, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import type { ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

/** the app bar of a pushed screen: a back arrow that closes it, the title and the screen's actions */
export function Cabecera({ titulo, children }: { titulo: string; children?: ReactNode }) {
  const navigate = useNavigate()
  return (
    <Group bg={cp} h={56} px="xs" gap="xs" wrap="nowrap" style={{ position: 'sticky', top: 0, zIndex: 10 }}>
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft size={24} />
      </ActionIcon>
      <Title order={5} c="white" fw={700} style={{ flex: 1 }}>
        {titulo}
      </Title>
      {children}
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
