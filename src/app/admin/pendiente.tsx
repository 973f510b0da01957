import { ActionIcon, Box, Center, Group, Text } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useNavigate, useParams } from 'react-router'
import { TILES } from '../../shared/tiles.ts'
import { cp } from '../constantes.tsx'

// The screen a home tile opens while its own screen is not built yet: titled with the screen's name.
// A built screen registers its own route, which the router prefers to this one.
export function Pendiente() {
  const navigate = useNavigate()
  const { pantalla = '' } = useParams()
  const nombre = TILES.find((t) => t.pantalla.toLowerCase() === pantalla)?.pantalla ?? pantalla
  return (
    <Box>
      <Group px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} ta="center" style={{ flex: 1 }}>
          {nombre}
        </Text>
        <Box w={34} />
      </Group>
      <Center mt="xl" px="md">
        <Text c="dimmed" ta="center">
          Esta pantalla aun no esta disponible
        </Text>
      </Center>
    </Box>
  )
}
