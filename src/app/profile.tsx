import { Box, Button, Stack, Title } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { cp } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { useTRPC } from './trpc.ts'

// the customer's account
export function Profile() {
  const trpc = useTRPC()
  const irA = useIrA()
  const logout = useMutation(trpc.login.logout.mutationOptions({ onSuccess: () => irA('/home') }))
  return (
    <Box p="md">
      <Stack>
        <Title order={3} c={cp}>
          Mi cuenta
        </Title>
        <Button variant="light" color="red" onClick={() => logout.mutate()} loading={logout.isPending}>
          Cerrar sesion
        </Button>
      </Stack>
    </Box>
  )
}
