import { Box, Button, Center, Group, Stack, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useNavigate, useParams } from 'react-router'
import { cp, texto } from './constantes.tsx'

// A partner booking of a pickup; for now it names the chosen pickup.
export function ReservaDeRetiro({ titulo }: { titulo: string }) {
  const { id_retiro = '' } = useParams()
  const navigate = useNavigate()
  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap">
        <Button variant="subtle" color="white" p={6} aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} c="white">
          {titulo}
        </Title>
      </Group>
      <Center mih="50dvh" p="md">
        <Stack gap="xs" align="center">
          {texto(`Retiro ID: ${id_retiro}`, 'black', 700, 'center', true, 18)}
          {texto('Tus envíos viajarán con este retiro.', 'black', 400, 'center', false, 15)}
        </Stack>
      </Center>
    </Box>
  )
}

// the outside-courier booking
export const Blue = () => <ReservaDeRetiro titulo="Blue Express" />
