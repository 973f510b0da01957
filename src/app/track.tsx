/*
 * Draws the screen for the id in the address from two chained queries: the shipment lookup runs
 * first, and the id of its first result feeds the history query, which stays off until then. Each
 * shipment returned gets a card, while the history list below belongs to the first one. An empty
 * answer or an overlong id shows a message and leaves the screen once, and the refresh button
 * marks both queries stale.
 */
import { ActionIcon, Box, Card, Center, Group, Loader, ScrollArea, Stack, Text } from '@mantine/core'
import { IconArrowLeft, IconHome, IconRefresh } from '@tabler/icons-react'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef } from 'react'
import { useNavigate, useParams } from 'react-router'
import { barra, cp, Estados, te, texto, useAnchoPantalla } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC } from './trpc.ts'

// Tracking of one shipment by its number: the card with its state and progress, then its state history.

const GRIS = 'rgba(0, 0, 0, 0.54)'
const LARGO_MAXIMO = 40

/**
 * Decides whether a card's bar ends with the destination icon: true for whole numbers up to 4, so
 * "4" and " 3 " give true and "5" gives false.
 */
function casa(estado: string): boolean {
  // Number('') is 0 and would pass the comparison below, so text that is not a whole number
  // becomes NaN, and NaN <= 4 is false.
  const n = /^\s*[+-]?\d+\s*$/.test(estado) ? Number(estado) : Number.NaN
  return n <= 4
}

export function Track() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const W = useAnchoPantalla()
  // no shipment number is that long: answered here, without asking the server
  const largo = id.length > LARGO_MAXIMO
  // An id of 40 characters is still asked for; from 41 on the query is disabled and has no data,
  // so the spinner stays on view until the effect below leaves.
  const envios = useFresca({ ...trpc.track.Track.queryOptions({ id }), enabled: !largo })
  const envio = envios.data?.[0]
  const estados = useFresca({
    ...trpc.track.getEstados.queryOptions({ id: String(envio?.id ?? '') }),
    enabled: !!envio,
  })
  // The effect below runs after every render, and leaving may render this screen again first;
  // without this mark it could go back twice and repeat the message.
  const cerrado = useRef(false)

  const volver = () => {
    // An idx of 0, or none, means there is no earlier screen of the app to return to, as when the
    // address was opened directly; replacing the entry then keeps a later back from landing here
    // again.
    if (((window.history.state?.idx as number | undefined) ?? 0) > 0) navigate(-1)
    else navigate('/home', { replace: true })
  }

  // While the lookup loads, its data is undefined and the length comparison is false, so only an
  // answer that arrived empty counts as not found.
  useEffect(() => {
    if ((largo || envios.data?.length === 0) && !cerrado.current) {
      cerrado.current = true
      volver()
      te('No existe ese envio')
    }
  })

  // Keys built without an input match the cached entries of every input, so neither id is needed
  // here.
  const refrescar = () => {
    qc.invalidateQueries({ queryKey: trpc.track.Track.queryKey() })
    qc.invalidateQueries({ queryKey: trpc.track.getEstados.queryKey() })
  }

  // the spinner shows until the first load of the shipment; a refresh keeps the page
  if (!envios.data) {
    return (
      <Center h="100dvh">
        <Loader color={cp} />
      </Center>
    )
  }

  return (
    <Box bg="white" h="100dvh" style={{ display: 'flex', flexDirection: 'column' }}>
      <Group h={70} px={10} mt={30} justify="space-between" wrap="nowrap" style={{ flexShrink: 0 }}>
        <ActionIcon
          size={45}
          radius={12}
          variant="filled"
          color="#F8F8F8"
          onClick={volver}
          aria-label="Volver"
          styles={{ root: { color: 'black' } }}
        >
          <IconArrowLeft size={17} />
        </ActionIcon>
        <Text fz={15}>Seguir Pedido</Text>
        <ActionIcon size={45} variant="subtle" color="black" onClick={refrescar} aria-label="Actualizar">
          <IconRefresh size={22} />
        </ActionIcon>
      </Group>
      <Box h={300} style={{ flexShrink: 0 }}>
        {envios.data.length === 0 ? (
          <Center h={300}>
            <Text fz={15}>No haz realizado pedidos</Text>
          </Center>
        ) : (
          <ScrollArea h={300}>
            {envios.data.map((e) => (
              <Card
                key={e.id}
                m={15}
                h={200}
                radius={25}
                p={20}
                shadow="lg"
                withBorder
                data-testid="envio"
                style={{ overflow: 'visible' }}
              >
                {texto(String(e.id), cp, 700, 'left', true, 18)}
                <Text fw={700} fz={15} c={GRIS}>
                  {Estados(e.estado).label}
                </Text>
                <Text fw={500} fz={13} c={GRIS}>
                  {`${e.direccion} ${e.comuna}`}
                </Text>
                <Box
                  mt={15}
                  h={40}
                  w={Math.max(0, W - 70)}
                  maw="100%"
                  bg="#DDE2EC"
                  style={{ borderRadius: 17, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
                >
                  {barra(e.estado)}
                  <Box flex={1} />
                  {casa(e.estado) && (
                    <IconHome size={19} color={cp} style={{ marginRight: 16, flexShrink: 0 }} aria-label="Destino" />
                  )}
                </Box>
              </Card>
            ))}
          </ScrollArea>
        )}
      </Box>
      <Text c="black" fw={700} fz={17} my={15} ta="center">
        Detalle de estados
      </Text>
      <ScrollArea style={{ flex: 1 }}>
        <Stack gap={12} pb={20} data-testid="historial">
          {(estados.data ?? []).map((h) => {
            const s = Estados(h.estado)
            return (
              <Stack key={h.id} gap={0} align="center" data-testid="estado">
                <Text fw={700} fz={15} c={s.color} ta="center">
                  {s.label}
                </Text>
                <Text fz={13} c="black" ta="center">
                  {h.fecha}
                </Text>
              </Stack>
            )
          })}
        </Stack>
      </ScrollArea>
    </Box>
  )
}
