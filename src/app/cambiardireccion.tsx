/*
 * Lists the customer's active addresses and sends the tapped one to the server as the new address
 * of the pickup named in the route. The mutation's answer decides whether the screen closes or
 * stays open for another try. The header's back button and the closing answers share cerrar, so
 * the home list reloads even when nothing was changed.
 */
import { Box, Button, Center, Group, Loader, Stack, Title, UnstyledButton } from '@mantine/core'
import { IconArrowLeft, IconMapPin } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useNavigate, useParams } from 'react-router'
import { cp, tc, te, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC } from './trpc.ts'
import { useUnaVez } from './ui/unavez.ts'

// moves a pending pickup to another of the customer's active addresses; the cut-off is the server's
export function CambiarDireccion() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const direcciones = useFresca(trpc.cambiardireccion.getDirecciones.queryOptions())

  const cerrar = () => {
    // the home lists its pickups again when this screen closes
    qc.invalidateQueries({ queryKey: trpc.home.getRetiros.queryKey() })
    navigate(-1)
  }

  const updateDireccion = useMutation(
    trpc.cambiardireccion.updateDireccion.mutationOptions({
      // The outcome arrives as a case in a normal answer, not as an exception: 'actualizada' and
      // 'tarde' both close the screen, since another address would not help once the cut-off has
      // passed, while 'sinHora' leaves the list open for another tap.
      onSuccess: (r) => {
        if (r.caso === 'actualizada') {
          cerrar()
          tc('Direccion actualizada correctamente')
        } else if (r.caso === 'tarde') {
          cerrar()
          te('Solo se puede cambiar hasta las 00:00 hrs')
        } else if (r.caso === 'sinHora') te('No se pudo cambiar la direccion, intenta más tarde')
      },
      onError: (e) => {
        if (e instanceof TRPCClientError && e.data?.code === 'NOT_FOUND') te(e.message)
      },
    }),
  )

  // The route gives text and the mutation takes a number: '152' becomes 152.
  const idRetiro = Number(id)
  const unaVez = useUnaVez()
  // The loader takes the place of the rows during the first load and during a write, so no second
  // address can be tapped while one is being saved.
  const ocupado = direcciones.isPending || unaVez.ocupado()

  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap">
        <Button variant="subtle" color="white" p={6} aria-label="Volver" onClick={cerrar}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} c="white" fw={700}>
          Cambiar Direccion
        </Title>
      </Group>
      {ocupado ? (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      ) : (
        <Stack gap={0} p="sm">
          {(direcciones.data ?? []).map((d) => (
            <UnstyledButton
              key={d.id}
              p="md"
              style={{ borderBottom: '1px solid #eee' }}
              onClick={unaVez.envolver(() => updateDireccion.mutateAsync({ id: idRetiro, idDireccion: d.id }))}
            >
              <Group gap="sm" wrap="nowrap">
                <IconMapPin size={22} color={cp} style={{ flexShrink: 0 }} />
                {texto(d.direccion, 'black', 400, 'left', false, 15)}
              </Group>
            </UnstyledButton>
          ))}
        </Stack>
      )}
    </Box>
  )
}
