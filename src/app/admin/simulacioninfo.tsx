import {
  ActionIcon,
  Box,
  Button,
  Center,
  Group,
  Image,
  Loader,
  Modal,
  ScrollArea,
  Stack,
  Text,
  TextInput,
} from '@mantine/core'
import {
  IconArrowBackUp,
  IconArrowLeft,
  IconBrandWhatsapp,
  IconCamera,
  IconCheck,
  IconCopy,
  IconPhone,
  IconPhoto,
  IconPhotoSearch,
  IconQrcode,
  IconX,
} from '@tabler/icons-react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import imageCompression from 'browser-image-compression'
import { useEffect, useRef, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { colores, cp, tc, te, texto } from '../constantes.tsx'
import { avisoCambio, COMPRESION } from '../repartidor/info.tsx'
import { Deslizar, nueveDigitos } from '../repartidor/inforetiro.tsx'
import { useLargaPresion } from '../repartidor/ruta.tsx'
import { useTRPC } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { mostrarQR } from '../ui/qrdialog.tsx'

// The replay's stop screens: a delivery stop and a pickup stop of the replayed courier, in the smaller
// form the back office uses. The server checks each proof again before a state changes.

/** posts a photo to the replay's upload route; true when the routes server answered 200 */
async function subir(ruta: 'entrega' | 'retiro', repartidor: string, id: string, archivo: File) {
  const datos = new FormData()
  datos.append('file', archivo, archivo.name)
  try {
    const q = new URLSearchParams({ repartidor, id })
    const res = await fetch(`/api/subir/simulacion/${ruta}?${q}`, {
      method: 'POST',
      body: datos,
      credentials: 'same-origin',
    })
    const r = (await res.json().catch(() => null)) as { subido?: boolean } | null
    return res.ok && r?.subido === true
  } catch (e) {
    console.warn('replay photo not sent', e)
    return false
  }
}

const icono = (label: string, onClick: () => void, children: React.ReactNode) => (
  <ActionIcon variant="subtle" color="white" size="lg" aria-label={label} title={label} onClick={onClick}>
    {children}
  </ActionIcon>
)

const wa = (nueve: string) => window.open(`https://wa.me/56${nueve}`, '_blank', 'noopener')

export function Info() {
  const { rid = '', id_envio = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const entrada = { repartidor: rid, id_envio }

  const datos = useQuery({ ...trpc.simulacion.getEntrega.queryOptions(entrada), staleTime: 0, retry: false })
  const fotos = useQuery({ ...trpc.simulacion.getImagenes.queryOptions(entrada), staleTime: 0, retry: false })
  const contacto = useMutation(trpc.simulacion.registrarContacto.mutationOptions())
  const confirmar = useMutation(trpc.simulacion.confirmarEntrega.mutationOptions())
  const fallido = useMutation(trpc.simulacion.checkFallido.mutationOptions())
  const nuevaNota = useMutation(trpc.simulacion.nuevaNota.mutationOptions())
  const devolucion = useMutation(trpc.simulacion.nuevaDevolucion.mutationOptions())

  const [ocupado, setOcupado] = useState(false)
  const [pideNota, setPideNota] = useState(false)
  const [nota, setNota] = useState('')
  const [retiro, setRetiro] = useState<{ titulo: string; fotos: { id: number; url: string }[] } | null>(null)
  const selector = useRef<HTMLInputElement>(null)
  const avisado = useRef(false)

  const parada = datos.data?.parada
  const direccion = parada ? `${parada.direccion} ${parada.comuna}` : ''
  const volver = () => navigate(-1)
  const recargarFotos = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getImagenes.queryKey(entrada) })

  useEffect(() => {
    if (!parada || avisado.current) return
    avisado.current = true
    const aviso = avisoCambio(parada.nombre, parada.nota, parada.cambio)
    if (aviso === 'posible')
      alerta({
        tipo: 'info',
        titulo: 'Posible Cambio',
        texto: 'Podria ser un posible cambio, revisa bien el paquete y la app',
        confirmar: 'OK',
      })
    else if (aviso === 'cambio')
      alerta({
        tipo: 'info',
        titulo: 'Es un Cambio',
        texto: 'Por favor no entregues el paquete si no te dan nada a cambio, contacta al equipo cualquier cosa.',
        confirmar: 'OK',
      })
  }, [parada])

  const llamar = () => {
    if (!parada) return
    contacto.mutate({ ...entrada, boton: 'Telefono' })
    const fono = parada.telefono.replaceAll(' ', '').replaceAll('+56', '')
    if (fono.length < 9) return te('Telefono erroneo')
    window.location.assign(`tel:${fono.slice(-9)}`)
  }

  const whatsapp = () => {
    if (!parada) return
    contacto.mutate({ ...entrada, boton: 'Whatsapp' })
    const fono = parada.telefono.replaceAll(' ', '').replaceAll('+56', '').replaceAll('-', '')
    if (fono.length < 9) return te('Telefono erroneo, ver con central')
    wa(fono.slice(-9))
  }

  const elegirFotos = (archivos: File[]) => {
    for (const a of archivos) {
      setTimeout(async () => {
        setOcupado(true)
        let archivo = a
        try {
          const c = await imageCompression(a, COMPRESION)
          archivo = new File([c], `${a.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' })
        } catch (e) {
          // the photo goes as picked when the phone cannot compress it
          console.warn('compression failed', e)
        }
        const ok = await subir('entrega', rid, id_envio, archivo)
        setOcupado(false)
        if (ok) void recargarFotos()
      }, 2000)
    }
  }

  const alConfirmar = () => {
    if ((fotos.data?.length ?? 0) < 2) return te('No haz subido 2 fotos...')
    confirmar.mutate(entrada, {
      onSuccess: (r) => {
        if (!r.ok) return r.error && te(r.error)
        alerta({
          tipo: 'confirm',
          titulo: 'Pedido Entregado',
          texto: 'Este pedido ha sido entregado',
          confirmar: 'Ok',
          onConfirmar: volver,
        })
      },
      onError: () => te('Error'),
    })
  }

  const alFallar = () => {
    setOcupado(true)
    fallido.mutate(entrada, {
      onSuccess: (r) => {
        if (!r.ok) return r.error && te(r.error)
        setPideNota(true)
      },
      onError: () => te('Error'),
      onSettled: () => setOcupado(false),
    })
  }

  const enviarNota = () => {
    setPideNota(false)
    nuevaNota.mutate({ ...entrada, nota })
    volver()
  }

  const fotosRetiro = async () => {
    const r = await qc
      .fetchQuery({ ...trpc.simulacion.getImagesRetiro.queryOptions(entrada), staleTime: 0 })
      .catch(() => null)
    if (!r?.fotos.length) return te('No hay imagenes')
    setRetiro(r)
  }

  const pedirDevolucion = () =>
    alerta({
      tipo: 'confirm',
      titulo: 'Hola :)',
      texto: '¿Quieres generar una devolucion?',
      confirmar: 'Generar',
      cancelar: 'volver',
      onConfirmar: () =>
        devolucion.mutate(entrada, {
          onSuccess: (r) => (r.ok ? tc('Subido correctamente') : te('Error al subir')),
          onError: () => te('Error al subir'),
        }),
    })

  const fallar = useLargaPresion(alFallar)

  return (
    <Box bg={cp} mih="100dvh" c="white">
      <Group justify="space-between" px="xs" py={8} wrap="nowrap">
        {icono('Volver', volver, <IconArrowLeft />)}
        <Group gap={2} wrap="nowrap">
          {icono('Codigo QR', () => mostrarQR(id_envio), <IconQrcode />)}
          {icono('Devolucion', pedirDevolucion, <IconArrowBackUp />)}
          {icono('Fotos del retiro', fotosRetiro, <IconPhotoSearch />)}
          {icono('Whatsapp', whatsapp, <IconBrandWhatsapp />)}
          {icono('Llamar', llamar, <IconPhone />)}
          {icono('Subir fotos', () => selector.current?.click(), <IconCamera />)}
        </Group>
      </Group>
      <input
        ref={selector}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="fotos-entrega"
        onChange={(e) => {
          const archivos = Array.from(e.currentTarget.files ?? [])
          e.currentTarget.value = ''
          elegirFotos(archivos)
        }}
      />
      {datos.isSuccess && !parada ? (
        <Center h="70dvh">{texto('Envio no encontrado', 'white', 700, 'center', false, 16)}</Center>
      ) : ocupado || !parada ? (
        <Center h="70dvh">
          <Loader color="white" />
        </Center>
      ) : (
        <Stack p={20} gap="md" mih="calc(100dvh - 60px)">
          <Group justify="space-between" wrap="nowrap" align="flex-start">
            <Text fw={700} size="xl" ff="Poppins, sans-serif">
              {parada.nombre}
            </Text>
            <Text fw={600}>Bultos: {parada.bultos}</Text>
          </Group>
          {datos.data?.tienda !== '' && <Text fw={500}>{datos.data?.tienda}</Text>}
          <Group wrap="nowrap" align="flex-start" gap="xs">
            <ActionIcon
              variant="subtle"
              color="white"
              aria-label="Copiar direccion"
              onClick={async () => {
                await navigator.clipboard?.writeText(direccion).catch(() => undefined)
                tc('Direccion copiada')
              }}
            >
              <IconCopy size={20} />
            </ActionIcon>
            <Text>{`${direccion} ${parada.nota}`}</Text>
          </Group>
          <ScrollArea type="never">
            <Group gap="xs" wrap="nowrap" aria-label="Fotos de entrega">
              {(fotos.data ?? []).map((f) => (
                <Image key={f.id} src={f.url} w={150} h={150} radius="md" alt="Foto de entrega" flex="none" />
              ))}
            </Group>
          </ScrollArea>
          <Stack mt="auto" gap="sm" pb="md">
            <Box bg="white" py={6} style={{ borderRadius: 40 }}>
              <Deslizar label="Confirmar entrega" onConfirmar={alConfirmar} />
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
        <Button color="green" fullWidth mt="md" onClick={enviarNota}>
          Enviar
        </Button>
      </Modal>

      <Modal
        opened={!!retiro}
        onClose={() => setRetiro(null)}
        title={retiro?.titulo}
        centered
        radius="lg"
        size="calc(100vw - 20px)"
      >
        <ScrollArea h={400}>
          <Stack gap={15} align="center">
            {(retiro?.fotos ?? []).map((f) => (
              <Image
                key={f.id}
                src={f.url}
                w={300}
                h={300}
                alt="Foto del retiro"
                style={{ cursor: 'pointer' }}
                onClick={async () => {
                  await navigator.clipboard?.writeText(f.url).catch(() => undefined)
                  tc('Link de imagen copiado')
                }}
              />
            ))}
          </Stack>
        </ScrollArea>
      </Modal>
    </Box>
  )
}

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
  const id = Number(idTexto)
  const valido = Number.isInteger(id) && id > 0
  const trpc = useTRPC()
  const navigate = useNavigate()
  const entrada = { repartidor: rid, id }
  const [busqueda, setBusqueda] = useState('')
  const [faltantes, setFaltantes] = useState<Set<number>>(new Set())
  const [confirmando, setConfirmando] = useState(false)
  const archivos = useRef<HTMLInputElement>(null)

  const retiro = useQuery({ ...trpc.simulacion.getRetiro.queryOptions(entrada), enabled: valido, staleTime: 0 })
  const paquetes = useQuery({ ...trpc.simulacion.getPaquetes.queryOptions(entrada), enabled: valido, staleTime: 0 })
  const imagenes = useQuery({
    ...trpc.simulacion.getImagenesRetiro.queryOptions(entrada),
    enabled: valido,
    staleTime: 0,
  })
  const registro = useMutation(trpc.simulacion.registroRetiro.mutationOptions())
  const confirmar = useMutation(trpc.simulacion.confirmarRetiro.mutationOptions())

  const r = retiro.data
  const q = busqueda.toLowerCase()
  const todos = paquetes.data ?? []
  const listados = q
    ? todos.filter((p) => p.direccion.toLowerCase().includes(q) || p.nombre.toLowerCase().includes(q))
    : todos

  const alternar = (pid: number) =>
    setFaltantes((s) => {
      const n = new Set(s)
      if (n.has(pid)) n.delete(pid)
      else n.add(pid)
      return n
    })

  const alConfirmar = async () => {
    const fotos = imagenes.data?.length ? imagenes.data : (await imagenes.refetch()).data
    if (!fotos?.length) return te('No haz subido la prueba de retiro.')
    setConfirmando(true)
    confirmar.mutate(
      { ...entrada, paquetes: listados.map((p) => ({ id: p.id, faltante: faltantes.has(p.id) })) },
      {
        onSuccess: (res) => {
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
    registro.mutate({ ...entrada, boton })
    const nueve = nueveDigitos(r?.telefono ?? '')
    if (!nueve) return te(boton === 'Whatsapp' ? 'Telefono erroneo, ver con central' : 'Telefono erroneo')
    if (boton === 'Telefono') window.location.href = `tel:${nueve}`
    else wa(nueve)
  }

  const elegirFotos = (lista: FileList | null) => {
    const elegidos = [...(lista ?? [])]
    if (archivos.current) archivos.current.value = ''
    if (!elegidos.length) return
    setTimeout(() => {
      void imagenes.refetch()
      for (const f of elegidos) {
        void subir('retiro', rid, String(id), f).then((ok) => {
          if (ok) tc('Imagen subida')
        })
      }
    }, 2000)
  }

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
            archivos.current?.click()
          },
          <IconPhoto />,
        )}
        {icono('Whatsapp', () => contactar('Whatsapp'), <IconBrandWhatsapp />)}
        {icono('Llamar', () => contactar('Telefono'), <IconPhone />)}
      </Group>
      <input
        ref={archivos}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="fotos-retiro"
        onChange={(e) => elegirFotos(e.currentTarget.files)}
      />
    </Group>
  )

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
      {confirmando ? (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      ) : (
        <Stack p="md" gap="md">
          <Group wrap="nowrap" justify="space-between" align="flex-start">
            {texto(`${r?.direccion ?? ''} ${r?.nota ?? ''}`, 'black', 400, 'left', true, 15)}
            <ActionIcon
              variant="subtle"
              color={cp}
              aria-label="Copiar direccion"
              onClick={() => {
                void navigator.clipboard?.writeText(r?.direccion ?? '').catch(() => undefined)
                tc('Direccion copiada')
              }}
            >
              <IconCopy />
            </ActionIcon>
          </Group>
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
          <Deslizar label="Confirmar retiro" onConfirmar={() => void alConfirmar()} />
        </Box>
      )}
    </Box>
  )
}
