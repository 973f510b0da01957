import { Box, Center, Text } from '@mantine/core'
import { useParams } from 'react-router'
import { TILES } from '../../shared/tiles.ts'
import { BarraAdmin } from './barraadmin.tsx'

// The screen a home tile opens while its own screen is not built yet: titled with the screen's name.
// A built screen registers its own route, which the router prefers to this one.
export function Pendiente() {
  const { pantalla = '' } = useParams()
  const nombre = TILES.find((t) => t.pantalla.toLowerCase() === pantalla)?.pantalla ?? pantalla
  return (
    <Box>
      <BarraAdmin titulo={nombre} />
      <Center mt="xl" px="md">
        <Text c="dimmed" ta="center">
          Esta pantalla aun no esta disponible
        </Text>
      </Center>
    </Box>
  )
}
