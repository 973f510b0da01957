/*
 * Shows what a shipment would cost with each of three services, chosen by the coloured tiles at
 * the top. The tiles only switch which panel is displayed; each panel keeps its own state and
 * shares none with the others. The tariff and locker panels load their data when the screen opens,
 * even while hidden, and then select from it locally. The courier panel instead asks the server
 * for a price each time a size is tapped with a destination set.
 */
import { ActionIcon, Box, Card, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import logobluex from '../../resources/images/logobluex.svg'
import logokubi from '../../resources/images/logokubi.svg'
import logopngnegro from '../../resources/images/logopngnegro.svg'
import { POR_BULTO_BLUE, TallasBlue } from '../shared/blue.ts'
import { conEspacio, PRECIO_KUBI } from '../shared/kubi.ts'
import { entero, type Tarifa } from '../shared/precio.ts'
import { colores, cp, plata, te } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC, useTRPCClient } from './trpc.ts'
import { BotonBulto, ControlTallaKubi, DestinoBlue, TarjetaTalla, useDestinoBlue } from './ui/controlessocios.tsx'
import { mensajeDeLimite } from './ui/limite.ts'
import { Select } from './ui/select.tsx'

// The price quote: the company's own tariff, the outside courier and the lockers. It creates nothing.

type Servicio = 'RIVEX' | 'BLUE' | 'KUBI'
type Origen = 'RM' | 'V' | 'VI'

const ORIGENES: Origen[] = ['RM', 'V', 'VI']

/**
 * The array order is the order on screen. The servicio of a tile is its key, the value that picks
 * the visible panel and the word shown in the header.
 */
const TILES: { color: string; logo: string; linea1: string; linea2: string; servicio: Servicio }[] = [
  { color: '#7C67D4', logo: logopngnegro, linea1: 'Envíos', linea2: 'RM, V y VI', servicio: 'RIVEX' },
  { color: '#97B9FF', logo: logobluex, linea1: 'Envíos a', linea2: 'Region', servicio: 'BLUE' },
  { color: '#76C095', logo: logokubi, linea1: 'Lockers', linea2: 'Inteligentes', servicio: 'KUBI' },
]

/** the Total column: a tariff row that is not in whole pesos cannot be summed */
function totalTarifa(t: Pick<Tarifa, 'neto' | 'iva'>): string {
  // The amounts are texts, so they are converted before adding: '1000' and '190' give 1190, where
  // joining the texts would give '1000190'. When entero throws on either one, the column shows
  // '$-' and the rest of the row still renders.
  try {
    return `$${plata(String(entero(t.neto) + entero(t.iva)))}`
  } catch {
    return '$-'
  }
}

/**
 * A Set keeps the first occurrence of each value and the order of arrival, so the commune options
 * stay in the order of the rows while a commune with several rows is offered once.
 */
const unicos = (xs: string[]) => [...new Set(xs)]

export function Cotizar() {
  const navigate = useNavigate()
  const [servicio, setServicio] = useState<Servicio>('RIVEX')
  const volver = () => {
    // React Router keeps the position of the entry in history.state.idx. At 0, or with no index,
    // there is no earlier screen of the app to return to, as when the quote was opened from a
    // direct link. Then /home replaces this entry, so a later back does not land on the quote
    // again.
    if (((window.history.state?.idx as number | undefined) ?? 0) > 0) navigate(-1)
    else navigate('/home', { replace: true })
  }

  return (
    <Box bg="white" mih="100dvh">
      <Group h={56} px={8} gap={0} wrap="nowrap" style={{ borderBottom: '1px solid #eee' }}>
        <ActionIcon variant="subtle" color="black" size={40} onClick={volver} aria-label="Volver">
          <IconArrowLeft size={22} />
        </ActionIcon>
        <Text flex={1} ta="center" fw={700} fz={15} c="black" pr={40}>
          {`Cotizar - ${servicio}`}
        </Text>
      </Group>
      <Group gap={7} px={10} pt={12} wrap="nowrap" grow>
        {TILES.map((t) => (
          <UnstyledButton
            key={t.servicio}
            onClick={() => setServicio(t.servicio)}
            aria-pressed={servicio === t.servicio}
            style={{
              height: 120,
              borderRadius: 15,
              backgroundColor: t.color,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <Box
              w={42}
              h={42}
              bg="white"
              style={{ borderRadius: '50%', display: 'grid', placeItems: 'center', overflow: 'hidden' }}
            >
              <img src={t.logo} alt="" width={30} height={30} />
            </Box>
            <Text c="white" fz={13} fw={500} ta="center" lh={1.2}>
              {t.linea1}
              <br />
              {t.linea2}
            </Text>
          </UnstyledButton>
        ))}
      </Group>
      {/* every panel stays mounted so its choices survive a switch of service */}
      <Box display={servicio === 'RIVEX' ? undefined : 'none'}>
        <PanelRivex />
      </Box>
      <Box display={servicio === 'BLUE' ? undefined : 'none'}>
        <PanelBlue />
      </Box>
      <Box display={servicio === 'KUBI' ? undefined : 'none'}>
        <PanelKubi />
      </Box>
    </Box>
  )
}

function Columna({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <Stack gap={2} align="center">
      <Text c="dimmed" fz={13}>
        {titulo}
      </Text>
      <Text c="dimmed" fz={14} fw={500}>
        {valor}
      </Text>
    </Stack>
  )
}

function PanelRivex() {
  const trpc = useTRPC()
  const [origen, setOrigen] = useState<Origen>('RM')
  const [destino, setDestino] = useState('')
  // the origin whose first commune the destination was last set to
  const iniciado = useRef<Origen | null>(null)
  // The origin is part of the query input, so a change of origin asks for that origin's own rows
  // and the rows shown always belong to one origin.
  const comunas = useFresca(trpc.cotizar.getComunas.queryOptions({ origen }))
  const filas = comunas.data ?? []

  // The ref makes this run once per chosen origin. If the same origin's rows are merely fetched
  // again, iniciado already equals origen and the commune the customer picked is kept. The first
  // commune is simply the first row, so it depends on the order in which the server sends them.
  useEffect(() => {
    // every load of an origin starts on its alphabetically first commune
    if (comunas.data && iniciado.current !== origen) {
      iniciado.current = origen
      setDestino(comunas.data[0]?.comuna ?? '')
    }
  }, [comunas.data, origen])

  // All hooks of the panel stand above this return. One placed below it would run in some renders
  // and not in others, which React does not allow.
  if (!comunas.data || filas.length === 0) return null
  // Just after a new origin's rows arrive, destino can still hold the old commune for one render;
  // find then gives undefined and the price columns are left out until the effect has set the new
  // one. Where a commune has several rows, the first is the one priced.
  const fila = filas.find((f) => f.comuna === destino)

  return (
    <Stack gap={10} px={16} pt={16} mih={280}>
      <Select
        label="Origen"
        labelProps={{ style: { fontSize: 12, fontWeight: 600 } }}
        placeholder="Select Origen"
        data={ORIGENES}
        value={origen}
        allowDeselect={false}
        onChange={(v) => {
          // Choosing the current origin again must do nothing: with the ref cleared, the next
          // reload of its rows would overwrite the chosen commune. For a different origin the
          // cleared ref lets the effect set the destination anew.
          if (!v || v === origen) return
          iniciado.current = null
          setOrigen(v as Origen)
        }}
      />
      <Select
        label="Destino (comuna)"
        labelProps={{ style: { fontSize: 12, fontWeight: 600 } }}
        placeholder="Select Comuna"
        data={unicos(filas.map((f) => f.comuna))}
        value={destino || null}
        allowDeselect={false}
        maxDropdownHeight={350}
        onChange={(v) => v && setDestino(v)}
      />
      <Text fz={15} fw={600} mt={6}>
        {`Información ${origen} -> ${destino}`}
      </Text>
      {fila && (
        <Group justify="space-around" mt={4}>
          <Columna titulo="Tiempo" valor={fila.tipo} />
          <Columna titulo="Neto" valor={fila.neto} />
          <Columna titulo="IVA" valor={fila.iva} />
          <Columna titulo="Total" valor={totalTarifa(fila)} />
        </Group>
      )}
    </Stack>
  )
}

function PanelBlue() {
  const client = useTRPCClient()
  // The hook holds the region and district choice and is handed the way to load a region's
  // districts; DestinoBlue below draws the same object, so the fields and the quote request read
  // one state.
  const destino = useDestinoBlue((region) => client.cotizar.getDistricts.query({ region }))
  const { region, distrito, nombreDistrito } = destino
  const [talla, setTalla] = useState<string | null>(null)
  const [total, setTotal] = useState(0)
  const [entrega, setEntrega] = useState('')
  const [bultos, setBultos] = useState(1)
  // only the answer to the latest request counts
  const ultimaCotizacion = useRef(0)

  // The size is marked as chosen at once, before any answer, and the request goes out only when
  // both region and district are set.
  const elegirTalla = (title: string) => {
    setTalla(title)
    if (!region || !distrito) return
    // Each request takes the next number. After two quick taps the requests hold 1 and 2 and the
    // ref holds 2, so if answer 1 arrives last it is dropped and cannot replace the price of the
    // size now marked.
    const n = ++ultimaCotizacion.current
    client.cotizar.getQuot
      .query({ region, district: distrito, size: title })
      .then((q) => {
        if (!q || n !== ultimaCotizacion.current) return
        // a new quote is for one package; the count stays as it was
        setTotal(q.total)
        setEntrega(q.fechaEstimadaEntrega)
      })
      .catch((e: Error) => {
        // A limit error has a message meant for the customer and is shown; any other goes to the
        // console, and the total and delivery date on screen stay as they were.
        const limite = mensajeDeLimite(e)
        if (limite) te(limite)
        else console.warn(e.message)
      })
  }

  return (
    <Stack gap={12} p={16}>
      <DestinoBlue destino={destino} />
      {region && distrito && (
        <>
          <Text fz={14} fw={700}>
            Selecciona la talla de tu envío:
          </Text>
          <ScrollArea type="never" h={120} offsetScrollbars={false}>
            <Group gap={0} wrap="nowrap">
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
          <Group justify="space-between" px={4}>
            <BotonBulto
              color="#FFCDD2"
              texto="-"
              onClick={() => {
                // One package is the minimum: at 1 the button changes neither the count nor the
                // total.
                if (bultos > 1) {
                  setBultos(bultos - 1)
                  setTotal(total - POR_BULTO_BLUE)
                }
              }}
            />
            <Text fz={16}>{`Bultos: ${bultos}`}</Text>
            <BotonBulto
              color={cp}
              texto="+"
              onClick={() => {
                // The extra package is priced here with the fixed amount per package, so changing
                // the count sends no request.
                setBultos(bultos + 1)
                setTotal(total + POR_BULTO_BLUE)
              }}
            />
          </Group>
          <Stack
            gap={4}
            h={100}
            justify="center"
            px={16}
            bg={cp}
            style={{ borderRadius: 15 }}
            data-testid="resultado-blue"
          >
            <Text c="white" fz={13} fw={700}>{`Envio a ${(nombreDistrito ?? '').toLowerCase()}`}</Text>
            <Text c="white" fz={12}>{`Entrega Estimada: ${entrega}`}</Text>
            <Text c="white" fz={14} fw={700}>{`Total: $${plata(String(total))}`}</Text>
          </Stack>
        </>
      )}
    </Stack>
  )
}

function PanelKubi() {
  const trpc = useTRPC()
  const [size, setSize] = useState('M')
  // loaded once per opening of the screen; a switch of size filters what is here
  const lockers = useFresca(trpc.cotizar.getLockers.queryOptions())
  // Filters again only when the loaded lockers or the size change. The fallback array is created
  // inside the callback on purpose: as a dependency, a new empty array in each render would defeat
  // the memo.
  const vistos = useMemo(() => conEspacio(lockers.data ?? [], size), [lockers.data, size])

  return (
    <Stack gap={12} py={15}>
      <Box px={10}>
        <ControlTallaKubi value={size} onChange={setSize} />
      </Box>
      <Group justify="center" gap={4}>
        <Text fw={700} fz={14} c="black">
          Todas las ubicaciones x
        </Text>
        <Text fw={700} fz={14} c={colores.green}>
          {`$${plata(String(PRECIO_KUBI))}`}
        </Text>
      </Group>
      <ScrollArea h={400}>
        {vistos.length === 0 ? (
          <Box h={400} style={{ display: 'grid', placeItems: 'center' }}>
            <Text fz={15}>No hay lockers disponibles para esta categoria</Text>
          </Box>
        ) : (
          vistos.map((l, i) => (
            <Card
              // biome-ignore lint/suspicious/noArrayIndexKey: lockers carry no id of their own here
              key={i}
              mx={20}
              mb={7}
              radius={12}
              padding="sm"
              style={{ border: '0.8px solid black' }}
            >
              <Text ta="center" fw={600} fz={15} c="black">
                {l.address}
              </Text>
              <Text ta="center" fw={300} fz={12} c="rgba(0, 0, 0, 0.54)">
                {l.reference}
              </Text>
            </Card>
          ))
        )}
      </ScrollArea>
    </Stack>
  )
}
