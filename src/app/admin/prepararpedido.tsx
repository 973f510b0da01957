import { ActionIcon, Box, Button, Card, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconArrowDown, IconArrowUp, IconCircleCheck } from '@tabler/icons-react'
import { useState } from 'react'
import { type NavigateFunction, useSearchParams } from 'react-router'
import { coincide, type ItemPedido } from '../../shared/deposito.ts'
import { colores, cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Modal } from '../ui/modal.tsx'
import { BarraAdmin } from './barraadmin.tsx'
import { escanearQR } from './qrscan.tsx'

// Picking a shop order: each item's units are counted in a dialog and checked against the order. Nothing
// is stored.

/** the home's "Armar Pedido": the scanner first, then the order of the code read; no code opens nothing */
export async function armarPedido(navigate: NavigateFunction) {
  const codigo = await escanearQR()
  if (codigo) navigate(`/admin/prepararpedido?orderId=${encodeURIComponent(codigo)}`)
}

/** the count dialog: it starts at 0 on every opening and never goes below 0 */
export function CountAlertDialog({
  opened,
  callback,
  onClose,
}: {
  opened: boolean
  callback: (count: number) => void
  onClose: () => void
}) {
  return (
    <Modal opened={opened} onClose={onClose} centered withCloseButton={false} aria-label="Cantidad">
      {/* mounted per opening, so the count starts again at 0 */}
      {opened && <Contador callback={callback} onClose={onClose} />}
    </Modal>
  )
}

function Contador({ callback, onClose }: { callback: (count: number) => void; onClose: () => void }) {
  const [count, setCount] = useState(0)
  const incrementCount = () => setCount((c) => c + 1)
  const decrementCount = () => setCount((c) => (c > 0 ? c - 1 : c))
  return (
    <Stack align="center">
      <Group>
        <ActionIcon size="xl" variant="light" aria-label="Menos" onClick={decrementCount}>
          <IconArrowDown />
        </ActionIcon>
        <Text fw={700} fz={40} aria-label="Cuenta" miw={64} ta="center">
          {count}
        </Text>
        <ActionIcon size="xl" variant="light" aria-label="Mas" onClick={incrementCount}>
          <IconArrowUp />
        </ActionIcon>
      </Group>
      <Group grow w="100%">
        <Button variant="default" onClick={onClose}>
          Cancelar
        </Button>
        <Button
          color={cp}
          onClick={() => {
            callback(count)
            onClose()
          }}
        >
          Confirmar
        </Button>
      </Group>
    </Stack>
  )
}

export function PrepararPedido() {
  const trpc = useTRPC()
  // the text as scanned: a QR code may hold any text, so it travels encoded in the route
  const orderId = useSearchParams()[0].get('orderId') ?? ''
  const pedido = useFresca({
    ...trpc.prepararpedido.getOrder.queryOptions({ orderId }),
  })
  const [item, setItem] = useState<ItemPedido | null>(null)
  const items = pedido.data?.items ?? []

  return (
    <Box>
      <BarraAdmin titulo={orderId} />
      {pedido.isPending ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : items.length === 0 ? (
        // no order, an empty or unreadable list, or a failed load
        <Center h="70dvh">
          <Text>No haz escaneado una orden.</Text>
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          {items.map((it, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines have no id of their own
            <Card key={i} withBorder radius="md" p="sm">
              <Group wrap="nowrap">
                <Text fw={700} fz={24}>{`${it.cantidad} x`}</Text>
                <Box style={{ flex: 1 }}>
                  <Text fw={700}>{it.sku}</Text>
                  <Text size="sm">{it.title}</Text>
                </Box>
                <ActionIcon variant="subtle" size="lg" aria-label={`Contar ${it.sku}`} onClick={() => setItem(it)}>
                  <IconCircleCheck color={colores.green} />
                </ActionIcon>
              </Group>
            </Card>
          ))}
        </Stack>
      )}
      <CountAlertDialog
        opened={item !== null}
        onClose={() => setItem(null)}
        callback={(n) => {
          if (item && coincide(item, n)) tc('Agregado correctamente')
          else te('Error, no coinciden cantidades')
        }}
      />
    </Box>
  )
}
