import { Box } from '@mantine/core'
import { Cabecera } from './ui/cabecera.tsx'

// The customer's shipment history (a later screen takes this place).
export function Historial() {
  return (
    <Box>
      <Cabecera titulo="Historial de rivex" />
    </Box>
  )
}
