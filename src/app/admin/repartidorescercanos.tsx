import { ActionIcon, Box, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { modals } from '@mantine/modals'
import { IconRefresh, IconTrash, IconUpload, IconUserOff } from '@tabler/icons-react'
import { useEffect, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { cp, tc, te, texto } from '../constantes.tsx'
import { useTRPCClient } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { alerta } from '../ui/alerta.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The couriers with stops of today nearest to one shipment; gives the shipment to one of them, back to the
// pool, or takes it out of today's route. Each action closes the screen once its statement has run.

interface Cercano {
  repartidor: string
  apodo: string
  distance: number | null
}

/** the distance as the list shows it: the first three characters of its text, then " km" */
export const distanciaTexto = (d: number | null) => `${String(d).slice(0, 3)} km`

export function RepartidoresCercanos() {
  const client = useTRPCClient()
  const navigate = useNavigate()
  const { id = '' } = useParams()
  const [filas, setFilas] = useState<Cercano[]>([])
  const [cargando, setCargando] = useState(true)
  // a choice leaves the screen once, however many taps
  const unaVez = useUnaVez()
  const ocupado = unaVez.ocupado()
  const cargar = async () => {
    try {
      setFilas(await client.repartidorescercanos.getRepartidoresCercanos.query({ id }))
    } catch {
      setFilas([])
    } finally {
      setCargando(false)
    }
  }
  useAlAbrir(() => void cargar())

  useEffect(() => () => modals.closeAll(), [])

  // the warning is a layer of its own: the back gesture closes it without action
  const preguntar = (titulo: string, boton: string, accion: () => void) =>
    alerta({ tipo: 'warning', titulo, confirmar: boton, onConfirmar: accion })

  const asignar = (repartidor: string) =>
    unaVez.correr(async () => {
      const r = await client.repartidorescercanos.updateConductor.mutate({ id, repartidor }).catch(() => null)
      navigate(-1)
      if (r?.ok) tc('Repartidor cambiado')
      else te('Error')
    })

  const eliminar = () =>
    unaVez.correr(async () => {
      const r = await client.repartidorescercanos.deleteFromRoutes.mutate({ id }).catch(() => null)
      navigate(-1)
      if (r?.ok) tc('Eliminado de routes')
      else te('Error al eliminar')
    })

  const tecla = (label: string, onClick: () => void, icono: React.ReactNode) => (
    <ActionIcon variant="subtle" color="white" size="lg" aria-label={label} disabled={ocupado} onClick={onClick}>
      {icono}
    </ActionIcon>
  )

  return (
    <Box>
      <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
        <Text c="white" fw={700} ta="center" style={{ flex: 1, paddingLeft: 90 }}>
          Detalle
        </Text>
        {tecla('Actualizar', () => void cargar(), <IconRefresh />)}
        {tecla('Desasignar', () => preguntar('¿Desasignar?', 'desasignar', () => void asignar('5')), <IconUserOff />)}
        {tecla('Eliminar', () => preguntar('¿Eliminar?', 'eliminar', () => void eliminar()), <IconTrash />)}
      </Group>
      {cargando ? (
        <Center mt="xl">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {filas.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a courier may be listed twice, at two positions
            <Group key={i} justify="space-between" wrap="nowrap" aria-label={`Cercano ${f.apodo}`}>
              {texto(distanciaTexto(f.distance), 'black', 700, 'left', false, 15)}
              {texto(f.apodo, 'black', 400, 'center', false, 15)}
              <ActionIcon
                variant="subtle"
                aria-label={`Asignar a ${f.apodo}`}
                disabled={ocupado}
                onClick={() => void asignar(f.repartidor)}
              >
                <IconUpload />
              </ActionIcon>
            </Group>
          ))}
        </Stack>
      )}
    </Box>
  )
}
