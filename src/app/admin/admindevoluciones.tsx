import { ActionIcon, Box, Group, Stack, Text } from '@mantine/core'
import { IconSearch } from '@tabler/icons-react'
import { useLocation, useNavigate } from 'react-router'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { BarraDeposito } from './deposito.tsx'

// The open returns by courier. The search icon leaves the shipment id on the clipboard, as the other
// back-office lists do, and opens the search on that shipment.

// the history entries whose list was loaded: coming back to one from the search does not reload it
const abiertas = new Set<string>()

export function AdminDevoluciones() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const { key } = useLocation()
  const vuelta = abiertas.has(key)
  abiertas.add(key)
  const devoluciones = useFresca(trpc.admindevoluciones.getDevoluciones.queryOptions(), vuelta)

  const buscar = async (idEnvio: string) => {
    try {
      await navigator.clipboard.writeText(idEnvio)
    } catch {
      // without the clipboard the search still gets the id from its route
    }
    navigate(`/admin/searchadmin?texto=${encodeURIComponent(idEnvio)}`)
  }

  return (
    <Box>
      <BarraDeposito titulo="Devoluciones" alRefrescar={() => void devoluciones.refetch()} />
      <Stack gap={0}>
        {(devoluciones.data ?? []).map((d) => (
          <Group key={d.id} px="md" py="sm" wrap="nowrap" style={{ borderBottom: '1px solid #eee' }}>
            <Box style={{ flex: 1 }}>
              <Text fw={700}>{d.apodo}</Text>
              <Text size="sm" c="dimmed">
                {d.direccion}
              </Text>
            </Box>
            <ActionIcon
              variant="subtle"
              size="lg"
              aria-label={`Buscar ${d.id_envio}`}
              onClick={() => void buscar(d.id_envio)}
            >
              <IconSearch />
            </ActionIcon>
          </Group>
        ))}
      </Stack>
    </Box>
  )
}
