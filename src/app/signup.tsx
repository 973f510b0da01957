import { Box, Title } from '@mantine/core'
import { cp } from './constantes.tsx'

export function Registro() {
  return (
    <Box p="md">
      <Title order={3} c={cp}>
        Registro
      </Title>
    </Box>
  )
}
