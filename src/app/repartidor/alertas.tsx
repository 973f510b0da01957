/*
 * Shows a courier a list of alert cards under a bar that goes back or reads the list again. One
 * query feeds the whole screen: its reply carries the alerts and `hoy`, the day string that each
 * card's date is compared with, so the highlight does not depend on the device's clock. Nothing
 * here changes data.
 */
import { ActionIcon, Box, Card, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconArrowLeft, IconRefresh } from '@tabler/icons-react'
import { useNavigate } from 'react-router'
import { cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'

// The last alerts the administrators sent to the courier; today's stand out in the primary colour.

const GRIS = '#BDBDBD'

export function RepartidorAlertas() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const alertas = useFresca(trpc.alertasrepartidor.getAlertas.queryOptions())
  // Until a reply has arrived there is no data, so this falls back to an empty array and the
  // rendering below can read `length` without a check.
  const lista = alertas.data?.alertas ?? []
  // A card takes the primary colour when the first ten characters of `fecha` equal `hoy` exactly,
  // so both must share one date format; otherwise it is grey. A `tipo` of '0' reads AM, and any
  // other value reads PM.
  return (
    <Box>
      <Group justify="space-between" px="xs" h={56} wrap="nowrap" style={{ borderBottom: '1px solid #eee' }}>
        <Group gap={4} wrap="nowrap">
          <ActionIcon variant="subtle" color="dark" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
            <IconArrowLeft />
          </ActionIcon>
          <Text c="dark" fw={700} size="14px">
            Alertas
          </Text>
        </Group>
        <ActionIcon variant="subtle" color="dark" size="lg" aria-label="Actualizar" onClick={() => alertas.refetch()}>
          <IconRefresh />
        </ActionIcon>
      </Group>
      {lista.length === 0 ? (
        <Center h="60dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {lista.map((a) => (
            <Card
              key={a.id}
              radius="md"
              p="md"
              aria-label={`Alerta ${a.id}`}
              style={{ background: a.fecha.slice(0, 10) === alertas.data?.hoy ? cp : GRIS }}
            >
              <Text c="white" fw={700} size="14px">
                {a.mensaje}
              </Text>
              <Text c="white" size="sm">{`Fecha: ${a.fecha.slice(0, 10)}`}</Text>
              <Text c="white" size="sm">{`Admin: ${a.nombre} ${a.apellido}`}</Text>
              <Text c="white" size="sm">{`Tipo: ${a.tipo === '0' ? 'AM' : 'PM'}`}</Text>
            </Card>
          ))}
        </Stack>
      )}
    </Box>
  )
}
