import { Box, Button, Group, Loader, Stack, Text, Title } from '@mantine/core'
import { IconLogout } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useIrA } from '../navegacion.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { emergencias } from './emergencias.ts'
import { armarPedido } from './prepararpedido.tsx'

// the depot's tiles, until the home's tile table takes them
const DEPOSITO = [
  ['Conteos', '/admin/adminconteos'],
  ['Salidas', '/admin/adminssalidas'],
  ['Devoluciones', '/admin/admindevoluciones'],
  ['Alertas', '/admin/adminalertas'],
] as const

// the administrators' home: the row is reloaded on every opening
export function Admin() {
  const trpc = useTRPC()
  const cliente = useTRPCClient()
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
        {datos &&
          DEPOSITO.map(([titulo, ruta]) => (
            <Button key={ruta} color={cp} onClick={() => navigate(ruta)}>
              {titulo}
            </Button>
          ))}
        {datos && (
          <Button color={cp} onClick={() => void emergencias(cliente)}>
            Emergencias
          </Button>
        )}
        {datos && (datos.acceso === '1' || datos.acceso === '2') && (
          <Button color={cp} onClick={() => void armarPedido(navigate)}>
            Armar Pedido
          </Button>
        )}
      </Stack>
    </Box>
  )
}
