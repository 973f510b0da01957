import { ActionIcon, Group } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'

// The courier's locker page: blank for now but for its way back; the courier's locker orders are
// counted on the route screen.
export function KubiRepartidor() {
  const navigate = useNavigate()
  return (
    <div style={{ minHeight: '100dvh' }}>
      <Group px="xs" h={56} style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
      </Group>
    </div>
  )
}
