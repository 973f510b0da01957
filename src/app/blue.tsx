/*
 * Takes the customer from a destination and a size to a priced booking. Choosing either one, once
 * the other is known, asks for a quote of a single parcel, and the total is derived on each render
 * from that quote and the parcel count. Only a quote that matches the choice on screen yields a
 * price, and without a price nothing can be sent. A stored booking closes the screens and offers
 * its label, while a rejected or failed one keeps the form as it was.
 */
import { Box, Button, Center, Group, Loader, ScrollArea, Stack, Text, TextInput, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { precioBlueBultos, TallasBlue, validarBlue } from '../shared/blue.ts'
import { Bandera, cp, plata, te } from './constantes.tsx'
import { useTRPC, useTRPCClient } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { useClaveDeFormulario } from './ui/clave.ts'
import { BotonBulto, DestinoBlue, TarjetaTalla, useDestinoBlue } from './ui/controlessocios.tsx'
import { shareBase64Pdf } from './ui/etiquetas.ts'
import { mensajeDeLimite } from './ui/limite.ts'
import { useUnaVez } from './ui/unavez.ts'

// The customer's outside-courier booking of a pickup's parcels: destination, size, recipient and the
// company's price, which the server computes again from its own quote when it stores the booking.

/** the courier's price for one choice of district and size, as the server last answered it */
interface Cotizacion {
  /**
   * The key built by eleccionDe, which ties the quote to the choice it was asked for. The amount b
   * is for one parcel and, like fecha, means something only when estado is 'lista'.
   */
  eleccion: string
  estado: 'pendiente' | 'lista' | 'fallida'
  b: number
  fecha: string
}

/**
 * A failed quote keeps its key, so it still counts as the answer for that choice and ends the
 * loading indicator.
 */
const falla = (eleccion: string): Cotizacion => ({ eleccion, estado: 'fallida', b: 0, fecha: '' })

/**
 * Region "A", district "B" and size "S" give "A|B|S", so two choices can be compared as plain
 * strings.
 */
const eleccionDe = (region: string, district: string, size: string) => `${region}|${district}|${size}`

/**
 * The success dialog of a booking, on the screen that shows after the booking screens closed. A booking
 * found again by its key may come without its label: "Imprimir" then asks for it once more.
 */
export function imprimirEtiqueta(label: string, nombre: string, otraVez?: () => Promise<string | null>) {
  alerta({
    tipo: 'success',
    titulo: 'IMPRIMIR ETIQUETA',
    texto:
      'Tu pedido obligatoriamente debe llevar etiqueta para poder ser enviado. Tambien puedes verla en tu historial mas rato',
    confirmar: 'Imprimir',
    onConfirmar: () => {
      // A label that came with the booking is shared at once, without another request.
      if (label) return void shareBase64Pdf(label, nombre)
      // Without otraVez the whole chain is skipped. A failed request becomes null, and then
      // nothing is shared.
      void otraVez?.()
        .catch(() => null)
        .then((l) => {
          if (l) return shareBase64Pdf(l, nombre)
        })
    },
  })
}

export function Blue() {
  const { id_retiro = '' } = useParams()
  const navigate = useNavigate()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const destino = useDestinoBlue((region) => cliente.blue.getDistricts.query({ region }))
  const { region, distrito, nombreDistrito } = destino
  const [talla, setTalla] = useState<string | null>(null)
  const [cotizacion, setCotizacion] = useState<Cotizacion | null>(null)
  const [bultos, setBultos] = useState(1)
  // Held here and not in the inputs, because the loader replaces the whole form while a booking is
  // being sent; after a refusal the fields come back filled.
  const [campos, setCampos] = useState({ name: '', address: '', declared: '', phone: '' })
  const clave = useClaveDeFormulario()
  const unaVez = useUnaVez()

  const reservar = useMutation(
    trpc.blue.nuevoEnvioBlue.mutationOptions({
      onSuccess: (r) => {
        if (r.caso === 'emitido') {
          // The booking is stored, so its key is used up. Keeping it would let a later booking
          // pass for a repeat of this one.
          clave.renovar()
          // Goes back two history entries, and comes before the dialog so that the dialog opens
          // over the screen the customer returns to.
          navigate(-2)
          imprimirEtiqueta(r.label, r.tracking, async () => {
            const e = await cliente.historial.getBlueLabel.mutate({ id: String(r.id) })
            return e.caso === 'datos' ? e.datos : null
          })
          return
        }
        // The server's own message is shown and the screen stays open, so the customer can correct
        // the data and send again.
        if (r.caso === 'invalido') te(r.mensaje)
      },
      // the key stays: the same form sent again gets the booking the server may already have made
      onError: (e) => {
        // Only errors for which mensajeDeLimite gives a text are reported here.
        const m = mensajeDeLimite(e)
        if (m) te(m)
      },
    }),
  )

  // the figures always come from the quote of the choice on screen and the count on screen
  const eleccion = region && distrito && talla ? eleccionDe(region, distrito, talla) : null
  // With a quote for "A|B|S" on hand, a tap on size M makes the choice "A|B|M": the keys differ
  // and the old price disappears in the same render, before the new quote arrives.
  const vigente = cotizacion && cotizacion.eleccion === eleccion ? cotizacion : null
  // Changing the parcel count needs no new quote, since the total is worked out here from the
  // price of one parcel. A pending or failed quote gives null, which also disables the booking
  // button.
  const precio = vigente?.estado === 'lista' ? precioBlueBultos(vigente.b, bultos) : null

  // Size and district come as arguments because a state value set in the same event is not yet
  // visible in this render.
  const cotizar = async (size: string, district: string) => {
    if (!region) return
    const e = eleccionDe(region, district, size)
    // Must be set before the request, since poner replaces only a pending entry with the same key.
    // Tap S and then M: the answer for S finds the key of M and changes nothing.
    setCotizacion({ eleccion: e, estado: 'pendiente', b: 0, fecha: '' })
    // a late answer for a choice the customer has since left is dropped
    const poner = (c: Cotizacion) => setCotizacion((x) => (x?.eleccion === e && x.estado === 'pendiente' ? c : x))
    try {
      const q = await cliente.blue.getQuot.query({ region, district, size, qty: 1 })
      // An empty answer counts as a failed quote, just like a rejected call, so the loader does
      // not stay on.
      poner(q ? { eleccion: e, estado: 'lista', b: q.b, fecha: q.fechaEstimadaEntrega } : falla(e))
    } catch (err) {
      poner(falla(e))
      const m = mensajeDeLimite(err)
      if (m) te(m)
    }
  }

  const elegirTalla = (title: string) => {
    setTalla(title)
    // A size cannot be priced without a district. If the district is chosen later, the onDistrito
    // handler below starts the quote instead.
    if (distrito) void cotizar(title, distrito)
  }

  // The updater form counts each of several quick taps, even when they fall within one render.
  const mas = () => setBultos((n) => n + 1)
  // The count stops at 1, so a booking never asks for zero parcels.
  const menos = () => setBultos((n) => Math.max(1, n - 1))

  const solicitar = async () => {
    const error = validarBlue(campos)
    // The recipient's fields are checked first because they have a message to show; the next line
    // only guards against a missing choice or price.
    if (error) return te(error)
    if (!region || !distrito || !talla || !precio) return
    // The same object yields the request key and forms the body, so the key always belongs to
    // exactly what is sent. The pickup id is text in the route and is converted to a number here.
    const formulario = { id_retiro: Number(id_retiro), region, district: distrito, size: talla, qty: bultos, ...campos }
    // Awaited so that the promise handed to unaVez.envolver stays open until the server has
    // answered. No price is sent along.
    await reservar.mutateAsync({ request_key: clave.para(formulario), ...formulario })
  }

  const campo = (k: keyof typeof campos) => ({
    value: campos[k],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => {
      // Read before the updater runs, because React clears currentTarget once the handler has
      // ended.
      const v = e.currentTarget.value
      setCampos((c) => ({ ...c, [k]: v }))
    },
  })

  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap">
        <Button variant="subtle" color="white" p={6} aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} c="white">
          Blue Express
        </Title>
      </Group>
      {reservar.isPending ? (
        <Center mih="60dvh">
          <Loader />
        </Center>
      ) : (
        <Stack gap="sm" p="md">
          <DestinoBlue
            destino={destino}
            // the box always prices the district it names
            onDistrito={(code) => {
              // Uses the code passed in, since distrito in this render may still hold the previous
              // district. Without a size there is nothing to price yet, and elegirTalla asks
              // later.
              if (talla) void cotizar(talla, code)
            }}
          />
          {region && distrito && (
            <>
              <Text fw={600}>Selecciona la talla de tu envío:</Text>
              <ScrollArea type="auto" offsetScrollbars>
                <Group wrap="nowrap" gap={0}>
                  {TallasBlue.map((t) => (
                    <TarjetaTalla
                      key={t.title}
                      titulo={t.title}
                      linea1={`Hasta ${t.peso}`}
                      linea2={t.dimensiones}
                      elegida={talla === t.title}
                      onClick={() => elegirTalla(t.title)}
                    />
                  ))}
                </Group>
              </ScrollArea>
              <Text fw={600}>Ingresa los datos de tu envío:</Text>
              <TextInput placeholder="Nombre y Apellido" aria-label="Nombre y Apellido" {...campo('name')} />
              <TextInput
                placeholder="Direccion (con numeracion)"
                aria-label="Direccion (con numeracion)"
                {...campo('address')}
              />
              <TextInput
                placeholder="Valor declarado (Blue cubre hasta $85.000)"
                aria-label="Valor declarado (Blue cubre hasta $85.000)"
                inputMode="numeric"
                {...campo('declared')}
              />
              <Group gap="xs" wrap="nowrap">
                <Bandera flag="cl" size={18} />
                <Text>+56</Text>
                <TextInput
                  style={{ flex: 1 }}
                  placeholder="Celular (9 digitos)"
                  aria-label="Celular (9 digitos)"
                  maxLength={9}
                  inputMode="tel"
                  {...campo('phone')}
                />
              </Group>
              <Group justify="center" gap="md">
                <BotonBulto color="#e0e0e0" texto="-" onClick={menos} />
                <Text fw={600}>{`Bultos: ${bultos}`}</Text>
                <BotonBulto color={cp} texto="+" onClick={mas} />
              </Group>
            </>
          )}
          {talla && distrito && (
            <Box bg={cp} p="md" style={{ borderRadius: 12 }}>
              <Stack gap={4}>
                <Text c="white" fw={700}>{`Envio a ${(nombreDistrito ?? '').toLowerCase()}`}</Text>
                <Text c="white">{`Entrega Estimada: ${precio ? vigente?.fecha : ''}`}</Text>
                {precio ? (
                  <Text c="white" fw={700} fz={20}>{`Total: $${plata(String(precio.total))}`}</Text>
                ) : vigente?.estado === 'pendiente' ? (
                  <Loader color="white" size="sm" aria-label="Cotizando" />
                ) : null}
                <Button
                  color="white"
                  variant="white"
                  c={cp}
                  disabled={!precio || unaVez.ocupado()}
                  onClick={unaVez.envolver(solicitar)}
                >
                  Solicitar Envio
                </Button>
              </Stack>
            </Box>
          )}
        </Stack>
      )}
    </Box>
  )
}
