/*
 * Two screens for working one stop of the courier named in the URL: a delivery, with photos,
 * confirmation, failure and return, and a pickup, with a checklist of packages. Each builds a
 * single input from the URL and reuses it for its queries and its writes. Photos go to a separate
 * upload route, not through tRPC, and the photo query is asked again after an upload because
 * confirming depends on what it holds. Confirming, failing and returning run inside the unaVez
 * guard, and their handlers return the mutation's promise so that the guard can follow the write
 * to its end.
 */
import {
  ActionIcon,
  Box,
  Button,
  Center,
  Group,
  Image,
  Loader,
  ScrollArea,
  Stack,
  Text,
  TextInput,
} from '@mantine/core'
import { IconArrowLeft, IconBrandWhatsapp, IconCheck, IconPhone, IconPhoto, IconX } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useRef, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { colores, cp, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import {
  BarraEntrega,
  CabeceraEntrega,
  CampoFotos,
  DireccionRetiro,
  entregado,
  filtrarPaquetes,
  icono,
  llamarA,
  preguntarDevolucion,
  useAvisoCambio,
} from '../repartidor/comun.tsx'
import { Deslizar, nueveDigitos } from '../repartidor/inforetiro.tsx'
import { useTRPC } from '../trpc.ts'
import { comprimirFoto } from '../ui/foto.ts'
import { type Fotos, ModalFotos } from '../ui/fotos.tsx'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Modal } from '../ui/modal.tsx'
import { useSubidaFotos } from '../ui/subidas.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The replay's stop screens: a delivery stop and a pickup stop of the replayed courier, in the smaller
// form the back office uses. The server checks each proof again before a state changes.

/** the replay's upload route of a photo of the replayed courier's stop */
const urlSubida = (ruta: 'entrega' | 'retiro', repartidor: string, id: string) =>
  `/api/subir/simulacion/${ruta}?${new URLSearchParams({ repartidor, id })}`

/**
 * Expects the nine national digits only, as the 56 prefix is added here: '912345678' becomes
 * 56912345678. With noopener the new tab gets no handle on this page.
 */
const wa = (nueve: string) => window.open(`https://wa.me/56${nueve}`, '_blank', 'noopener')

/**
 * The body shows the first case that holds: answered without a stop, photos uploading, failure
 * being sent or stop still loading, and last the stop with its buttons.
 */
export function Info() {
  const { rid = '', id_envio = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const entrada = { repartidor: rid, id_envio }

  // Retries are off here, so one failed request settles the query at once instead of being
  // repeated.
  const datos = useFresca({ ...trpc.simulacion.getEntrega.queryOptions(entrada), retry: false })
  const fotos = useFresca({ ...trpc.simulacion.getImagenes.queryOptions(entrada), retry: false })
  const contacto = useMutation(trpc.simulacion.registrarContacto.mutationOptions())
  const confirmar = useMutation(trpc.simulacion.confirmarEntrega.mutationOptions())
  const fallido = useMutation(trpc.simulacion.checkFallido.mutationOptions())
  const nuevaNota = useMutation(trpc.simulacion.nuevaNota.mutationOptions())
  const devolucion = useMutation(trpc.simulacion.nuevaDevolucion.mutationOptions())
  const unaVez = useUnaVez()

  // Set only while a failed delivery is being sent; a confirmation does not touch it.
  const [ocupado, setOcupado] = useState(false)
  const [pideNota, setPideNota] = useState(false)
  const [nota, setNota] = useState('')
  const [retiro, setRetiro] = useState<Fotos | null>(null)

  const parada = datos.data?.parada
  const direccion = parada ? `${parada.direccion} ${parada.comuna}` : ''
  const volver = () => navigate(-1)
  const recargarFotos = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getImagenes.queryKey(entrada) })

  useAvisoCambio(parada)

  const llamar = () => {
    if (!parada) return
    // The contact is recorded without waiting for the reply, so a slow or failed record does not
    // hold back the call.
    contacto.mutate({ ...entrada, boton: 'Telefono' })
    llamarA(parada.telefono)
  }

  const whatsapp = () => {
    if (!parada) return
    contacto.mutate({ ...entrada, boton: 'Whatsapp' })
    // '+56 9 1234-5678' becomes '912345678'. A prefix written without the plus survives this step,
    // so '56912345678' keeps eleven digits and the slice below takes the last nine. Fewer than
    // nine digits show the error, though the contact has already been recorded.
    const fono = parada.telefono.replaceAll(' ', '').replaceAll('+56', '').replaceAll('-', '')
    if (fono.length < 9) return te('Telefono erroneo, ver con central')
    wa(fono.slice(-9))
  }

  const subida = useSubidaFotos({
    url: urlSubida('entrega', rid, id_envio),
    preparar: comprimirFoto,
    alSubir: () => void recargarFotos(),
  })
  const elegirFotos = (archivos: File[]) => {
    // An empty choice starts nothing; otherwise the upload begins two seconds after the photos
    // were picked.
    if (archivos.length) setTimeout(() => void subida.subir(archivos), 2000)
  }

  const alConfirmar = () => {
    // Counts the photos of the last answer to the photo query, without asking again; an answer
    // that has not arrived counts as 0. One photo is refused here, two or more go on to the
    // server.
    if ((fotos.data?.length ?? 0) < 2) return te('No haz subido 2 fotos...')
    return confirmar.mutateAsync(entrada, {
      onSuccess: (r) => {
        // A refusal by the server arrives as a normal reply with ok false, not as an error, so it
        // has to be tested here. The screen is left only past this line.
        if (!r.ok) return r.error && te(r.error)
        entregado(volver)
      },
      onError: () => te('Error'),
    })
  }

  const alFallar = () => {
    // Hides the stop behind the loader, and its buttons with it, until the request settles either
    // way.
    setOcupado(true)
    return fallido.mutateAsync(entrada, {
      onSuccess: (r) => {
        if (!r.ok) return r.error && te(r.error)
        // The dialog has no close button and ignores Escape and clicks outside, so sending the
        // note, even an empty one, is its only way out.
        setPideNota(true)
      },
      onError: () => te('Error'),
      onSettled: () => setOcupado(false),
    })
  }

  const enviarNota = () => {
    setPideNota(false)
    // The note is posted before going back, and the request continues after this screen unmounts.
    // The promise is still returned for the guard, but callbacks given to this call would not run
    // once the screen is gone.
    const escrita = nuevaNota.mutateAsync({ ...entrada, nota })
    volver()
    return escrita
  }

  const fotosRetiro = async () => {
    // A staleTime of 0 makes each tap ask the server again instead of reusing cached photos. A
    // failed request becomes null and gets the same message as an empty result.
    const r = await qc
      .fetchQuery({ ...trpc.simulacion.getImagesRetiro.queryOptions(entrada), staleTime: 0 })
      .catch(() => null)
    if (!r?.fotos.length) return te('No hay imagenes')
    setRetiro(r)
  }

  // The guarded write is handed over, not run here, so preguntarDevolucion decides when it starts.
  // A reply with ok false and a rejected request show the same text.
  const pedirDevolucion = () =>
    preguntarDevolucion(
      unaVez.envolver(() =>
        devolucion.mutateAsync(entrada, {
          onSuccess: (r) => (r.ok ? tc('Subido correctamente') : te('Error al subir')),
          onError: () => te('Error al subir'),
        }),
      ),
    )

  // The guard sits inside the long press, so it is the completed press that starts the write.
  const fallar = useLargaPresion(unaVez.envolver(alFallar))

  return (
    <Box bg={cp} mih="100dvh" c="white">
      <BarraEntrega
        idEnvio={id_envio}
        onVolver={volver}
        onDevolucion={pedirDevolucion}
        onFotosRetiro={fotosRetiro}
        onWhatsapp={whatsapp}
        onLlamar={llamar}
        onFotos={elegirFotos}
      />
      {datos.isSuccess && !parada ? (
        <Center h="70dvh">{texto('Envio no encontrado', 'white', 700, 'center', false, 16)}</Center>
      ) : subida.subiendo ? (
        <Box p={20}>{subida.vista}</Box>
      ) : ocupado || !parada ? (
        <Center h="70dvh">
          <Loader color="white" />
        </Center>
      ) : (
        <Stack p={20} gap="md" mih="calc(100dvh - 60px)">
          <CabeceraEntrega parada={parada} tienda={datos.data?.tienda ?? ''} direccion={direccion} bultosVacios />
          <ScrollArea type="never">
            <Group gap="xs" wrap="nowrap" aria-label="Fotos de entrega">
              {(fotos.data ?? []).map((f) => (
                <Image key={f.id} src={f.url} w={150} h={150} radius="md" alt="Foto de entrega" flex="none" />
              ))}
            </Group>
          </ScrollArea>
          {subida.vista}
          <Stack mt="auto" gap="sm" pb="md">
            <Box bg="white" py={6} style={{ borderRadius: 40 }}>
              <Deslizar label="Confirmar entrega" onConfirmar={unaVez.envolver(alConfirmar)} />
            </Box>
            <Box
              {...fallar}
              role="button"
              aria-label="Entrega fallida"
              bg={colores.red}
              py="md"
              style={{ borderRadius: 8, userSelect: 'none', cursor: 'pointer' }}
            >
              {texto('Mantener presionado para entrega fallida', 'white', 700, 'center', false, 15)}
            </Box>
          </Stack>
        </Stack>
      )}

      <Modal
        opened={pideNota}
        onClose={() => {}}
        withCloseButton={false}
        closeOnClickOutside={false}
        closeOnEscape={false}
        title="¿Que ocurrio?"
        centered
        radius="lg"
      >
        <TextInput
          value={nota}
          onChange={(e) => setNota(e.currentTarget.value)}
          placeholder="Aqui puedes escribir :)...."
          aria-label="Nota"
        />
        <Button color="green" fullWidth mt="md" onClick={unaVez.envolver(enviarNota)}>
          Enviar
        </Button>
      </Modal>

      <ModalFotos fotos={retiro} onClose={() => setRetiro(null)} />
    </Box>
  )
}

/**
 * A component of its own because each row needs its own long-press hook, and hooks cannot be
 * called inside a map whose length changes with the search.
 */
function FilaPaquete(p: { nombre: string; faltante: boolean; alternar: () => void }) {
  const presion = useLargaPresion(p.alternar)
  return (
    <Group gap="sm" wrap="nowrap">
      <Box
        {...presion}
        w={60}
        h={60}
        bg={p.faltante ? colores.red : colores.green}
        aria-label={`Paquete ${p.nombre}${p.faltante ? ' faltante' : ''}`}
        style={{ borderRadius: 8, display: 'grid', placeItems: 'center', flexShrink: 0, userSelect: 'none' }}
      >
        {p.faltante ? <IconX color="white" size={32} /> : <IconCheck color="white" size={32} />}
      </Box>
      {texto(p.nombre, 'black', 500, 'left', false, 15)}
    </Group>
  )
}

export function InfoRetiro() {
  const { rid = '', id: idTexto = '' } = useParams()
  // Number('') is 0 and Number('abc') is NaN, and '2.5' is not an integer; all three fail the
  // check below. An invalid id keeps the queries from running and shows the not-found screen.
  const id = Number(idTexto)
  const valido = Number.isInteger(id) && id > 0
  const trpc = useTRPC()
  const navigate = useNavigate()
  const entrada = { repartidor: rid, id }
  const [busqueda, setBusqueda] = useState('')
  // Ids of the packages marked as missing. It starts empty, so a package counts as present until
  // its square is long-pressed.
  const [faltantes, setFaltantes] = useState<Set<number>>(new Set())
  const [confirmando, setConfirmando] = useState(false)
  const archivos = useRef<HTMLInputElement>(null)

  const retiro = useFresca({ ...trpc.simulacion.getRetiro.queryOptions(entrada), enabled: valido })
  const paquetes = useFresca({ ...trpc.simulacion.getPaquetes.queryOptions(entrada), enabled: valido })
  const imagenes = useFresca({
    ...trpc.simulacion.getImagenesRetiro.queryOptions(entrada),
    enabled: valido,
  })
  const registro = useMutation(trpc.simulacion.registroRetiro.mutationOptions())
  const confirmar = useMutation(trpc.simulacion.confirmarRetiro.mutationOptions())
  const unaVez = useUnaVez()

  const r = retiro.data
  const listados = filtrarPaquetes(paquetes.data ?? [], busqueda)

  const alternar = (pid: number) =>
    setFaltantes((s) => {
      // React skips the render when the state is the same object, so the change is made on a copy.
      // Toggling id 7 twice goes from an empty set to {7} and back to empty.
      const n = new Set(s)
      if (n.has(pid)) n.delete(pid)
      else n.add(pid)
      return n
    })

  const alConfirmar = async () => {
    // When no photos are known the query is asked once more before refusing, since an upload may
    // have finished after the last answer. A refetch that fails resolves without throwing, and
    // with no photos at hand the confirmation stops below.
    const fotos = imagenes.data?.length ? imagenes.data : (await imagenes.refetch()).data
    if (!fotos?.length) return te('No haz subido la prueba de retiro.')
    // Set only after the photo check, and it hides both the checklist and the slider. Only
    // 'sinFoto' clears it, because the other outcomes, an error included, leave the screen.
    setConfirmando(true)
    return confirmar.mutateAsync(
      { ...entrada, paquetes: listados.map((p) => ({ id: p.id, faltante: faltantes.has(p.id) })) },
      {
        onSuccess: (res) => {
          // The server found no proof, whatever the check on this side said; the checklist comes
          // back with its marks, which live in state outside the hidden part.
          if (res.resultado === 'sinFoto') {
            setConfirmando(false)
            return te('No haz subido la prueba de retiro.')
          }
          navigate(-1)
        },
        onError: () => navigate(-1),
      },
    )
  }

  const contactar = (boton: 'Telefono' | 'Whatsapp') => {
    // Recorded before the number is checked, so an attempt with an unusable phone is recorded too.
    registro.mutate({ ...entrada, boton })
    const nueve = nueveDigitos(r?.telefono ?? '')
    if (!nueve) return te(boton === 'Whatsapp' ? 'Telefono erroneo, ver con central' : 'Telefono erroneo')
    // A tel: address hands the number to the device and leaves this page in place, while WhatsApp
    // opens in a new tab.
    if (boton === 'Telefono') window.location.href = `tel:${nueve}`
    else wa(nueve)
  }

  const subida = useSubidaFotos({
    url: urlSubida('retiro', rid, String(id)),
    preparar: comprimirFoto,
    confirmacion: 'Imagen subida',
    // Asks for the photos again after an upload, so that the next confirmation finds them in the
    // query.
    alSubir: () => void imagenes.refetch(),
  })
  const elegirFotos = (elegidos: File[]) => {
    if (!elegidos.length) return
    setTimeout(() => {
      // This refetch is not awaited and starts before the upload, so its answer may lack the new
      // photos; the one in alSubir picks them up.
      void imagenes.refetch()
      void subida.subir(elegidos)
    }, 2000)
  }

  // Built ahead of the early return so that the not-found screen has the same bar; with no pickup
  // loaded the name is blank.
  const barra = (
    <Group bg={cp} h={56} px="xs" justify="space-between" wrap="nowrap">
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      <Text c="white" fw={700} style={{ flex: 1 }} truncate>
        {`${r?.encargado ?? ''} (${listados.length})`}
      </Text>
      <Group gap={4} wrap="nowrap">
        {icono(
          'Fotos',
          () => {
            registro.mutate({ ...entrada, boton: 'Subir fotos' })
            // Browsers open a file picker only in response to a user action, so the hidden input
            // is clicked directly in the tap's handler, without awaiting the record above.
            archivos.current?.click()
          },
          <IconPhoto />,
        )}
        {icono('Whatsapp', () => contactar('Whatsapp'), <IconBrandWhatsapp />)}
        {icono('Llamar', () => contactar('Telefono'), <IconPhone />)}
      </Group>
      <CampoFotos ref={archivos} testid="fotos-retiro" onElegir={elegirFotos} />
    </Group>
  )

  // While the query is loading neither condition holds, so the normal screen shows with an empty
  // address. The hooks all stand above this return, as their order must be the same in every
  // render.
  if (!valido || (retiro.isSuccess && !r)) {
    return (
      <Box>
        {barra}
        <Center mih="50dvh">{texto('Retiro no encontrado', 'black', 700, 'center', false, 16)}</Center>
      </Box>
    )
  }

  return (
    <Box pb={100}>
      {barra}
      {subida.vista && (
        <Box px="md" pt="md">
          {subida.vista}
        </Box>
      )}
      {confirmando ? (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      ) : (
        <Stack p="md" gap="md">
          <DireccionRetiro direccion={r?.direccion ?? ''} nota={r?.nota ?? ''} />
          <TextInput
            placeholder="Buscar paquete..."
            aria-label="Buscar paquete"
            value={busqueda}
            onChange={(e) => setBusqueda(e.currentTarget.value)}
          />
          {listados.length === 0 ? (
            <Center py="xl">{texto('No hay paquetes por retirar', 'black', 500, 'center', false, 16)}</Center>
          ) : (
            <Stack gap="sm">
              {listados.map((p) => (
                <FilaPaquete
                  key={p.id}
                  nombre={p.nombre}
                  faltante={faltantes.has(p.id)}
                  alternar={() => alternar(p.id)}
                />
              ))}
            </Stack>
          )}
        </Stack>
      )}
      {!confirmando && (
        <Box pos="fixed" bottom={16} left={0} right={0} maw={600} mx="auto">
          <Deslizar label="Confirmar retiro" onConfirmar={unaVez.envolver(alConfirmar)} />
        </Box>
      )}
    </Box>
  )
}
