import { ActionIcon, Box, Button, Group, Stack, Text, TextInput } from '@mantine/core'
import { IconQrcode } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { revisarPaquetes } from '../../shared/deposito.ts'
import { colores, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { BarraDeposito } from './deposito.tsx'

// The day's open package-count requests with each courier's stops in today's route. The two fields
// belong to the screen: what was typed stays for the next dialog, whichever courier it is for.

export function AdminConteos() {
  const trpc = useTRPC()
  const rutas = useFresca(trpc.adminconteos.getRutas.queryOptions())
  const conteos = useFresca(trpc.adminconteos.getConteos.queryOptions())
  const guardar = useMutation(trpc.adminconteos.updateAsistencia.mutationOptions())
  const unaVez = useUnaVez()
  const [paquetes, setPaquetes] = useState('')
  const [bultos, setBultos] = useState('')
  const [abierta, setAbierta] = useState<number | null>(null)
  // the moment the screen opened or was last refreshed, by the server clock: it is stored as the departure
  // time, and its day is the day of the count
  const abierto = rutas.data?.abierto ?? null

  const refrescar = async () => {
    await rutas.refetch()
    await conteos.refetch()
  }

  const confirmar = async (idc: number) => {
    const falla = revisarPaquetes(paquetes)
    if (falla) return te(falla)
    // the opening stamp never arrived (a failed load): nothing can be stored until a refresh
    if (!abierto) return te('Error')
    setAbierta(null)
    try {
      const r = await guardar.mutateAsync({ idc, paquetes, bultos, abierto })
      if (r.ok) {
        tc('Actualizado correctamente')
        setPaquetes('')
        setBultos('')
      } else te(r.mensaje)
    } catch {
      te('Error')
    }
    // the route counts are not reloaded after a count
    await conteos.refetch()
  }

  const paradas = rutas.data?.paradas ?? {}
  return (
    <Box>
      <BarraDeposito titulo="Conteos" alRefrescar={() => void refrescar()} />
      <Stack gap={0}>
        {(conteos.data ?? []).map((c) => (
          <Group key={c.idc} px="md" py="sm" wrap="nowrap" style={{ borderBottom: '1px solid #eee' }}>
            <Text fw={700} w={32} ta="center">
              {paradas[c.id_repartidor] ?? 0}
            </Text>
            <Box style={{ flex: 1 }}>
              <Text fw={700}>{c.apodo}</Text>
              <Text size="sm" c="dimmed">
                {c.nombre}
              </Text>
            </Box>
            <ActionIcon variant="subtle" size="lg" aria-label={`Contar ${c.apodo}`} onClick={() => setAbierta(c.idc)}>
              <IconQrcode />
            </ActionIcon>
          </Group>
        ))}
      </Stack>
      <Modal opened={abierta !== null} onClose={() => setAbierta(null)} title="Declaracion de paquetes" centered>
        <Stack>
          <TextInput
            placeholder="Ingresa el numero de paquetes"
            aria-label="Paquetes"
            inputMode="decimal"
            maxLength={255}
            value={paquetes}
            onChange={(e) => setPaquetes(e.currentTarget.value)}
          />
          <TextInput
            placeholder="Ingresa el numero de bultos"
            aria-label="Bultos"
            maxLength={255}
            value={bultos}
            onChange={(e) => setBultos(e.currentTarget.value)}
          />
          <Group grow>
            <Button color={colores.red} onClick={() => setAbierta(null)}>
              Cancelar
            </Button>
            <Button
              color={colores.green}
              disabled={unaVez.ocupado()}
              onClick={unaVez.envolver(() => abierta !== null && confirmar(abierta))}
            >
              Confirmar
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Box>
  )
}
