import { Box, Card, Center, Loader, Text } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { hexColorCss, tc } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { BarraDeposito, useDobleToque } from './deposito.tsx'

// The loading queue of today. A double tap on a waiting card calls the courier in, on a loading card
// releases the courier; the grid is gone while the change and its reload run, so a card acts once.

interface Carta {
  apodo: string
  nombre: string
  color: string
  linea: string
  alActuar: () => void
}

function CartaSalida({ c }: { c: Carta }) {
  const toque = useDobleToque(c.alActuar)
  return (
    <Card radius="md" p="md" bg={hexColorCss(c.color)} aria-label={c.apodo} {...toque}>
      <Text c="white" fw={700}>
        {c.apodo}
      </Text>
      <Text c="white" fw={700}>
        {c.nombre}
      </Text>
      <Text c="white" fw={700}>
        {c.linea}
      </Text>
    </Card>
  )
}

export function AdminsSalidas() {
  const trpc = useTRPC()
  const cola = useFresca(trpc.adminssalidas.getSalidas.queryOptions())
  const avisar = useMutation(trpc.adminssalidas.avisarCarga.mutationOptions())
  const liberar = useMutation(trpc.adminssalidas.liberarSalida.mutationOptions())
  const [ocupado, setOcupado] = useState(false)
  const unaVez = useUnaVez()

  const actuar = async (id: number, status: string) => {
    setOcupado(true)
    try {
      if (status === '0') {
        if ((await avisar.mutateAsync({ id })).avisado) tc('Avisado')
      } else if ((await liberar.mutateAsync({ id })).liberado) tc('Actualzado')
    } catch {
      // a failed change shows nothing: the reload shows the entry as stored
    }
    await cola.refetch()
    setOcupado(false)
  }

  // a failed first load ends on the empty queue; the refresh still works
  const cargando = ocupado || cola.isPending
  const repartidores = new Map((cola.data?.repartidores ?? []).map((r) => [r.id, r]))
  const salidas = cola.data?.salidas ?? []

  return (
    <Box>
      <BarraDeposito titulo="Salidas" alRefrescar={() => void cola.refetch()} />
      {cargando ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : salidas.length === 0 ? (
        <Center h="70dvh">
          <Text>No hay salidas pendientes</Text>
        </Center>
      ) : (
        <Box p="md" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {salidas.map((s, i) => {
            const r = repartidores.get(s.id_repartidor)
            return (
              <CartaSalida
                key={s.id}
                c={{
                  apodo: r?.apodo ?? '',
                  nombre: r?.nombre ?? '',
                  color: r?.color ?? '',
                  linea: s.status === '1' ? 'CARGANDO...' : `Orden: ${i + 1}`,
                  alActuar: unaVez.envolver(() => actuar(s.id, s.status)),
                }}
              />
            )
          })}
        </Box>
      )}
    </Box>
  )
}
