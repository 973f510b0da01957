/*
 * Lists shipments that can be added to one pickup and moves them one at a time, each after a
 * confirmation. The pickup id comes from the route and is used for both the list and the move.
 * After the server answers a move, the list is read again, and a loading indicator covers it until
 * that read succeeds. The screen therefore never edits the list itself; what it shows is what the
 * server last returned.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack, Title, UnstyledButton } from '@mantine/core'
import { IconArrowLeft, IconPlus, IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { cp, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The customer's other shipments still waiting to be picked up, which the courier may move into the
// pickup he is at. Going back reopens the pickup stop, which loads its packages again.
export function EnviosExtras() {
  const { id: idTexto = '' } = useParams()
  // A missing id becomes 0 and a non-numeric one becomes NaN; both fail the `enabled` test below,
  // so the list is not loaded automatically for them.
  const idRetiro = Number(idTexto)
  const trpc = useTRPC()
  const navigate = useNavigate()
  // Outlasts the mutation on purpose: it stays true until a later read of the list succeeds, so a
  // row that has just been moved cannot be tapped again from the old list.
  const [moviendo, setMoviendo] = useState(false)
  const extras = useFresca({
    ...trpc.extras.getExtras.queryOptions({ id_retiro: idRetiro }),
    enabled: Number.isInteger(idRetiro) && idRetiro > 0,
    retry: false,
  })
  const mover = useMutation(trpc.extras.udpateExtra.mutationOptions())
  const unaVez = useUnaVez()

  const agregar = (e: { id: number; nombre: string; direccion: string }) =>
    alerta({
      tipo: 'confirm',
      titulo: `¿${e.nombre}?`,
      texto: e.direccion,
      confirmar: 'Ok',
      cancelar: 'Cancel',
      onConfirmar: unaVez.envolver(() => {
        setMoviendo(true)
        // The promise is returned so that the `unaVez` wrapper can follow the move. Callbacks
        // given to this call, unlike those given to `useMutation`, run only while the screen is
        // still mounted.
        return mover.mutateAsync(
          { id_retiro: idRetiro, id_envio: e.id },
          {
            // an update that fails outright leaves the indicator; the refresh icon clears it
            onSuccess: (r) => {
              // A refusal is a normal reply with `movido` false. Both outcomes go on to reload the
              // list, so the courier sees its current state either way.
              if (r.movido) tc('Cargado correctamente')
              else te('Error al cargar')
              // `refetch` resolves even when the read fails, so the result has to be inspected; a
              // plain `then` would uncover the old list after a failed read.
              void extras.refetch().then((x) => {
                if (x.isSuccess) setMoviendo(false)
              })
            },
          },
        )
      }, String(e.id)),
    })

  // a load that failed keeps the indicator until the refresh icon loads again
  const cargando = moviendo || extras.isFetching || !extras.isSuccess
  // The order of the branches matters: `cargando` includes "not successful", so past it
  // `extras.data` is known to be present and its length can be read.
  return (
    <Box>
      <Group bg={cp} h={56} px="xs" justify="space-between" wrap="nowrap">
        <Group gap="xs" wrap="nowrap">
          <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
            <IconArrowLeft />
          </ActionIcon>
          <Title order={4} c="white" fw={700}>
            Extras
          </Title>
        </Group>
        <ActionIcon
          variant="subtle"
          color="white"
          size="lg"
          aria-label="Recargar"
          onClick={() =>
            void extras.refetch().then((x) => {
              // Clears the indicator left by a failed move, but only once a new list is in.
              if (x.isSuccess) setMoviendo(false)
            })
          }
        >
          <IconRefresh />
        </ActionIcon>
      </Group>
      {cargando ? (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      ) : extras.data.length === 0 ? (
        <Center mih="60dvh">{texto('No hay extras por agregar', 'black', 700, 'center', false, 16)}</Center>
      ) : (
        <Stack p="md" gap="sm">
          {extras.data.map((e) => (
            <Group key={e.id} wrap="nowrap" align="center">
              <UnstyledButton
                aria-label={`Agregar ${e.nombre}`}
                onClick={() => agregar(e)}
                w={44}
                h={44}
                style={{ border: `2px solid ${cp}`, borderRadius: 8, display: 'grid', placeItems: 'center' }}
              >
                <IconPlus color={cp} />
              </UnstyledButton>
              <Box>
                {texto(e.nombre, 'black', 700, 'left', false, 15)}
                {texto(e.direccion, 'black', 400, 'left', false, 13)}
              </Box>
            </Group>
          ))}
        </Stack>
      )}
    </Box>
  )
}
