/*
 * Walks the customer from region to city to district to size, each choice opening the next, and
 * then books. Region and cities narrow the lists; once district and size are both known, cotizar
 * asks the server for a price, and changing either one asks again. The parcel buttons adjust that
 * price locally by fixed amounts. solicitar checks the form and sends the booking under a request
 * key, and a stored booking leaves the screen and offers its label for printing.
 */
import { Box, Button, Center, Group, Loader, ScrollArea, Stack, Text, TextInput, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useRef, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import {
  IVA_BULTO_BLUE,
  NETO_BULTO_BLUE,
  POR_BULTO_BLUE,
  RegionesBlue,
  TallasBlue,
  validarBlue,
} from '../shared/blue.ts'
import { Bandera, cp, plata, te } from './constantes.tsx'
import { useTRPC, useTRPCClient } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { claveDePedido } from './ui/clave.ts'
import { BotonBulto, Buscador, TarjetaTalla } from './ui/controlessocios.tsx'
import { shareBase64Pdf } from './ui/etiquetas.ts'
import { mensajeDeLimite } from './ui/limite.ts'

// The customer's outside-courier booking of a pickup's parcels: destination, size, recipient and the
// company's price, which the server computes again from its own quote when it stores the booking.

interface Distrito {
  name: string
  code: string
}
/**
 * A city brings its districts along, so choosing one needs no further request.
 */
interface Ciudad {
  name: string
  code: string
  districts: Distrito[]
}
interface Montos {
  neto: number
  iva: number
  total: number
  totalBlue: number
}

/**
 * Shown until the first quote arrives, so the box reads a total of zero for that moment.
 */
const CERO: Montos = { neto: 0, iva: 0, total: 0, totalBlue: 0 }

/** the success dialog of a booking, on the screen that shows after the booking screens closed */
export function imprimirEtiqueta(label: string, nombre: string) {
  alerta({
    tipo: 'success',
    titulo: 'IMPRIMIR ETIQUETA',
    texto:
      'Tu pedido obligatoriamente debe llevar etiqueta para poder ser enviado. Tambien puedes verla en tu historial mas rato',
    confirmar: 'Imprimir',
    // The PDF is shared when the customer confirms, not when the dialog appears.
    onConfirmar: () => void shareBase64Pdf(label, nombre),
  })
}

export function Blue() {
  const { id_retiro = '' } = useParams()
  const navigate = useNavigate()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  // Holds the region's number, as the server calls expect; the name shown is looked up from it on
  // each render. City and district are likewise held by code.
  const [region, setRegion] = useState<string | null>(null)
  const [ciudades, setCiudades] = useState<Ciudad[]>([])
  const [ciudad, setCiudad] = useState<string | null>(null)
  const [distritos, setDistritos] = useState<Distrito[]>([])
  const [distrito, setDistrito] = useState<string | null>(null)
  const [talla, setTalla] = useState<string | null>(null)
  const [montos, setMontos] = useState<Montos>(CERO)
  const [fecha, setFecha] = useState('')
  const [bultos, setBultos] = useState(1)
  const [campos, setCampos] = useState({ name: '', address: '', declared: '', phone: '' })
  // Sent with the booking as request_key. It sits in a ref because replacing it needs no redraw;
  // the initial call runs on each render, but useRef keeps the first value.
  const clave = useRef(claveDePedido())
  // a late quote for a choice the customer has since changed is dropped
  const turno = useRef(0)

  const reservar = useMutation(
    trpc.blue.nuevoEnvioBlue.mutationOptions({
      // The server answers with a case instead of an error for outcomes it foresees, so a
      // successful request doesn't yet mean a stored booking.
      onSuccess: (r) => {
        if (r.caso === 'emitido') {
          // Steps back two history entries, past this screen and the one before it. The print
          // dialog is opened after that, so it belongs to the screen the customer lands on.
          navigate(-2)
          imprimirEtiqueta(r.label, r.tracking)
          return
        }
        // Any other case leaves the form in place with its values, and the next attempt goes out
        // under a new key.
        clave.current = claveDePedido()
        if (r.caso === 'invalido') te(r.mensaje)
      },
      onError: (e) => {
        clave.current = claveDePedido()
        // Just the errors that mensajeDeLimite has a text for are shown here; it gives nothing for
        // the others.
        const m = mensajeDeLimite(e)
        if (m) te(m)
      },
    }),
  )

  // Size, district and count come in as arguments because the callers have only just set the
  // state, and this render's variables still hold the old choice.
  const cotizar = async (size: string, district: string, qty: number) => {
    if (!region) return
    // Each quote takes the next number. If quote 1 is still running when another size starts quote
    // 2, turno.current is 2, so the answer to 1 fails the comparison below and can't overwrite the
    // newer price.
    const t = ++turno.current
    try {
      const q = await cliente.blue.getQuot.query({ region, district, size, qty })
      // An empty answer is dropped too, which leaves the earlier amounts and date in the box.
      if (!q || t !== turno.current) return
      setMontos({ neto: q.neto, iva: q.iva, total: q.total, totalBlue: q.totalBlue })
      setFecha(q.fechaEstimadaEntrega)
    } catch (e) {
      const m = mensajeDeLimite(e)
      if (m) te(m)
    }
  }

  // The picker hands over a name, which is turned back into the region's number; an unknown name
  // changes nothing.
  const elegirRegion = async (nombre: string) => {
    const r = RegionesBlue.find((x) => x.name === nombre)
    if (!r) return
    setRegion(r.number)
    // City, district and both lists are cleared before the request, so a district of the old
    // region can't be combined with the new one. Size and parcel count are kept, and the next
    // district chosen is priced with them at once.
    setCiudad(null)
    setDistrito(null)
    setCiudades([])
    setDistritos([])
    try {
      const c = await cliente.blue.getDistricts.query({ region: r.number })
      if (c) setCiudades(c)
    } catch (e) {
      const m = mensajeDeLimite(e)
      if (m) te(m)
    }
  }

  const elegirCiudad = (nombre: string) => {
    const c = ciudades.find((x) => x.name === nombre)
    if (!c) return
    // The code is made text here and again in the lookup of nombreCiudad, so the two compare equal
    // even if the server sends numbers.
    setCiudad(String(c.code))
    // The old district belongs to another city. Clearing it hides the size cards, the form and the
    // price box until a new one is chosen.
    setDistrito(null)
    setDistritos(c.districts)
  }

  const elegirDistrito = (nombre: string) => {
    const d = distritos.find((x) => x.name === nombre)
    if (!d) return
    setDistrito(d.code)
    // the box always prices the district it names
    if (talla) void cotizar(talla, d.code, bultos)
  }

  // The new title goes to cotizar directly, since talla still has its previous value during this
  // call.
  const elegirTalla = (title: string) => {
    setTalla(title)
    if (distrito) void cotizar(title, distrito, bultos)
  }

  // Adds one parcel without asking for a new quote: each press raises net, tax and total by their
  // fixed step. From 1 to 3 parcels, total grows by twice POR_BULTO_BLUE, while totalBlue stays as
  // quoted.
  const mas = () => {
    setBultos((n) => n + 1)
    setMontos((m) => ({
      ...m,
      neto: m.neto + NETO_BULTO_BLUE,
      iva: m.iva + IVA_BULTO_BLUE,
      total: m.total + POR_BULTO_BLUE,
    }))
  }
  const menos = () => {
    // At least one parcel remains. Returning before either setter keeps count and amounts in step:
    // at 1 nothing is subtracted, at 2 one step is.
    if (bultos <= 1) return
    setBultos((n) => n - 1)
    setMontos((m) => ({
      ...m,
      neto: m.neto - NETO_BULTO_BLUE,
      iva: m.iva - IVA_BULTO_BLUE,
      total: m.total - POR_BULTO_BLUE,
    }))
  }

  const solicitar = () => {
    // validarBlue returns the message of a problem in the text fields, or nothing when they pass.
    // The choices are checked separately below, which also rules out null for the request.
    const error = validarBlue(campos)
    if (error) return te(error)
    if (!region || !distrito || !talla) return
    // No price is sent, just the choices, the count and the fields. While the request runs a
    // loader replaces the form, so the button can't be pressed twice.
    reservar.mutate({
      request_key: clave.current,
      id_retiro: Number(id_retiro),
      region,
      district: distrito,
      size: talla,
      qty: bultos,
      ...campos,
    })
  }

  const nombreRegion = RegionesBlue.find((r) => r.number === region)?.name ?? null
  const nombreCiudad = ciudades.find((c) => String(c.code) === ciudad)?.name ?? null
  const nombreDistrito = distritos.find((d) => d.code === distrito)?.name ?? null
  // Gives an input its value and change handler for one key of campos, to be spread into the
  // TextInput.
  const campo = (k: keyof typeof campos) => ({
    value: campos[k],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => {
      // Read before setCampos because React clears currentTarget once the handler ends, and the
      // updater function may run later than that.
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
          <Buscador
            hint="Seleccionar Region"
            buscar="Buscar Region"
            nombres={RegionesBlue.map((r) => r.name)}
            valor={nombreRegion}
            onElegir={(n) => void elegirRegion(n)}
          />
          {ciudades.length > 0 && (
            <Buscador
              hint="Seleccionar Ciudad"
              buscar="Buscar Ciudad"
              nombres={ciudades.map((c) => c.name)}
              valor={nombreCiudad}
              onElegir={elegirCiudad}
            />
          )}
          {distritos.length > 0 && (
            <Buscador
              hint="Seleccionar Comuna"
              buscar="Buscar Comuna"
              nombres={distritos.map((d) => d.name)}
              valor={nombreDistrito}
              onElegir={elegirDistrito}
            />
          )}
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
                <Text c="white">{`Entrega Estimada: ${fecha}`}</Text>
                <Text c="white" fw={700} fz={20}>{`Total: $${plata(String(montos.total))}`}</Text>
                <Button color="white" variant="white" c={cp} onClick={solicitar}>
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
