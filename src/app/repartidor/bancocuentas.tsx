/*
 * Lists the bank accounts the server returns for the signed-in courier, with a bar to go back,
 * read again or open the form for a new one. The query takes no input from the screen, so the
 * client never says whose accounts it wants. Adding happens on another route, and its result is
 * seen here through a fresh read.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconArrowLeft, IconPlus, IconRefresh } from '@tabler/icons-react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'

// The courier's bank accounts, those of the staff record the server finds from the session.

export function CuentaBancariaPersonal() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  // read again whenever the screen shows, so a new account appears when its form closes
  const cuentas = useFresca(trpc.bancos.getCuentas.queryOptions())
  // Spread into the three bar buttons so that they look alike. `as const` keeps the values as
  // literal types instead of plain strings.
  const icono = { variant: 'subtle', color: 'white', size: 'lg' } as const
  // `isPending` holds only while there is no result yet, so the spinner belongs to the first load;
  // a later refresh keeps the current list on screen while it runs.
  return (
    <Box>
      <Group justify="space-between" px="xs" h={56} style={{ background: cp }} wrap="nowrap">
        <ActionIcon {...icono} aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={600} ta="center" style={{ flex: 1 }}>
          Mis Cuentas
        </Text>
        <ActionIcon {...icono} aria-label="Actualizar" onClick={() => cuentas.refetch()}>
          <IconRefresh />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Agregar cuenta" onClick={() => navigate('/ruta/cuentas/nueva')}>
          <IconPlus />
        </ActionIcon>
      </Group>
      {cuentas.isPending ? (
        <Center h="50dvh">
          <Loader />
        </Center>
      ) : cuentas.data?.length ? (
        <Stack gap={0} p="md">
          {cuentas.data.map((c) => (
            <Box key={c.id} py={10} style={{ borderBottom: '1px solid #eee' }}>
              <Text fw={700}>{c.banco}</Text>
              <Text fw={700} size="sm">
                {c.cuenta}
              </Text>
            </Box>
          ))}
        </Stack>
      ) : (
        <Center h="50dvh">
          <Text>No tienes cuentas agregadas</Text>
        </Center>
      )}
    </Box>
  )
}
