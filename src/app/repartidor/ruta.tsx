import { Box, Button, Group, Loader, Stack, Text, Title } from '@mantine/core'
import { IconLogout } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { cp } from '../constantes.tsx'
import { useIrA } from '../navegacion.ts'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'

// the courier's route of the day
export function Ruta() {
  const trpc = useTRPC()
  const irA = useIrA()
  const cargar = useMutation(trpc.ruta.getRepartidor.mutationOptions())
  const salir = useMutation(trpc.login.logout.mutationOptions({ onSuccess: () => irA('/home') }))

  useAlAbrir(() => {
    cargar.mutateAsync().then((r) => {
      if (!r.activo) irA('/home')
    })
  })

  const r = cargar.data?.activo ? cargar.data : null
  return (
    <Box>
      <Group justify="space-between" p="md" style={{ background: cp }}>
        <Title order={4} c="white">
          Ruta
        </Title>
        <Button variant="subtle" c="white" leftSection={<IconLogout size={18} />} onClick={() => salir.mutate()}>
          Salir
        </Button>
      </Group>
      <Stack p="md">{r ? <Text>{r.apodo}</Text> : <Loader />}</Stack>
    </Box>
  )
}
