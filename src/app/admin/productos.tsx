/*
 * Shows the stock list, filters it in memory and sends a new quantity for one product. A long
 * press on a card stores that product as the open one, which opens the dialog; confirming sends
 * the typed quantity with the product's two identifiers. The answer then decides whether the field
 * and search are cleared and the list is fetched again.
 */
import { Box, Button, Card, Center, Group, Loader, Stack, Text, TextInput } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { colores, cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { BarraDeposito } from './deposito.tsx'

// Warehouse stock per product: a search by name or code, and a long press on a card to set its quantity.

interface Producto {
  sku: string
  uid: string
  nombre: string
  /**
   * Kept as text; the dialog also sends the quantity as typed, without converting it to a number.
   */
  cantidad: string
}

/**
 * With no cache time the products are discarded once no component uses them, so reopening the
 * screen does not start from an old stock.
 */
const FRESCO = { gcTime: 0 } as const

/**
 * A component of its own so that the press hook is called once per card; calling it inside the
 * list's map would make the number of hooks vary with the filter.
 */
function Tarjeta({ p, alMantener }: { p: Producto; alMantener: () => void }) {
  const presion = useLargaPresion(alMantener)
  return (
    <Card
      withBorder
      radius="md"
      p="md"
      aria-label={`Producto ${p.sku}`}
      style={{ borderColor: cp, borderWidth: 2, userSelect: 'none', WebkitUserSelect: 'none' }}
      {...presion}
    >
      <Text fw={700}>{p.nombre}</Text>
      <Text size="sm">{p.sku}</Text>
      <Text size="sm">{p.cantidad}</Text>
    </Card>
  )
}

export function AdminProductos() {
  const trpc = useTRPC()
  const productos = useFresca({ ...trpc.productos.getProductos.queryOptions(), ...FRESCO })
  const [busqueda, setBusqueda] = useState('')
  // one stock field for every dialog of the screen, kept until an update succeeds
  const [stock, setStock] = useState('')
  // Holds both facts at once: null means the dialog is closed, a product means it is open for that
  // one.
  const [abierto, setAbierto] = useState<Producto | null>(null)
  const unaVez = useUnaVez()
  const actualizar = useMutation(
    trpc.productos.updateStock.mutationOptions({
      // Runs for any answer of the server, including a refusal, which keeps the typed stock for
      // another attempt. Both close the dialog; a request that fails outright does not come
      // through here and leaves it open.
      onSuccess: (r) => {
        if (r.actualizado) {
          setStock('')
          setBusqueda('')
          tc('Actualizado ')
          void productos.refetch()
        } else te('Error al actualizar')
        setAbierto(null)
      },
    }),
  )
  const q = busqueda.toLowerCase()
  // An empty search keeps all products; otherwise a match in name or code is enough, ignoring
  // case.
  const filas = (productos.data ?? []).filter(
    (p) => q === '' || p.nombre.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q),
  )
  const ok = () => {
    // An empty field is not sent, so it cannot be mistaken for a quantity; a typed 0 is text and
    // does pass.
    if (!abierto || stock === '') return
    const p = abierto
    // The rejection is swallowed here because nothing awaits this call, and it would otherwise
    // surface as an unhandled one.
    void unaVez.correr(() => actualizar.mutateAsync({ sku: p.sku, uid: p.uid, cantidad: stock })).catch(() => {})
  }
  return (
    <Box>
      <BarraDeposito titulo="Productos" alRefrescar={() => void productos.refetch()} />
      {!productos.data && productos.isFetching ? (
        <Center h="70dvh">
          <Loader />
        </Center>
      ) : (
        <Stack p="md" gap="sm">
          <TextInput
            placeholder="Buscar pedido"
            aria-label="Buscar"
            value={busqueda}
            onChange={(e) => setBusqueda(e.currentTarget.value)}
          />
          {filas.map((p) => (
            <Tarjeta key={`${p.sku}\u0000${p.uid}`} p={p} alMantener={() => setAbierto(p)} />
          ))}
        </Stack>
      )}
      <Modal opened={abierto !== null} onClose={() => setAbierto(null)} title="Actualizar Stock" centered>
        <Stack>
          <TextInput
            aria-label="Stock"
            value={stock}
            onChange={(e) => setStock(e.currentTarget.value)}
            data-autofocus
          />
          <Group justify="flex-end">
            <Button variant="subtle" color={colores.green} onClick={ok} disabled={unaVez.ocupado()}>
              Ok
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Box>
  )
}
