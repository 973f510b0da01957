/*
 * Asks for a customer's uid and name, downloads the chosen export and hands its bytes to
 * compartirArchivo. The range starts from the server's answer and can be replaced in a calendar
 * dialog, whose choice is held separately until it is accepted. exportar builds the request, and
 * descargar reports the bytes received through the corriendo state, which the buttons show. That
 * same state blocks a second export until the first has ended.
 */
import '@mantine/dates/styles.css'
import 'dayjs/locale/es'
import { Box, Button, Group, Loader, Stack, Switch, TextInput } from '@mantine/core'
import { DatePicker, DatesProvider, type DatesRangeValue } from '@mantine/dates'
import { IconCalendar } from '@tabler/icons-react'
import { useEffect, useState } from 'react'
import { nombreArchivo, rangoElegido } from '../../shared/exportar.ts'
import { cp, te, useAnchoPantalla } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { AccionCabecera, Cabecera } from '../ui/cabecera.tsx'
import { compartirArchivo, XLSX } from '../ui/compartir.ts'
import { Modal } from '../ui/modal.tsx'

// One customer's shipments of a date range, or the orders of the customer's stores, as a spreadsheet the
// server writes; the file goes to the share sheet, or is downloaded.

type Tipo = 'envios' | 'ordenes'
/**
 * Both ends are texts that begin with the day: the calendar uses their first ten characters, the
 * export sends them whole.
 */
interface Rango {
  inicio: string
  fin: string
}

/** the file's bytes, reading the answer as it streams in so the button can show how much has arrived */
async function descargar(url: string, avance: (bytes: number) => void): Promise<Uint8Array> {
  // same-origin sends the page's cookies with the request, since this is a plain fetch and does
  // not go through the tRPC client.
  const r = await fetch(url, { credentials: 'same-origin' })
  // fetch does not reject on an HTTP error status, so it is turned into a throw here; otherwise an
  // error page's bytes would be shared as the spreadsheet.
  if (!r.ok || !r.body) throw new Error(`export answered ${r.status}`)
  const partes: Uint8Array[] = []
  let total = 0
  const lector = r.body.getReader()
  for (;;) {
    const { done, value } = await lector.read()
    if (done) break
    partes.push(value)
    total += value.length
    // Reports the running total, not the size of the last piece, so the caller can show it as it
    // is.
    avance(total)
  }
  // The pieces are joined once the total is known. Pieces of 3 and 5 bytes give an array of 8, the
  // first written at 0 and the second at 3.
  const out = new Uint8Array(total)
  let i = 0
  for (const p of partes) {
    out.set(p, i)
    i += p.length
  }
  return out
}

/**
 * Rounds to whole KB but never below 1: 0 and 300 bytes both show 1 KB, 1536 bytes show 2 KB.
 */
const kb = (n: number) => `${Math.max(1, Math.round(n / 1024))} KB`

export function ExportarPedidos() {
  const trpc = useTRPC()
  const W = useAnchoPantalla()
  // the default range is the server's: from the first of the month to the moment the screen opened
  const inicial = useFresca({
    ...trpc.exportarpedidos.rangoInicial.queryOptions(),
    gcTime: 0,
  })
  const [rango, setRango] = useState<Rango | null>(null)
  useEffect(() => {
    // Fills the range only while there is none, so a later answer of the query cannot overwrite
    // dates the user has accepted.
    if (inicial.data && !rango) setRango(inicial.data)
  }, [inicial.data, rango])
  const [uid, setUid] = useState('')
  const [nombre, setNombre] = useState('')
  const [pagados, setPagados] = useState(true)
  const [calendario, setCalendario] = useState(false)
  // The calendar's working copy. Cancelling just closes the dialog, and rango stays as it was.
  const [eleccion, setEleccion] = useState<DatesRangeValue<string>>([null, null])
  // a day was tapped since the calendar opened: re-picking the range's own two days is a choice too
  const [tocado, setTocado] = useState(false)
  // Says which export is running and how far it has got: tipo puts the loader and the count on the
  // right button, and any value but null disables both.
  const [corriendo, setCorriendo] = useState<{ tipo: Tipo; bytes: number } | null>(null)

  const exportar = async (tipo: Tipo) => {
    // Both exports need a uid and a name, while only 'envios' needs the range; 'ordenes' can run
    // before the default range has arrived and sends neither dates nor pagados.
    if (uid === '' || nombre === '' || corriendo) return
    if (tipo === 'envios' && !rango) return
    const q = new URLSearchParams({ tipo, uid, nombre })
    if (tipo === 'envios' && rango) {
      q.set('inicio', rango.inicio)
      q.set('fin', rango.fin)
      q.set('pagados', pagados ? '1' : '0')
    }
    setCorriendo({ tipo, bytes: 0 })
    try {
      const bytes = await descargar(`/api/exportar?${q}`, (b) => setCorriendo({ tipo, bytes: b }))
      // Only the share step forgives an AbortError. Any other failure is thrown on to the outer
      // catch, which also takes the download's errors.
      await compartirArchivo(bytes, nombreArchivo(nombre), XLSX).catch((e) => {
        // the administrator closed the share sheet: nothing to say
        if ((e as Error)?.name !== 'AbortError') throw e
      })
    } catch {
      te('Error al exportar')
    } finally {
      // Runs after success, failure and a closed share sheet alike; without it both buttons would
      // stay disabled.
      setCorriendo(null)
    }
  }

  const abrirCalendario = () => {
    // Reopening starts from the range in force, cut to the YYYY-MM-DD day that the picker works
    // with.
    setEleccion(rango ? [rango.inicio.slice(0, 10), rango.fin.slice(0, 10)] : [null, null])
    setTocado(false)
    setCalendario(true)
  }
  const confirmar = () => {
    // After a single tap the picker holds a first day and null, so hasta may be null here and
    // rangoElegido receives it that way. Without a first day the range is kept.
    const [desde, hasta] = eleccion
    // confirming without touching the calendar keeps the range, the default's instants included
    if (tocado && desde) setRango(rangoElegido(desde, hasta))
    setCalendario(false)
  }

  // Both export buttons come from here, 40 pixels narrower than the screen: a width of 390 gives
  // 350, and Math.max keeps a tiny or zero width from going negative.
  const boton = (tipo: Tipo, etiqueta: string) => (
    <Button
      h={50}
      w={Math.max(0, W - 40)}
      color={cp}
      fw={600}
      radius="md"
      disabled={corriendo !== null}
      onClick={() => void exportar(tipo)}
      leftSection={corriendo?.tipo === tipo ? <Loader size="xs" color="white" /> : undefined}
    >
      {corriendo?.tipo === tipo ? `${etiqueta} (${kb(corriendo.bytes)})` : etiqueta}
    </Button>
  )

  return (
    <Box>
      <Cabecera titulo="Exportar Envios">
        <AccionCabecera etiqueta="Rango de fechas" onClick={abrirCalendario}>
          <IconCalendar />
        </AccionCabecera>
      </Cabecera>
      <Stack p="md" gap="md" align="center">
        <TextInput w="100%" label="UID" value={uid} onChange={(e) => setUid(e.currentTarget.value)} />
        <TextInput w="100%" label="Nombre" value={nombre} onChange={(e) => setNombre(e.currentTarget.value)} />
        <Switch
          w="100%"
          label="¿Incluir pagados?"
          labelPosition="left"
          checked={pagados}
          onChange={(e) => setPagados(e.currentTarget.checked)}
        />
        {boton('envios', 'Exportar envios')}
        {boton('ordenes', 'Exportar Ordenes')}
      </Stack>
      <Modal
        opened={calendario}
        onClose={() => setCalendario(false)}
        withCloseButton={false}
        centered
        size={Math.max(0, W - 40)}
        styles={{ body: { height: 500, display: 'flex', flexDirection: 'column' } }}
      >
        <DatesProvider settings={{ locale: 'es' }}>
          <Box style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <DatePicker
              type="range"
              value={eleccion}
              onChange={(v) => {
                setEleccion(v)
                setTocado(true)
              }}
              defaultDate={eleccion[0] ?? undefined}
              aria-label="Rango"
            />
          </Box>
        </DatesProvider>
        <Group justify="flex-end">
          <Button variant="subtle" onClick={() => setCalendario(false)}>
            Cancelar
          </Button>
          <Button variant="subtle" onClick={confirmar}>
            Aceptar
          </Button>
        </Group>
      </Modal>
    </Box>
  )
}
