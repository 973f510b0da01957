/*
 * Lets the customer choose one of their pickups and carries its id into a booking screen. The
 * query result feeds cuerpo, which draws a loader, an empty notice or the list of cards. Tapping a
 * card stores its id in elegido, and continuar combines that id with the tipo from the route to
 * build the next address.
 */
import { Box, Button, Center, Group, Loader, Paper, Stack, Title, UnstyledButton } from '@mantine/core'
import { IconArrowLeft, IconCalendar, IconMapPin } from '@tabler/icons-react'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { convertirFecha, cp, te, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC } from './trpc.ts'

const VERDE = '#4CAF50'

// the pending pickup that an outside-courier or locker booking travels with
export function RetirosActivos() {
  // tipo picks the destination in continuar; a route without it gives '', which matches neither
  // destination.
  const { tipo = '' } = useParams()
  const trpc = useTRPC()
  const navigate = useNavigate()
  // The id is kept as text, with '' meaning nothing chosen yet.
  const [elegido, setElegido] = useState('')
  // loaded afresh each time the screen opens: nothing of an earlier opening (or account) is shown
  const retiros = useFresca({ ...trpc.retirosactivos.getRetiros.queryOptions(), gcTime: 0 })

  const continuar = () => {
    // The button only turns gray without a choice and is not disabled, so a tap can arrive here
    // with elegido still empty.
    if (elegido === '') return te('Selecciona algun retiro')
    // With tipo 'kubi' and pickup 37 chosen, the address becomes /kubi/37; the booking screen
    // learns the pickup from the path alone.
    if (tipo === 'kubi') navigate(`/kubi/${elegido}`)
    else if (tipo === 'blue') navigate(`/blue/${elegido}`)
  }

  const cuerpo = () => {
    // without a customer, or when the load fails, the indicator stays
    if (!retiros.data) {
      return (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      )
    }
    // An empty array is truthy, so it passes the loading check above and needs its own branch.
    if (retiros.data.length === 0) {
      return <Center mih="60dvh">{texto('No haz solicitado ningun retiro', 'black', 500, 'center', false, 16)}</Center>
    }
    return (
      <Stack gap="sm" p="md">
        {retiros.data.map((r) => {
          // Ids go through String on both sides, so an id of 12 matches a stored '12'; comparing
          // r.id directly would never mark a card if ids are numbers.
          const activo = elegido === String(r.id)
          return (
            <UnstyledButton key={r.id} onClick={() => setElegido(String(r.id))} aria-label={`Retiro ${r.id}`}>
              <Paper
                p="sm"
                radius="lg"
                style={{ border: activo ? `3px solid ${cp}` : '1px solid #ccc' }}
                aria-current={activo || undefined}
              >
                <Stack gap={6}>
                  <Group gap={8}>
                    <Box w={10} h={10} bg={VERDE} style={{ borderRadius: '50%' }} />
                    {texto(`Retiro ID: ${r.id}`, 'black', 700, 'left', false, 15)}
                  </Group>
                  <Group gap={6} wrap="nowrap" align="flex-start">
                    <IconMapPin size={16} color={cp} style={{ flexShrink: 0 }} />
                    {texto(r.direccion, 'black', 400, 'left', false, 13)}
                  </Group>
                  <Group gap={6} wrap="nowrap">
                    <IconCalendar size={16} color={cp} style={{ flexShrink: 0 }} />
                    {texto(`${convertirFecha(r.fecha)} de 09:00 a 12:30`, 'black', 400, 'left', false, 13)}
                  </Group>
                </Stack>
              </Paper>
            </UnstyledButton>
          )
        })}
        <Button mt="md" size="md" radius="xl" color={elegido === '' ? 'gray' : cp} onClick={continuar}>
          Continuar
        </Button>
      </Stack>
    )
  }

  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap" style={{ position: 'relative' }}>
        <Button variant="subtle" color="white" p={6} aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} c="white" style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center' }}>
          Selecciona un Retiro Activo
        </Title>
      </Group>
      {cuerpo()}
    </Box>
  )
}
