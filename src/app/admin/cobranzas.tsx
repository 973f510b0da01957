/*
 * Finds a customer by phone and shows its total and its shipments, behind a code pad. `abierto`
 * chooses between the pad and the screen, and `cliente` drives two queries that run only while the
 * screen is open and a customer is set. The tick sends the customer's uid together with the
 * `mayor` that came with the loaded rows. When one of the watched calls reports a lapsed unlock,
 * an effect closes the screen and forgets the customer, so the next step is the pad again.
 */
import { Anchor, Box, Center, PinInput, SegmentedControl, Stack, Text, TextInput } from '@mantine/core'
import { IconCircleCheck } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useEffect, useRef, useState } from 'react'
import { tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { AccionCabecera, Cabecera } from '../ui/cabecera.tsx'
import { mensajeDeLimite } from '../ui/limite.ts'
import { useUnaVez } from '../ui/unavez.ts'

// Collections: locked on every opening behind a four-digit code that the server checks. Once open, a
// customer is found by part of a contact phone; the tick marks the listed owed shipments paid.

const MODOS = ['Telefono', 'UID', 'Correo']
/**
 * Without retries a refusal becomes an error at once, so the pad returns without waiting for
 * repeated attempts. The customer's data also leaves the cache as soon as no query on screen uses
 * it.
 */
const FRESCO = { gcTime: 0, retry: false }

/**
 * Tells a lapsed unlock from other failures by the tRPC error code; a network error, for example,
 * does not match and leaves the screen open.
 */
const bloqueo = (e: unknown) => e instanceof TRPCClientError && e.data?.code === 'PRECONDITION_FAILED'

/**
 * There is no send button: completing the code is what submits it. The digits stay in the boxes
 * after a refusal until they are edited or cleared.
 */
function Pin({ onCodigo }: { onCodigo: (codigo: string) => void }) {
  const [valor, setValor] = useState('')
  const caja = useRef<HTMLDivElement>(null)
  return (
    <Center mih="70dvh">
      <Stack align="center" ref={caja}>
        <PinInput
          length={4}
          type="number"
          inputMode="numeric"
          oneTimeCode={false}
          aria-label="Codigo"
          value={valor}
          onChange={(v) => {
            setValor(v)
            // Partial input is held back: "123" is not sent, "1234" is.
            if (/^\d{4}$/.test(v)) onCodigo(v)
          }}
        />
        <Anchor
          component="button"
          underline="always"
          onClick={() => {
            setValor('')
            // `querySelector` returns the first match, so typing starts again at the first box.
            caja.current?.querySelector('input')?.focus()
          }}
        >
          Eliminar
        </Anchor>
      </Stack>
    </Center>
  )
}

export function Cobranzas() {
  const trpc = useTRPC()
  const [abierto, setAbierto] = useState(false)
  const [modo, setModo] = useState('Telefono')
  const [telefono, setTelefono] = useState('')
  const [cliente, setCliente] = useState<{ uid: string; encargado: string } | null>(null)
  const desbloquear = useMutation(trpc.cobranzas.desbloquear.mutationOptions())
  const buscar = useMutation(trpc.cobranzas.getByTelefono.mutationOptions())
  const marcar = useMutation(trpc.cobranzas.marcarPagado.mutationOptions())
  const unaVez = useUnaVez()
  // Falsy while no customer has been found, which keeps both queries disabled.
  const uid = cliente?.uid ?? ''
  // keyed by the customer found: a late answer for an earlier customer never shows under a later one
  const tienda = useFresca({ ...trpc.cobranzas.getTienda.queryOptions({ uid }), ...FRESCO, enabled: abierto && !!uid })
  const pedidos = useFresca({
    ...trpc.cobranzas.getPedidos.queryOptions({ uid }),
    ...FRESCO,
    enabled: abierto && !!uid,
  })

  // the unlock lapsed on the server: the pad again
  const fallo = [tienda.error, pedidos.error, buscar.error, marcar.error].find(bloqueo)
  // Depends on the error itself, not on `abierto`: an old error still held by a query or mutation
  // does not close the screen again right after a new unlock.
  useEffect(() => {
    if (fallo) {
      setAbierto(false)
      setCliente(null)
    }
  }, [fallo])

  // Opens the screen only on `ok`. An error gets a message just when `mensajeDeLimite` returns a
  // text for it.
  const probar = async (pin: string) => {
    try {
      const r = await desbloquear.mutateAsync({ pin })
      if (r.ok) setAbierto(true)
    } catch (e) {
      const limite = mensajeDeLimite(e)
      if (limite) te(limite)
    }
  }

  // A failure and an empty answer are treated alike: the customer on screen and the typed phone
  // stay as they were. On success the field is emptied for the next search.
  const getByTelefono = async () => {
    const r = await buscar.mutateAsync({ telefono }).catch(() => null)
    if (!r) return
    setCliente(r)
    setTelefono('')
    // the same customer found again: its name and rows are loaded again
    if (r.uid === uid) {
      // Setting the same uid leaves the query keys unchanged, so these two calls are what brings
      // in new data.
      void tienda.refetch()
      void pedidos.refetch()
    }
  }

  // Rows, total and `mayor` are read from this one answer, so they belong together; without a
  // customer it is null and the total shows 0.
  const datos = uid && pedidos.data ? pedidos.data : null
  const marcarPagado = async () => {
    // Nothing is sent before the rows have arrived or when they came without a `mayor`.
    if (!abierto || !uid || !datos?.mayor) return
    const { cambiadas } = await marcar.mutateAsync({ uid, mayor: datos.mayor })
    // With zero changed rows there is no message and the list is not loaded again.
    if (cambiadas >= 1) {
      tc('Actualizado')
      void pedidos.refetch()
    }
  }

  return (
    <Box>
      <Cabecera titulo="Cobranzas">
        <AccionCabecera etiqueta="Marcar pagado" onClick={unaVez.envolver(marcarPagado)} disabled={unaVez.ocupado()}>
          <IconCircleCheck size={22} />
        </AccionCabecera>
      </Cabecera>
      {!abierto ? (
        <Pin onCodigo={probar} />
      ) : (
        <Stack p="md" gap="sm">
          <SegmentedControl data={MODOS} value={modo} onChange={setModo} fullWidth />
          <Box mih={36}>
            {modo === 'Telefono' && (
              <TextInput
                placeholder="Escribe un telefono"
                aria-label="Escribe un telefono"
                type="tel"
                inputMode="tel"
                enterKeyHint="done"
                value={telefono}
                onChange={(e) => setTelefono(e.currentTarget.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void getByTelefono()
                }}
              />
            )}
          </Box>
          <Stack gap={2} align="center">
            <Text aria-label="Encargado">{cliente?.encargado ?? ''}</Text>
            <Text aria-label="Tienda">{uid ? (tienda.data?.tienda ?? '') : ''}</Text>
            <Text aria-label="Total">{String(datos?.total ?? 0)}</Text>
          </Stack>
          {(datos?.filas ?? []).map((f) => (
            <Box key={f.id} ta="center" py={4}>
              <Text>{f.nombre}</Text>
              <Text size="sm" c="dimmed">
                {f.direccion}
              </Text>
            </Box>
          ))}
        </Stack>
      )}
    </Box>
  )
}
