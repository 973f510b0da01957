import { Box, Button, ScrollArea, Text } from '@mantine/core'
import { modals } from '@mantine/modals'

// The "Movimientos" dialog: the courier company's tracking events of a booking, in the reply's order.

export interface Movimiento {
  descripcion?: string
  fechaHora?: string
  observacion?: string
}

export function abrirMovimientos(eventos: Movimiento[]) {
  const id = `movimientos-${Math.random().toString(36).slice(2)}`
  modals.open({
    modalId: id,
    title: <Text fw={700}>Movimientos</Text>,
    centered: true,
    radius: 'lg',
    children: (
      <Box>
        <ScrollArea.Autosize mah="60dvh">
          {eventos.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order, never changed
            <Text key={i} my={4} style={{ whiteSpace: 'pre-line' }}>
              {`Tipo: ${e.descripcion ?? 'Desconocido'}\nFecha: ${e.fechaHora ?? 'Sin fecha'}\nObservación: ${e.observacion ?? 'Sin observación'}`}
            </Text>
          ))}
        </ScrollArea.Autosize>
        <Button mt="md" fullWidth variant="default" onClick={() => modals.close(id)}>
          Cerrar
        </Button>
      </Box>
    ),
  })
}
