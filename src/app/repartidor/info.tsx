/*
 * Runs one delivery stop for the courier, from contacting the recipient to settling the parcel.
 * The shipment id from the route is the input of the queries for the stop, its notes and its
 * photos, and of the actions on it. Actions report through messages or dialogs, and those that
 * change what is shown invalidate the matching query instead of editing local data. A shared
 * `unaVez` wraps the settling, note, return and backup actions. If the stop cannot be read, the
 * screen says so and leaves.
 */
import { ActionIcon, Box, Button, Center, Group, Image, Loader, ScrollArea, Stack, Text, Textarea } from '@mantine/core'
import { IconBike, IconBook, IconCheck, IconPencil, IconX } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { comprimirFoto } from '../ui/foto.ts'
import { type Fotos, ModalFotos } from '../ui/fotos.tsx'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Modal } from '../ui/modal.tsx'
import { useSubidaFotos } from '../ui/subidas.tsx'
import { urlEntrega } from '../ui/subir.ts'
import { useUnaVez } from '../ui/unavez.ts'
import {
  BarraEntrega,
  CabeceraEntrega,
  entregado,
  icono,
  llamarA,
  preguntarDevolucion,
  useAvisoCambio,
} from './comun.tsx'
import { showDayPeriodDialog } from './periodo.tsx'

// The courier's delivery stop: who receives and where, calls and WhatsApp messages, notes, photos, and
// the delivered / failed / return / backup actions. The server checks every proof again before a state
// changes, so the messages here only save the courier a round trip.

/** the chat text from the courier's template, with the accents WhatsApp links used to mangle taken out */
export function mensajeEntrega(plantilla: string, nombre: string, destinatario: string, direccion: string) {
  // The placeholders are filled before the accents are removed, so accents inside the names and
  // the address go too: a `direccion` of 'Maipú 12' ends up as 'Maipu 12'. Only these five
  // lower-case vowels and the apostrophe are replaced; ñ and accented capitals stay.
  return plantilla
    .replaceAll('{nombre}', nombre)
    .replaceAll('{destinatario}', destinatario)
    .replaceAll('{direccion}', direccion)
    .replaceAll('é', 'e')
    .replaceAll('í', 'i')
    .replaceAll('ó', 'o')
    .replaceAll("'", ' ')
    .replaceAll('á', 'a')
    .replaceAll('ú', 'u')
}

/**
 * Keyed by the answers of the arrival dialog. Each text starts with a full stop because it is
 * appended to the courier's message. 'NOW' has no entry, as that answer replaces the whole
 * message.
 */
const LLEGADA = {
  FIVE: '. Llego en 5 minutos a destino.',
  TEN: '. Llego en 10 minutos a destino.',
  FIFTEEN: '. Llego en 15 minutos a destino.',
} as const

// the stop's settling buttons act only on a held press, so a stray tap changes nothing
function BotonLargo(p: { color: string; label: string; onLargo: () => void; children: React.ReactNode }) {
  const presion = useLargaPresion(p.onLargo, { ms: 600 })
  return (
    <ActionIcon size={60} radius={60} color={p.color} aria-label={p.label} title={p.label} {...presion}>
      {p.children}
    </ActionIcon>
  )
}

export function Info() {
  const { id_envio = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  // The same input goes into the queries and into the cache keys used to invalidate them; if the
  // two differed, a reload would miss the data on screen.
  const entrada = { id_envio }

  // Without retries a refused stop is reported at once, instead of after several repeated attempts
  // behind the loader.
  const datos = useFresca({ ...trpc.info.getEntrega.queryOptions(entrada), retry: false })
  const notas = useFresca({ ...trpc.info.getNotas.queryOptions(entrada), retry: false })
  const fotos = useFresca({ ...trpc.info.getImagenes.queryOptions(entrada), retry: false })

  const [ocupado, setOcupado] = useState(false)
  const [nota, setNota] = useState('')
  const [dialogoNota, setDialogoNota] = useState(false)
  const [listaNotas, setListaNotas] = useState(false)
  const [foto, setFoto] = useState<string | null>(null)
  const [retiro, setRetiro] = useState<Fotos | null>(null)
  // Remembers that the lost stop was already reported. A ref is used because changing it causes no
  // new render.
  const perdida = useRef(false)

  const contacto = useMutation(trpc.info.registrarContacto.mutationOptions())
  const nuevaNota = useMutation(trpc.info.nuevaNota.mutationOptions())
  const confirmar = useMutation(trpc.info.confirmarEntrega.mutationOptions())
  const fallido = useMutation(trpc.info.checkFallido.mutationOptions())
  const devolucion = useMutation(trpc.info.nuevaDevolucion.mutationOptions())
  const backup = useMutation(trpc.info.newBackup.mutationOptions())
  const unaVez = useUnaVez()

  const parada = datos.data?.parada
  const yo = datos.data?.repartidor
  const tienda = datos.data?.tienda ?? ''

  const volver = () => {
    // React Router keeps the entry's position in `history.state.idx`. At 0, as when the stop was
    // opened directly, there is no earlier screen of the app to return to, so the route list
    // replaces this entry.
    if (((window.history.state?.idx as number | undefined) ?? 0) > 0) navigate(-1)
    else navigate('/ruta', { replace: true })
  }

  // the stop is not (or no longer) on this courier's route of today
  useEffect(() => {
    // This effect has no dependency list and runs after every render; the ref keeps the message
    // and the navigation from repeating while the query stays in error.
    if (datos.isError && !perdida.current) {
      perdida.current = true
      te('Envio no encontrado')
      volver()
    }
  })

  // the exchange warning, once the store name is in
  useAvisoCambio(parada)

  const recargarFotos = () => qc.invalidateQueries({ queryKey: trpc.info.getImagenes.queryKey(entrada) })
  const recargarNotas = () => qc.invalidateQueries({ queryKey: trpc.info.getNotas.queryKey(entrada) })

  const direccion = parada ? `${parada.direccion} ${parada.comuna}` : ''

  const llamar = () => {
    if (!parada) return
    // The contact is recorded without waiting for the reply, so the call is not held up by the
    // request.
    contacto.mutate({ id_envio, boton: 'Telefono' })
    llamarA(parada.telefono)
  }

  const whatsapp = async () => {
    if (!parada || !yo) return
    contacto.mutate({ id_envio, boton: 'Whatsapp' })
    // Dashes are removed here as well. '+56 9 1111-2222' becomes '911112222', which has the nine
    // digits required below. If a longer number remains, the link takes its last nine digits and
    // puts 56 in front.
    const fono = parada.telefono.replaceAll(' ', '').replaceAll('+56', '').replaceAll('-', '')
    let mensaje = mensajeEntrega(yo.mensaje_entrega, yo.apodo, parada.nombre, direccion)
    if (fono.length < 9) return te('Telefono erroneo, ver con central')
    const t = await showDayPeriodDialog()
    // No answer from the dialog means no chat is opened.
    if (!t) return
    // With 'TEN' the template text is kept and '. Llego en 10 minutos a destino.' is added; with
    // 'NOW' the template is dropped.
    mensaje = t === 'NOW' ? 'Ya me encuentro en el lugar de entrega.' : mensaje + LLEGADA[t]
    // Encoding keeps characters such as & or # in an address from cutting the message short.
    window.open(`https://wa.me/56${fono.slice(-9)}?text=${encodeURIComponent(mensaje)}`, '_blank', 'noopener')
  }

  // the photos the confirmation counts are the server's list, loaded again after each stored one
  const subida = useSubidaFotos({
    url: urlEntrega(id_envio),
    preparar: comprimirFoto,
    confirmacion: 'Imagen Subida',
    alSubir: () => void recargarFotos(),
  })

  const alConfirmar = () => {
    // A list that has not loaded counts as zero photos, so confirming has to wait until at least
    // two are known here.
    if ((fotos.data?.length ?? 0) < 2) return te('No haz subido 2 fotos...')
    return confirmar.mutateAsync(entrada, {
      onSuccess: (r) => {
        // A refusal by the server is a successful call with `ok` false and its own text; `onError`
        // covers only calls that fail outright.
        if (!r.ok) return te(r.error)
        // The screen is left from the dialog's Ok button, which is the dialog's only way out, not
        // as soon as the reply arrives.
        entregado(volver)
      },
      onError: () => te('Error'),
    })
  }

  const alFallar = () => {
    // Swaps the stop for the loader while the request runs, which also takes the settling buttons
    // away.
    setOcupado(true)
    return fallido.mutateAsync(entrada, {
      onSuccess: (r) => {
        // The stop is read again after a success. If that read fails, the effect above reports it
        // and leaves the screen.
        if (!r.ok) te(r.error)
        else qc.invalidateQueries({ queryKey: trpc.info.getEntrega.queryKey(entrada) })
      },
      onError: () => te('Error'),
      // Runs after success and failure alike, so the loader cannot stay behind after an error.
      onSettled: () => setOcupado(false),
    })
  }

  const enviarNota = () => {
    // Returns before the dialog is closed, so the courier can go on and write the note.
    if (nota === '') return te('Debes escribir que paso, esto lo ve cliente')
    // Closes without waiting for the server. The text stays in `nota` until the note is accepted,
    // so opening the dialog again after an error shows it ready to resend.
    setDialogoNota(false)
    return nuevaNota.mutateAsync(
      { id_envio, nota },
      {
        onSuccess: (r) => {
          if (!r.ok) return te('Error')
          tc('Nota agregada')
          setNota('')
        },
        onError: () => te('Error'),
        onSettled: () => recargarNotas(),
      },
    )
  }

  const fotosRetiro = async () => {
    // Read on demand, as these photos are needed only after a tap. A `staleTime` of 0 makes each
    // tap ask the server instead of using a cached reply, and a failed read becomes null, handled
    // below like an empty list.
    const r = await qc
      .fetchQuery({ ...trpc.info.getImagesRetiro.queryOptions(entrada), staleTime: 0 })
      .catch(() => null)
    if (!r?.fotos.length) return te('No hay imagenes')
    // Holding a value here is what gives the photo dialog something to show; closing it sets null
    // again.
    setRetiro(r)
  }

  // Two steps: the question comes first, and only its confirmation starts the wrapped mutation.
  // The wrapper receives the returned promise, as with the other actions.
  const pedirDevolucion = () =>
    preguntarDevolucion(
      unaVez.envolver(() =>
        devolucion.mutateAsync(entrada, {
          onSuccess: (r) => {
            if (r.ok) tc('Subido correctamente')
            else if (!('sinDatos' in r)) te('Error al subir')
          },
          onError: () => te('Error al subir'),
        }),
      ),
    )

  const pedirBackup = () =>
    alerta({
      tipo: 'info',
      titulo: '¿Reasignar a backup?',
      texto: 'este pedido se asignara a tu backup',
      confirmar: 'OK',
      onConfirmar: unaVez.envolver(() =>
        backup.mutateAsync(entrada, {
          onSuccess: (r) => {
            // The reply's `nombre` goes into the dialog title, telling the courier where to leave
            // the parcel. A refusal shows its own text when it has one, while a failed call shows
            // the warning below.
            if (r.ok)
              alerta({
                tipo: 'info',
                titulo: `Dejar en ${r.nombre}`,
                texto: 'Cambiado correctamente',
                confirmar: 'OK',
              })
            else if (r.error) te(r.error)
          },
          onError: () =>
            alerta({
              tipo: 'warning',
              titulo: 'hablar con administracion',
              texto: 'error al cambiar',
              confirmar: 'OK',
            }),
        }),
      ),
    })

  // The bar stays in every state, so going back works even while loading. Below it an upload in
  // progress comes first, then the loader, then the stop, where `parada` is known to exist. The
  // backup icon depends on `travelmode` being exactly 'bycicle'; that spelling is the compared
  // value, so correcting it here alone would hide the icon.
  return (
    <Box bg={cp} mih="100dvh" c="white">
      <BarraEntrega
        idEnvio={id_envio}
        backup={yo?.travelmode === 'bycicle' && icono('Backup', pedirBackup, <IconBike />)}
        onVolver={volver}
        onDevolucion={pedirDevolucion}
        onFotosRetiro={fotosRetiro}
        onWhatsapp={whatsapp}
        onLlamar={llamar}
        onFotos={(archivos) => void subida.subir(archivos)}
      />

      {subida.subiendo ? (
        <Box p={20}>{subida.vista}</Box>
      ) : ocupado || !parada ? (
        <Center h="70dvh">
          <Loader color="white" />
        </Center>
      ) : (
        <Stack p={20} gap="md" mih="calc(100dvh - 60px)">
          <CabeceraEntrega parada={parada} tienda={tienda} direccion={direccion} />
          {(notas.data?.length ?? 0) > 0 && (
            <ActionIcon size={44} radius={44} color="black" aria-label="Notas" onClick={() => setListaNotas(true)}>
              <IconBook />
            </ActionIcon>
          )}
          <ScrollArea type="never">
            <Group gap="xs" wrap="nowrap" aria-label="Fotos de entrega">
              {(fotos.data ?? []).map((f) => (
                <Image
                  key={f.id}
                  src={f.url}
                  w={50}
                  h={50}
                  radius={50}
                  alt="Foto de entrega"
                  style={{ cursor: 'pointer', flex: 'none' }}
                  onClick={() => setFoto(f.url)}
                />
              ))}
            </Group>
          </ScrollArea>
          {subida.vista}
          <Group justify="space-evenly" mt="auto" pb="md">
            <BotonLargo color="green" label="Confirmar entrega" onLargo={unaVez.envolver(alConfirmar)}>
              <IconCheck size={32} />
            </BotonLargo>
            <BotonLargo color="red" label="Entrega fallida" onLargo={unaVez.envolver(alFallar)}>
              <IconX size={32} />
            </BotonLargo>
            <BotonLargo color="#607D8B" label="Escribir nota" onLargo={() => setDialogoNota(true)}>
              <IconPencil size={32} />
            </BotonLargo>
          </Group>
        </Stack>
      )}

      <Modal opened={dialogoNota} onClose={() => setDialogoNota(false)} title="¿Que ocurrio?" centered radius="lg">
        <Textarea
          value={nota}
          onChange={(e) => setNota(e.currentTarget.value)}
          placeholder="Aqui puedes escribir :)...."
          aria-label="Nota"
          autosize
          minRows={2}
          maxRows={5}
        />
        <Button color="green" fullWidth mt="md" onClick={unaVez.envolver(enviarNota)}>
          Enviar
        </Button>
      </Modal>

      <Modal opened={listaNotas} onClose={() => setListaNotas(false)} title="Notas" centered radius="lg">
        <ScrollArea h={350}>
          <Stack gap="sm">
            {(notas.data ?? []).map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is read whole, newest first
              <Box key={i}>
                <Text fw={600}>{`${n.nombre} - ${n.apodo}`}</Text>
                <Text size="sm" c="dimmed">
                  {n.nota}
                </Text>
              </Box>
            ))}
          </Stack>
        </ScrollArea>
      </Modal>

      <Modal opened={!!foto} onClose={() => setFoto(null)} centered withCloseButton={false} size="auto">
        {foto && <Image src={foto} w={400} h={400} maw="100%" fit="contain" alt="Foto de entrega" />}
      </Modal>

      <ModalFotos fotos={retiro} onClose={() => setRetiro(null)} />
    </Box>
  )
}
