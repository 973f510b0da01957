import { ActionIcon, Box, Group } from '@mantine/core'
import { IconArrowLeft, IconPlayerPlay } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useTRPC } from '../trpc.ts'
import { useUnaVez } from '../ui/unavez.ts'

// The multi-courier route experiment: play solves the fixed day's pickups over the couriers and opens the
// map when it is done. Nothing shows progress; a second tap while a run is in flight starts nothing.
export function Experimentos() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const optimize = useMutation(trpc.experimentos.optimize.mutationOptions())
  const unaVez = useUnaVez()

  const jugar = async () => {
    try {
      const r = await optimize.mutateAsync()
      navigate('/admin/experimentos/testmapa', { state: r })
    } catch {
      // nothing is shown
    }
  }

  return (
    <Box style={{ minHeight: '100dvh' }}>
      <Group px="xs" py={6} wrap="nowrap" justify="space-between" style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Optimizar" onClick={unaVez.envolver(jugar)}>
          <IconPlayerPlay />
        </ActionIcon>
      </Group>
    </Box>
  )
}
