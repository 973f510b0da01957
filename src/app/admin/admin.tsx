import { Box, Button, Group, Loader, Stack, Text, Title } from '@mantine/core'
import { IconLogout } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useIrA } from '../navegacion.ts'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'

// the administrators' home: the row is reloaded on every opening
export function Admin() {
  const trpc = useTRPC()
  const irA = useIrA()
  const navigate = useNavigate()
  const abrir = useMutation(trpc.admin.abrirAdmin.mutationOptions())
  const salir = useMutation(trpc.login.logoutAdmin.mutationOptions({ onSuccess: () => irA('/home') }))

  useAlAbrir(() => {
    abrir.mutateAsync().then((r) => {
      if (!r.activo) irA('/home')
    })
  })

  const datos = abrir.data?.activo ? abrir.data : null
  return (
    <Box>
      <Group justify="space-between" p="md" style={{ background: cp }}>
        <Title order={4} c="white">
          Administracion
        </Title>
        <Button
          variant="subtle"
          color="white"
          c="white"
          leftSection={<IconLogout size={18} />}
          onClick={() => salir.mutate()}
        >
          Salir
        </Button>
      </Group>
      <Stack p="md">
        {datos ? <Text>{datos.nombre ? `Hola, ${datos.nombre}` : 'Hola'}</Text> : <Loader />}
        {/* every level may open the courier replay */}
        {datos && (
          <Button color={cp} onClick={() => navigate('/admin/simulacion')}>
            Simulacion
          </Button>
        )}
      </Stack>
    </Box>
  )
}
