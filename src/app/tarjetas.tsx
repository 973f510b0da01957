/*
 * Lists the customer's cards and starts adding or removing one. Two queries feed the screen: the
 * balance, which can block a removal, and the cards themselves. Both actions open a tab first, ask
 * the server for an address, then either send the tab there or close it.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack, UnstyledButton } from '@mantine/core'
import { IconPlus, IconRefresh, IconTrash } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { cp, te, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useIrA } from './navegacion.ts'
import { useTRPC } from './trpc.ts'
import { AccionCabecera, Cabecera } from './ui/cabecera.tsx'
import { abrirPestana } from './ui/pestana.ts'
import { CajaTarjeta } from './ui/tarjetas.tsx'
import { useUnaVez } from './ui/unavez.ts'

/**
 * Shared by the local balance check and the server's 'deuda' answer, so both refusals read the
 * same.
 */
const DEUDA = 'Debes pagar tu cuenta pendiente para eliminar la tarjeta'

export function TarjtasRuta() {
  return <Tarjtas />
}

// The customer's saved cards. The enrolment and the removal happen on the company's pages, in a new tab;
// the list shows a new card once it is loaded again. The e-mail the enrolment page gets is the server's,
// from the session: it is never in the screen's address.
export function Tarjtas() {
  const trpc = useTRPC()
  const irA = useIrA()
  // Spread after queryOptions so that it wins: a failed load settles at once instead of going
  // through the library's default retries behind the loader.
  const opciones = { retry: false }
  const saldo = useFresca({ ...trpc.tarjetas.getPerfil.queryOptions(), ...opciones })
  const tarjetas = useFresca({ ...trpc.tarjetas.getTarjetas.queryOptions(), ...opciones })
  const agregar = useMutation(trpc.tarjetas.agregarTarjeta.mutationOptions())
  const eliminar = useMutation(trpc.tarjetas.eliminarTarjeta.mutationOptions())
  // One guard serves several actions, told apart by key: removing card 7 uses 'tarjeta 7' and
  // disables that row's button, while adding a card uses the guard without a key.
  const unaVez = useUnaVez()

  // a refresh shows the loading state until the new list arrives
  const getPerfil = () => Promise.all([saldo.refetch(), tarjetas.refetch()])

  const eliminarTarjeta = async (id: number) => {
    // A balance that has not loaded, or failed to load, counts as 0 and lets the request go; the
    // server's 'deuda' answer then covers the case.
    if ((saldo.data?.saldo ?? 0) > 0) return te(DEUDA)
    // Opened before the first await because browsers tie new tabs to the user's tap; after waiting
    // for the server, the popup blocker could refuse it. From here on, each path has to end in ir
    // or cerrar, or an empty tab is left behind.
    const pestana = abrirPestana()
    try {
      const r = await eliminar.mutateAsync({ id })
      if (r.caso === 'deuda') {
        pestana.cerrar()
        return te(DEUDA)
      }
      // The app goes home before the tab receives its address. If irA rejects, the catch still
      // closes the tab.
      await irA('/home')
      pestana.ir(r.url)
    } catch {
      pestana.cerrar()
    }
  }

  // Follows the same tab-first order as eliminarTarjeta, but this screen stays open underneath.
  const agregarTarjeta = async () => {
    const pestana = abrirPestana()
    try {
      const { url } = await agregar.mutateAsync()
      // Returning here skips the cerrar at the end; an empty url and a failed request both fall
      // through to it.
      if (url) return pestana.ir(url)
    } catch {}
    pestana.cerrar()
  }

  return (
    <Box>
      <Cabecera titulo="Tarjetas">
        <AccionCabecera etiqueta="Actualizar" onClick={getPerfil}>
          <IconRefresh size={22} />
        </AccionCabecera>
      </Cabecera>
      {tarjetas.isPending ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {(tarjetas.data ?? []).map((t) => (
            <CajaTarjeta
              key={t.id}
              t={t}
              extra={
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label={`Eliminar tarjeta ${t.id}`}
                  onClick={unaVez.envolver(() => eliminarTarjeta(t.id), `tarjeta ${t.id}`)}
                  disabled={unaVez.ocupado(`tarjeta ${t.id}`)}
                >
                  <IconTrash size={20} />
                </ActionIcon>
              }
            />
          ))}
          <UnstyledButton
            onClick={unaVez.envolver(agregarTarjeta)}
            disabled={unaVez.ocupado()}
            aria-label="Agregar nueva tarjeta"
            p="md"
            style={{ border: `2px dashed ${cp}`, borderRadius: 12 }}
          >
            <Group justify="center" gap="xs">
              <IconPlus size={22} color={cp} />
              {texto('Agregar nueva tarjeta', cp, 600, 'center', false, 15)}
            </Group>
          </UnstyledButton>
        </Stack>
      )}
    </Box>
  )
}
