/*
 * Loads the locker orders page by page and runs the actions of each card against the server. The
 * pages of the infinite query are flattened into one array of rows, and an empty element below the
 * last card asks for the next page when it scrolls into view. A deletion or a courier change ends
 * by resetting that query, so the list starts again from its first page; label and PIN requests
 * leave the list alone. A fetched PIN is held in state, and the full-screen layer is mounted for
 * as long as that state is not null.
 */
import { ActionIcon, Box, Button, Group, Loader, Paper, Stack, Text, Title } from '@mantine/core'
import { modals } from '@mantine/modals'
import {
  IconArrowLeft,
  IconBrandWhatsapp,
  IconKey,
  IconPlus,
  IconRefresh,
  IconTag,
  IconTrash,
  IconUser,
} from '@tabler/icons-react'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { cp, KubiEstados, tc, te } from '../constantes.tsx'
import { useFrescaPaginada } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { useCapa } from '../ui/atras.ts'
import { sharePdfFromBase64 } from '../ui/etiquetas.ts'
import { abrirModal } from '../ui/modal.tsx'
import { enlaceWhatsApp } from '../ui/telefono.ts'
import { useUnaVez } from '../ui/unavez.ts'

// The administrators' list of locker orders: delete, label, courier change and the compartment's PIN.

const KEYFRAMES = `
@keyframes llave-giro { 0%, 100% { transform: rotate(-18deg); } 50% { transform: rotate(18deg); } }
@keyframes llave-brillo { 0%, 100% { opacity: .55; } 50% { opacity: 1; } }
`

/** the PIN full screen, as a layer over the list: it never enters the page address; back closes it */
export function KubiKey({ pin, alCerrar }: { pin: string; alCerrar: () => void }) {
  // The first argument is constant because this component is mounted only while a PIN is held:
  // being mounted and being open are the same thing here.
  useCapa(true, alCerrar)
  return (
    <Box
      role="dialog"
      aria-label="PIN DE LOCKER"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'black',
        zIndex: 300,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{KEYFRAMES}</style>
      <Group h={56} px="xs">
        <ActionIcon variant="subtle" color="white" aria-label="Volver" onClick={alCerrar}>
          <IconArrowLeft />
        </ActionIcon>
      </Group>
      <Stack align="center" justify="center" style={{ flex: 1 }} gap="lg">
        <svg width="140" height="140" viewBox="0 0 100 100" aria-hidden="true">
          <g style={{ transformOrigin: '50px 50px', animation: 'llave-giro 2.4s ease-in-out infinite' }}>
            <circle cx="32" cy="50" r="16" fill="none" stroke="#f5c542" strokeWidth="7" />
            <path d="M48 50 H86 M74 50 V62 M84 50 V58" stroke="#f5c542" strokeWidth="7" strokeLinecap="round" />
          </g>
          <circle
            cx="32"
            cy="50"
            r="5"
            fill="#f5c542"
            style={{ animation: 'llave-brillo 1.2s ease-in-out infinite' }}
          />
        </svg>
        <Text fw={700} c="#d0d0d0" tt="uppercase" style={{ letterSpacing: 6 }}>
          PIN DE LOCKER
        </Text>
        <Text fw={800} c="white" fz={64} style={{ letterSpacing: 12 }} data-pin>
          {pin}
        </Text>
      </Stack>
    </Box>
  )
}

/**
 * Every action handler below deals with its own failed request, so the buttons can call them
 * without waiting for the result. Deletion and courier change also pass through unaVez with a key
 * made from the order id: for order 12 the keys are "12" and "repartidor 12", so the two actions
 * don't share one.
 */
export function AdminKubi() {
  const navigate = useNavigate()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const qc = useQueryClient()
  const unaVez = useUnaVez()
  // Null means that no layer is shown. The render compares with null and not for truthiness, so
  // any string stored here opens the layer.
  const [pin, setPin] = useState<string | null>(null)
  // The siguiente of a page is the cursor of the page after it. When it is null or undefined,
  // hasNextPage turns false and the scroll observer stops asking.
  const ordenes = useFrescaPaginada(
    trpc.adminkubi.getOrders.infiniteQueryOptions({}, { getNextPageParam: (p) => p.siguiente, initialCursor: null }),
  )
  // A reset drops the loaded pages before fetching, where an invalidation would fetch again every
  // page already loaded. The key must be built from the same empty input as the query above, or it
  // would match nothing.
  const recargar = () => qc.resetQueries({ queryKey: trpc.adminkubi.getOrders.infiniteQueryKey({}) })

  // the next page loads as the end of the list comes into view
  const fin = useRef<HTMLDivElement>(null)
  // These three are taken out of the result so that the effect can depend on them alone and not on
  // the whole result object.
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = ordenes
  // The observer's callback sees the values of the render that created it, so it is rebuilt
  // whenever one of them changes. The rebuild also matters for short pages: a new observer reports
  // the current position once on its own. If a first page of three cards leaves the end element in
  // view, no scroll would ever fire, but the observer made after the fetch ends reports it and the
  // next page is requested.
  useEffect(() => {
    const el = fin.current
    if (!el) return
    const o = new IntersectionObserver((e) => {
      // Only one element is observed, so the first entry is enough. The fetching check keeps a
      // second report from asking for another page while one is still on its way.
      if (e[0]?.isIntersecting && hasNextPage && !isFetchingNextPage) void fetchNextPage()
    })
    o.observe(el)
    return () => o.disconnect()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])

  // The promise is returned so that the unaVez wrapper around the call receives it. A failed
  // request is swallowed: no message appears and the list stays as it was.
  const borrar = (id: number) =>
    cliente.adminkubi.deleteLocker
      .mutate({ id })
      .then((r) => {
        // The two flags are read separately. An answer with aceptado true and cambiado false
        // reloads the list without announcing a deletion.
        if (r.cambiado) tc('Eliminado correctamente')
        if (r.aceptado) void recargar()
      })
      .catch(() => {})

  // A failed request is turned into the same shape as an answer without a label, so both end
  // quietly at the one check below.
  const etiqueta = async (id: number) => {
    const r = await cliente.adminkubi.getLabel.mutate({ id }).catch(() => ({ base64: null }))
    if (r.base64) await sharePdfFromBase64(r.base64)
  }

  const llave = async (id: number) => {
    // As with the label, a failure becomes a null PIN, and the layer then stays closed.
    const r = await cliente.adminkubi.getKey.mutate({ id }).catch(() => ({ pin: null }))
    if (r.pin !== null) setPin(r.pin)
  }

  // A refusal by the server and a failed request show the same message. The list is reloaded only
  // after a confirmed change.
  const cambiar = async (id: number, repartidor: number) => {
    try {
      const r = await cliente.adminkubi.updateConductor.mutate({ id, repartidor })
      if (!r.cambiado) return te('Error')
      tc('Repartidor cambiado')
      void recargar()
    } catch {
      te('Error')
    }
  }

  // The couriers are fetched on each tap, before the dialog opens, so a failed fetch opens
  // nothing. The actual argument is the id of the order's present courier and address goes into
  // the prepared WhatsApp text.
  const repartidores = async (id: number, actual: string, address: string) => {
    const lista = await cliente.adminkubi.getRepartidores.query().catch(() => null)
    if (!lista) return
    // The order carries its courier id as a string and the list does not, hence the conversion: 7
    // becomes "7" before the comparison. Without a match the title reads "Sin Asignar" and has no
    // WhatsApp link.
    const suyo = lista.find((r) => String(r.id) === actual)
    // The id is set here so that a courier button can close exactly this dialog.
    const modalId = `repartidores-${id}`
    abrirModal({
      modalId,
      centered: true,
      title: suyo ? (
        <Group gap={6} wrap="nowrap">
          <ActionIcon
            component="a"
            color="green"
            variant="subtle"
            aria-label="WhatsApp"
            target="_blank"
            href={enlaceWhatsApp(
              suyo.telefono,
              `Hola ${suyo.apodo} te escribo de ADMN necesitando ayuda por el pedido de kubi en  ${address}`,
            )}
          >
            <IconBrandWhatsapp />
          </ActionIcon>
          <Text fw={700}>{suyo.apodo}</Text>
        </Group>
      ) : (
        <Text fw={700}>Sin Asignar</Text>
      ),
      children: (
        <Stack gap={6} mah="60dvh" style={{ overflowY: 'auto' }}>
          {lista.map((r) => (
            <Button
              key={r.id}
              variant="outline"
              color="dark"
              onClick={unaVez.envolver(() => {
                // The dialog closes before the request is sent, so the outcome is told only by the
                // message from cambiar.
                modals.close(modalId)
                return cambiar(id, r.id)
              }, `repartidor ${id}`)}
            >
              {`${r.apodo} - ${r.nombre}`}
            </Button>
          ))}
        </Stack>
      ),
    })
  }

  // Before the first page arrives there is no data, and the empty array lets the rest render
  // normally.
  const filas = ordenes.data?.pages.flatMap((p) => p.ordenes) ?? []
  // The end element is rendered even with no rows, so its ref is already set when the observer
  // effect first runs.
  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap" justify="space-between">
        <ActionIcon variant="subtle" color="white" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Title order={5} c="white">
          Kubi Ordenes
        </Title>
        <Group gap={4} wrap="nowrap">
          <ActionIcon variant="subtle" color="white" aria-label="Recargar" onClick={() => void recargar()}>
            <IconRefresh />
          </ActionIcon>
          {/* the add action has no behaviour */}
          <ActionIcon variant="subtle" color="white" aria-label="Agregar">
            <IconPlus />
          </ActionIcon>
        </Group>
      </Group>
      <Stack gap="xs" p="xs">
        {filas.map((o) => {
          // The state is a string code. The delete button below compares it with '0' as text, and
          // an order in that state has no such button.
          const e = KubiEstados(o.state)
          return (
            <Paper key={o.id} withBorder radius="md" p="sm" data-orden={o.id}>
              <Text fw={700} c={e.color}>
                {e.label}
              </Text>
              <Text>{o.id}</Text>
              <Text fz={14}>{`${o.address} ${o.comuna}`}</Text>
              <Group gap={6} mt={4}>
                {o.state !== '0' && (
                  <ActionIcon
                    color="red"
                    variant="subtle"
                    aria-label="Eliminar"
                    onClick={() =>
                      alerta({
                        tipo: 'info',
                        titulo: `ELIMINAR K${o.id}`,
                        texto: '¿Deseas eliminar esta orden?',
                        confirmar: 'Eliminar',
                        onConfirmar: unaVez.envolver(() => borrar(o.id), String(o.id)),
                        descartable: true,
                      })
                    }
                  >
                    <IconTrash />
                  </ActionIcon>
                )}
                <ActionIcon color={cp} variant="subtle" aria-label="Etiqueta" onClick={() => void etiqueta(o.id)}>
                  <IconTag />
                </ActionIcon>
                <ActionIcon
                  color={cp}
                  variant="subtle"
                  aria-label="Repartidor"
                  onClick={() => void repartidores(o.id, o.id_repartidor, o.address)}
                >
                  <IconUser />
                </ActionIcon>
                <ActionIcon color={cp} variant="subtle" aria-label="PIN" onClick={() => void llave(o.id)}>
                  <IconKey />
                </ActionIcon>
              </Group>
            </Paper>
          )
        })}
        <div ref={fin} />
        {ordenes.isFetching && <Loader mx="auto" />}
      </Stack>
      {pin !== null && <KubiKey pin={pin} alCerrar={() => setPin(null)} />}
    </Box>
  )
}
