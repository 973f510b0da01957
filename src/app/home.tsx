import { Box, Title } from '@mantine/core'
import { cp } from './constantes.tsx'

// the customer's home
export function Home() {
  return (
    <Box p="md">
      <Title order={3} c={cp}>
        Rivex
      </Title>
    </Box>
  )
}
