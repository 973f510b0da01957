import { Box, Title } from '@mantine/core'
import { cp } from './constantes.tsx'

export function Telefonos() {
  return (
    <Box p="md">
      <Title order={3} c={cp}>
        Telefono
      </Title>
    </Box>
  )
}
