/*
 * Runs a single query and draws its rows as cards; the refresh button in the bar asks that same
 * query again. The rows and the day they are compared with arrive in one answer, so which cards
 * count as today's does not depend on the device's clock. Nothing here changes an alert: the read
 * state is only displayed.
 */
import { Box, Card, Center, Loader, Stack, Text } from '@mantine/core'
import { colores, cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { BarraDeposito } from './deposito.tsx'

// The last 100 alerts sent to couriers; today's stand out in the app colour.

const GRIS = '#BDBDBD'

export function AdminAlertas() {
  const trpc = useTRPC()
  const alertas = useFresca(trpc.adminalertas.getAlertas.queryOptions())
  // Undefined until the first answer, when there are no cards to compare either. A card takes the
  // app colour when the first ten characters of its fecha equal this text exactly, so both must
  // keep the same day format.
  const hoy = alertas.data?.hoy
  return (
    <Box>
      <BarraDeposito titulo="Alertas" alRefrescar={() => void alertas.refetch()} />
      {/* the indicator only while loading: an empty or failed load shows an empty list */}
      {alertas.isFetching && !alertas.data ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {(alertas.data?.alertas ?? []).map((a) => (
            <Card
              key={a.id}
              radius="md"
              p="md"
              aria-label={`Alerta ${a.id}`}
              style={{ background: a.fecha.slice(0, 10) === hoy ? cp : GRIS }}
            >
              <Text c="white" fw={700}>
                {a.mensaje}
              </Text>
              <Text c="white" size="sm">{`Fecha: ${a.fecha.slice(0, 10)}`}</Text>
              <Text c="white" size="sm">{`Repartidor: ${a.apodo}`}</Text>
              <Text c="white" size="sm">{`Admin: ${a.nombre} ${a.apellido}`}</Text>
              <Text c="white" size="sm">{`Tipo: ${a.tipo === '0' ? 'AM' : 'PM'}`}</Text>
              <Text fw={700} size="sm" c="white">
                {'Status: '}
                <Text span fw={700} c={a.status === '0' ? colores.red : colores.green}>
                  {a.status === '0' ? 'NO LEIDO' : 'LEIDO'}
                </Text>
              </Text>
            </Card>
          ))}
        </Stack>
      )}
    </Box>
  )
}
