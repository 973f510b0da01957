import { ActionIcon, Box, Center, Group, Loader, Menu, Text, TextInput, UnstyledButton } from '@mantine/core'
import {
  IconArrowLeft,
  IconCopy,
  IconFilter,
  IconInfoCircle,
  IconList,
  IconLogin,
  IconRefresh,
  IconRoute,
  IconSearch,
  IconX,
} from '@tabler/icons-react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams, useSearchParams } from 'react-router'
import type { RetiroSimulacion } from '../../server/admin/simulacion.ts'
import type { FilaRuta } from '../../server/repartidor/ruta.ts'
import { hexColorCss } from '../../shared/formato.ts'
import { ordenVecinoMasCercano, type PuntoRuta } from '../../shared/tsp.ts'
import { colores, cp, cs, te } from '../constantes.tsx'
import { CajaTab, CLAVE_LISTA, CLAVE_OPTIMIZAR, copiar, cuadro, useLargaPresion } from '../repartidor/ruta.tsx'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'

// The administrators' replay of a courier's day: the courier picker, and that courier's route worked as he
// would, on the live rows.

/** the picker's search: accents of the nickname taken out, or the id; the typed text is only lower-cased */
export function buscarRepartidores<T extends { id: string; apodo: string }>(todos: T[], texto: string): T[] {
  if (texto === '') return todos
  const t = texto.toLowerCase()
  return todos.filter((r) => {
    const apodo = r.apodo
      .replaceAll('á', 'a')
      .replaceAll('é', 'e')
      .replaceAll('í', 'i')
      .replaceAll('ó', 'o')
      .replaceAll('ú', 'u')
      .toLowerCase()
    return apodo.includes(t) || r.id.toLowerCase().includes(t)
  })
}

export function Simulacion() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const [texto, setTexto] = useState('')
  const repartidores = useQuery({ ...trpc.simulacion.getRepartidores.queryOptions(), staleTime: Infinity })
  const listados = buscarRepartidores(repartidores.data ?? [], texto)

  return (
    <Box>
      <Group bg={cp} h={56} px="xs" wrap="nowrap">
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} ta="center" style={{ flex: 1, marginRight: 34 }}>
          Simulacion
        </Text>
      </Group>
      <Center>
        <TextInput
          variant="unstyled"
          w={300}
          h={80}
          pt="md"
          placeholder="Buscar repartidor"
          aria-label="Buscar repartidor"
          value={texto}
          onChange={(e) => setTexto(e.currentTarget.value)}
        />
      </Center>
      {!repartidores.data ? (
        <Center py="xl">
          <Loader color={cp} />
        </Center>
      ) : (
        listados.map((r) => (
          <Group key={r.id} wrap="nowrap" px="md" py={8} aria-label={`Repartidor ${r.apodo}`}>
            <Box w={36} h={36} style={{ borderRadius: '50%', background: hexColorCss(r.color), flexShrink: 0 }} />
            <Box style={{ flex: 1 }}>
              <Text fw={600}>{r.apodo}</Text>
              <Text size="sm" c="dimmed">
                {r.nombre === r.apodo ? '-' : r.nombre}
              </Text>
            </Box>
            <ActionIcon
              variant="subtle"
              color={cp}
              size="lg"
              aria-label={`Entrar como ${r.apodo}`}
              onClick={() => navigate(`/admin/simulacion/${r.id}`)}
            >
              <IconLogin />
            </ActionIcon>
          </Group>
        ))
      )}
    </Box>
  )
}

type Filtro = 'Pendiente' | 'Entregado' | 'Fallido' | 'Todos'
const FILTROS: Filtro[] = ['Pendiente', 'Entregado', 'Fallido', 'Todos']
type Vista = { tipo: 'todos' } | { tipo: 'filtro'; filtro: Filtro } | { tipo: 'busqueda'; texto: string }

const entero = (t: string) => Number.parseInt(t, 10)

export function mostradosSimulacion(ruta: FilaRuta[], v: Vista): FilaRuta[] {
  if (v.tipo === 'todos') return ruta
  if (v.tipo === 'busqueda') {
    const t = v.texto.toLowerCase()
    return ruta.filter((f) => f.direccion.toLowerCase().includes(t) || f.nombre.toLowerCase().includes(t))
  }
  switch (v.filtro) {
    case 'Pendiente':
      return ruta.filter((f) => entero(f.estado) < 5)
    case 'Entregado':
      return ruta.filter((f) => f.estado === '5')
    case 'Fallido':
      return ruta.filter((f) => f.estado === '6')
    default:
      return ruta
  }
}

/** the stop's square: region V states have no colour of their own in the replay */
export function colorSimulacion(estado: string): string {
  if (['1', '2', '3'].includes(estado)) return 'white'
  if (estado === '4') return cs
  if (estado === '5' || estado === '10') return colores.green
  return colores.red
}

function FilaEntrega({ f, onCiclo, onInfo }: { f: FilaRuta; onCiclo: () => void; onInfo: () => void }) {
  const fondo = colorSimulacion(f.estado)
  const presion = useLargaPresion(() => copiar(`${f.direccion} ${f.comuna} ${f.nota}`, 'Direccion copiada'))
  return (
    <Group wrap="nowrap" gap="sm" px="md" py={6} aria-label={`Entrega ${f.id_envio}`}>
      <UnstyledButton style={cuadro(fondo)} onDoubleClick={onCiclo} aria-label={`Estado de ${f.nombre}`}>
        <Text fw={700} c={fondo === 'white' ? cp : 'white'}>
          {f.indice}
        </Text>
      </UnstyledButton>
      <Text c="white" style={{ flex: 1, userSelect: 'none', WebkitUserSelect: 'none' }} {...presion}>
        {f.nombre}
      </Text>
      <UnstyledButton style={cuadro('white')} onClick={onInfo} aria-label={`Abrir ${f.nombre}`}>
        <IconInfoCircle color={cp} />
      </UnstyledButton>
    </Group>
  )
}

function FilaRetiro({ r, onInfo }: { r: RetiroSimulacion; onInfo: () => void }) {
  const listo = r.paquetesporretirar === 0
  return (
    <Group wrap="nowrap" gap="sm" px="md" py={6} aria-label={`Retiro ${r.id}`}>
      <UnstyledButton
        style={cuadro(listo ? colores.green : 'white')}
        onClick={() => copiar(r.direccion, 'direccion copiada')}
        aria-label={`Copiar direccion del retiro ${r.id}`}
      >
        <IconCopy color={listo ? 'white' : cp} />
      </UnstyledButton>
      <Text c="white" style={{ flex: 1 }}>
        {r.direccion}
      </Text>
      <UnstyledButton style={cuadro('white')} onClick={onInfo} aria-label={`Abrir retiro ${r.id}`}>
        <IconInfoCircle color={cp} />
      </UnstyledButton>
    </Group>
  )
}

// the replayed courier's route of today; its stops open the replay's own stop screens
export function Ruta() {
  const { rid = '' } = useParams()
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const [params, setParams] = useSearchParams()
  const tab = params.get('tab') === '1' ? 1 : 0
  const [vista, setVista] = useState<Vista>({ tipo: 'todos' })
  const [buscando, setBuscando] = useState(false)
  const [texto, setTexto] = useState('')

  const entrada = { repartidor: rid }
  const fresco = { staleTime: 0 }
  const yo = useQuery(trpc.simulacion.getRepartidor.queryOptions(entrada, fresco))
  const rutaQ = useQuery(trpc.simulacion.getRuta.queryOptions(entrada, fresco))
  const retirosQ = useQuery(trpc.simulacion.getRetiros.queryOptions(entrada, fresco))
  const ruta = rutaQ.isError ? [] : (rutaQ.data ?? [])
  const retiros = retirosQ.isError ? [] : (retirosQ.data ?? [])

  // every load of the route drops a filter or search in force
  const [cargaVista, setCargaVista] = useState(rutaQ.dataUpdatedAt)
  if (cargaVista !== rutaQ.dataUpdatedAt) {
    setCargaVista(rutaQ.dataUpdatedAt)
    setVista({ tipo: 'todos' })
  }
  const lista = mostradosSimulacion(ruta, vista)

  const getRuta = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getRuta.queryKey(entrada) })
  const getRetiros = () => qc.invalidateQueries({ queryKey: trpc.simulacion.getRetiros.queryKey(entrada) })
  const updateEstado = useMutation(
    trpc.simulacion.updateEstado.mutationOptions({
      onSuccess: () => {
        setTexto('')
        void getRuta()
      },
    }),
  )

  useAlAbrir(() => {
    // asked as on the courier's phone; the answer is not used
    navigator.geolocation?.getCurrentPosition(
      () => {},
      () => {},
    )
  })

  const optimizar = () => {
    if (lista.some((f) => entero(f.estado) < 4)) return te('Debes tener todo listo para optimizar')
    if (lista.length === 0) return te('No hay ruta')
    const r = yo.data
    if (!r) return
    if ([r.lat, r.lng, r.endlat, r.endlng].some((v) => v === '')) return te('Falta actualizar tu perfil')
    const puntos: PuntoRuta[] = [
      { id: 'Depot', lat: Number.parseFloat(r.lat), lng: Number.parseFloat(r.lng) },
      ...ruta.map((f) => ({ id: String(f.id), lat: Number.parseFloat(f.lat), lng: Number.parseFloat(f.lng) })),
      { id: 'End', lat: Number.parseFloat(r.endlat), lng: Number.parseFloat(r.endlng) },
    ]
    sessionStorage.setItem(CLAVE_OPTIMIZAR, JSON.stringify(ordenVecinoMasCercano(puntos).map((i) => puntos[i])))
    navigate(`/admin/simulacion/${rid}/optimizar`)
  }

  const abrirLista = () => {
    sessionStorage.setItem(
      CLAVE_LISTA,
      JSON.stringify(lista.map((f) => ({ direccion: f.direccion, comuna: f.comuna }))),
    )
    navigate(`/admin/simulacion/${rid}/lista`)
  }

  const icono = { variant: 'subtle', color: 'white', size: 'lg' } as const
  const barra = buscando ? (
    <Group h={100} px="md" wrap="nowrap" style={{ background: cp }}>
      <TextInput
        autoFocus
        variant="unstyled"
        placeholder="Buscar..."
        aria-label="Buscar..."
        value={texto}
        style={{ flex: 1 }}
        styles={{ input: { color: 'white' } }}
        onChange={(e) => {
          const t = e.currentTarget.value
          setTexto(t)
          setVista({ tipo: 'busqueda', texto: t })
        }}
      />
      <ActionIcon
        {...icono}
        aria-label="Cerrar busqueda"
        onClick={() => {
          setTexto('')
          setBuscando(false)
        }}
      >
        <IconX />
      </ActionIcon>
    </Group>
  ) : (
    <Group justify="space-between" px="xs" py={6} wrap="nowrap" style={{ background: cp }}>
      <ActionIcon {...icono} aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      <Group gap={2} wrap="nowrap">
        <ActionIcon
          {...icono}
          aria-label="Actualizar"
          onClick={() => {
            void getRuta()
            void getRetiros()
          }}
        >
          <IconRefresh />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Optimizar" onClick={optimizar}>
          <IconRoute />
        </ActionIcon>
        <Menu position="bottom-end">
          <Menu.Target>
            <ActionIcon {...icono} aria-label="Filtrar">
              <IconFilter />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown>
            {FILTROS.map((f) => (
              <Menu.Item
                key={f}
                onClick={() => setVista(f === 'Todos' ? { tipo: 'todos' } : { tipo: 'filtro', filtro: f })}
              >
                {f}
              </Menu.Item>
            ))}
          </Menu.Dropdown>
        </Menu>
        {tab === 1 && (
          <ActionIcon {...icono} aria-label="Buscar" onClick={() => setBuscando(true)}>
            <IconSearch />
          </ActionIcon>
        )}
        <ActionIcon {...icono} aria-label="Lista" onClick={abrirLista}>
          <IconList />
        </ActionIcon>
      </Group>
    </Group>
  )

  const vacio = (t: string) => (
    <Text c="white" ta="center" mt="xl">
      {t}
    </Text>
  )

  return (
    <Box style={{ background: cp, minHeight: '100dvh' }}>
      {barra}
      <Group gap="sm" px="md" py="sm" wrap="nowrap">
        <CajaTab
          activa={tab === 0}
          texto={`Retiros (${retiros.length})`}
          onClick={() => setParams({}, { replace: true })}
        />
        <CajaTab
          activa={tab === 1}
          texto={`Entregas (${lista.length})`}
          onClick={() => setParams({ tab: '1' }, { replace: true })}
        />
      </Group>
      {tab === 0
        ? retiros.length === 0
          ? vacio('No hay retiros')
          : retiros.map((r) => (
              <FilaRetiro key={r.id} r={r} onInfo={() => navigate(`/admin/simulacion/${rid}/retiro/${r.id}`)} />
            ))
        : lista.length === 0
          ? vacio('No hay entregas')
          : lista.map((f) => (
              <FilaEntrega
                key={f.id}
                f={f}
                onCiclo={() => updateEstado.mutate({ repartidor: rid, id_envio: f.id_envio, estado: f.estado })}
                onInfo={() => navigate(`/admin/simulacion/${rid}/entrega/${f.id_envio}`)}
              />
            ))}
    </Box>
  )
}
