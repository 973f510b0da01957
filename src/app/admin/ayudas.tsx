/*
 * Draws the help requests as cards and lets an administrator claim or close a case. The query
 * result drives the screen: a row becomes a card whose bottom bar is chosen from `status` and
 * `id_admin`, while both mutations live in the page component and reach the card as ready-made
 * callbacks. Claiming leaves for the search screen with the shipment number in the route; closing
 * stays here and reloads the list. The two callbacks of a row use the same `unaVez` under the
 * row's id, so they share one key.
 */
import { ActionIcon, Box, Card, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconArrowLeft, IconBrandWhatsapp, IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useNavigate } from 'react-router'
import { colores, cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { enlaceWhatsApp } from '../ui/telefono.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { useDobleToque } from './deposito.tsx'

// Today's help requests of the couriers: "Tomar Caso" claims one and opens its shipment in the search, a
// double tap on "En Proceso" closes it.

interface Ayuda {
  id: number
  /**
   * Empty while nobody has claimed the case; this is what separates "Tomar Caso" from "En
   * Proceso".
   */
  id_admin: string
  id_envio: string
  apodo: string
  /**
   * Compared as text and checked before `id_admin`: '1' shows the finished bar whoever holds the
   * case.
   */
  status: string
  telefono: string
  motivo: string
}

/**
 * With no garbage-collection time the rows leave the cache once the screen is gone, so a return
 * starts with the loader and not with old cases.
 */
const FRESCO = { gcTime: 0 } as const

/**
 * The remaining props are spread last, so the handlers come from the caller; the "Finalizado" bar
 * passes none and does nothing when pressed.
 */
function BarraAccion({ etiqueta, color, ...resto }: { etiqueta: string; color: string } & Record<string, unknown>) {
  return (
    <Box
      role="button"
      aria-label={etiqueta}
      py={10}
      mt="xs"
      style={{ background: color, borderRadius: 10, cursor: 'pointer', textAlign: 'center' }}
      {...resto}
    >
      <Text c="white" fw={700}>
        {etiqueta}
      </Text>
    </Box>
  )
}

function Tarjeta({ a, tomar, cerrar }: { a: Ayuda; tomar: () => void; cerrar: () => void }) {
  // Called for each card whatever its state, because a hook may not be conditional; the handlers
  // are spread on the "En Proceso" bar alone.
  const doble = useDobleToque(cerrar)
  const chat = () => {
    if (a.telefono === '') return te('No tiene telefono')
    window.open(enlaceWhatsApp(a.telefono), '_blank', 'noopener')
  }
  return (
    <Card withBorder radius="md" p="md" aria-label={`Ayuda ${a.id}`}>
      <Group gap="xs">
        <Text fw={500}>{a.apodo}</Text>
        <ActionIcon variant="subtle" color={colores.green} aria-label="WhatsApp" onClick={chat}>
          <IconBrandWhatsapp />
        </ActionIcon>
      </Group>
      <Text fw={700}>{a.id_envio}</Text>
      <Text fw={700}>{a.motivo}</Text>
      {a.status === '1' ? (
        <BarraAccion etiqueta="Finalizado" color={colores.green} />
      ) : a.id_admin === '' ? (
        <BarraAccion etiqueta="Tomar Caso" color={cp} onClick={tomar} />
      ) : (
        <BarraAccion etiqueta="En Proceso" color={colores.amber} {...doble} />
      )}
    </Card>
  )
}

export function AdminAyudas() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const ayudas = useFresca({ ...trpc.ayudas.getAyudas.queryOptions(), ...FRESCO })
  const tomar = useMutation(
    trpc.ayudas.tomarCaso.mutationOptions({
      onSuccess: async (r) => {
        // The request went through but the claim was not granted: the reload brings in the case as
        // it now stands, and the screen does not change.
        if (!r.tomado) {
          te('Al parecer te ganaron')
          return void ayudas.refetch()
        }
        // Browsers leave `clipboard` undefined outside a secure context, and a write can be
        // refused; both cases are passed over so that the navigation still happens.
        await navigator.clipboard?.writeText(r.id_envio).catch(() => undefined)
        // the list loads again when the administrator comes back
        navigate(`/admin/searchadmin?texto=${encodeURIComponent(r.id_envio)}`)
      },
    }),
  )
  const cerrar = useMutation(
    trpc.ayudas.finalizarCaso.mutationOptions({
      onSuccess: async (r) => {
        if (!r.cerrado) return te('Error al cerrar')
        // Awaited so that the message appears after the list has been loaded again.
        await ayudas.refetch()
        tc('Cerrado correctamente')
      },
    }),
  )
  const navegarAtras = () => navigate(-1)
  // one write per case at a time
  const unaVez = useUnaVez()
  return (
    <Box>
      <Group px="xs" py={6} wrap="nowrap">
        <ActionIcon variant="subtle" color="black" size="lg" aria-label="Volver" onClick={navegarAtras}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="black" fw={700} ta="center" style={{ flex: 1 }}>
          Ayuda en Ruta
        </Text>
        <ActionIcon
          variant="subtle"
          color="black"
          size="lg"
          aria-label="Actualizar"
          onClick={() => void ayudas.refetch()}
        >
          <IconRefresh />
        </ActionIcon>
      </Group>
      {!ayudas.data && ayudas.isFetching ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {(ayudas.data ?? []).map((a) => (
            <Tarjeta
              key={a.id}
              a={a}
              tomar={unaVez.envolver(() => tomar.mutateAsync({ id: a.id }), String(a.id))}
              cerrar={unaVez.envolver(() => cerrar.mutateAsync({ id: a.id }), String(a.id))}
            />
          ))}
        </Stack>
      )}
    </Box>
  )
}
