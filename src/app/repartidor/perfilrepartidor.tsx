/*
 * Shows the courier's workday and requests and sends each step to the server. The rows of the day
 * go together to controlJornada and lineaEstado, which choose the slide and the status line, so
 * the screen stores no current step of its own. The slide, day-off and expense actions run one at
 * a time under a shared loading flag, write, and then invalidate the queries they touched; the
 * reloaded rows move the screen on. An UNAUTHORIZED error from any of its queries ends the
 * session.
 */
import { ActionIcon, Box, Center, Group, Loader, ScrollArea, SegmentedControl, Stack, Text } from '@mantine/core'
import {
  IconArrowLeft,
  IconCalendarPlus,
  IconCash,
  IconDotsVertical,
  IconLogout,
  IconQrcode,
  IconRefresh,
} from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { timestampLocal } from '../../shared/formato.ts'
import { colores, cp, plata, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useIrA } from '../navegacion.ts'
import { configPublica, leerToken } from '../push.ts'
import { useTRPC } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { Menu } from '../ui/menu.tsx'
import { mostrarQR } from '../ui/qrdialog.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { pedirMonto, showTipoGastoDialog } from './gastosdialogos.tsx'
import { UpdatePasswordDialog, UpdateTelefonoDialog } from './perfildialogos.tsx'
import { controlJornada, lineaEstado } from './perfiljornada.ts'
import { SlideToConfirm } from './perfilslider.tsx'
import { elegirFecha, pedirMotivo, showDayPeriodDialog } from './permisosdialogos.tsx'

// The signed-in courier's own screen: who is signed in, the workday with the depot, day-off and expense
// requests with the deductions, the QR code the depot scans, and the account menu.

const noAutorizado = (e: unknown) => (e as { data?: { code?: string } } | null)?.data?.code === 'UNAUTHORIZED'

function Fila({ titulo, subtitulo }: { titulo: React.ReactNode; subtitulo: React.ReactNode }) {
  return (
    <Box py={8} px={4} style={{ borderBottom: '1px solid #eee' }}>
      {titulo}
      {subtitulo}
    </Box>
  )
}

const vacio = (t: string) => (
  <Center h="100%">
    <Text c="dimmed">{t}</Text>
  </Center>
)

/**
 * Codes '2' and '3' read the same, and any code other than '1', '2' or '3' falls through to the
 * full day.
 */
function reduccion(tipo: string) {
  if (tipo === '1') return 'Bono'
  if (tipo === '2' || tipo === '3') return 'Medio dia'
  return 'Dia Completo'
}

/**
 * The label and its colour are chosen together. Any status other than '0' or '1' shows as removed,
 * an unknown one included.
 */
function estadoPermiso(status: string) {
  if (status === '0') return { t: 'Pendiente', c: colores.amber }
  if (status === '1') return { t: 'Programado', c: colores.green }
  return { t: 'Eliminado', c: colores.red }
}

export function PerfilRepartidor() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const irA = useIrA()
  const navigate = useNavigate()
  const [params] = useSearchParams()
  // A missing or unreadable value counts as 0: "3" gives 3, while "abc" gives NaN and then 0. The
  // number comes from the address bar, so it serves only for an early refusal; the server checks
  // open pickups itself.
  const paquetesPorRetirar = Number.parseInt(params.get('porRetirar') ?? '0', 10) || 0
  const [segmento, setSegmento] = useState('1')
  const [ocupado, setOcupado] = useState(false)
  // The loading steps and the logout share this guard, but the logout has the key 'salir', which
  // keeps it apart from a step in progress.
  const unaVez = useUnaVez()
  const [dialogo, setDialogo] = useState<'telefono' | 'password' | null>(null)

  const p = trpc.perfilrepartidor
  // The count n is 0 at the first failure, so a query is tried once more and then gives up. An
  // UNAUTHORIZED answer is not retried, which lets the logout below start at the first refusal.
  const sinReintento = { retry: (n: number, e: unknown) => !noAutorizado(e) && n < 1 }
  // the loaders run in a chain, as the day's lists depend on one another: the row, then attendance, then
  // the depot's three lists; the day-off list, then the deductions
  const info = useFresca({ ...p.getInfo.queryOptions(), ...sinReintento })
  // The condition is isFetched and not isSuccess: if the courier's row fails to load, the
  // attendance is still asked for, so the chain does not stall.
  const asistencia = useFresca({ ...p.getAsistencia.queryOptions(), ...sinReintento, enabled: info.isFetched })
  // The three depot queries share these options and start together as soon as the attendance has
  // been answered, even with an error.
  const trasAsistencia = { ...sinReintento, enabled: asistencia.isFetched }
  const ingreso = useFresca({ ...p.getIngreso.queryOptions(), ...trasAsistencia })
  const conteo = useFresca({ ...p.getConteo.queryOptions(), ...trasAsistencia })
  const salida = useFresca({ ...p.getSalida.queryOptions(), ...trasAsistencia })
  const permisos = useFresca({ ...p.getPermisos.queryOptions(), ...sinReintento })
  const gastos = useFresca({ ...p.getGastos.queryOptions(), ...sinReintento })
  // The deductions wait for the day-off list to settle, in the same order in which
  // nuevaDesconexion reloads them.
  const reducciones = useFresca({ ...p.getReducciones.queryOptions(), ...sinReintento, enabled: permisos.isFetched })

  const updateToken = useMutation(p.updateToken.mutationOptions())
  const marcarAsistencia = useMutation(p.marcarAsistencia.mutationOptions())
  const avisarLlegada = useMutation(p.avisarLlegada.mutationOptions())
  const solicitarConteo = useMutation(p.solicitarConteo.mutationOptions())
  const avisarTermino = useMutation(p.avisarTermino.mutationOptions())
  const nuevoPermiso = useMutation(p.nuevoPermiso.mutationOptions())
  const nuevoGasto = useMutation(p.nuevoGasto.mutationOptions())
  // onSettled also covers a failed request, so the courier reaches the home page whatever the
  // server answers.
  const logout = useMutation(trpc.login.logout.mutationOptions({ onSettled: () => irA('/home') }))

  // a disabled courier is refused by the server: the session ends and the app starts over
  const deshabilitado = [info, asistencia, ingreso, conteo, salida, permisos, gastos, reducciones].some((q) =>
    noAutorizado(q.error),
  )
  // The mutation object is new on each render but its mutate function is stable; with the object
  // as a dependency the effect would run again on every render.
  const salirPorBaja = logout.mutate
  // Several queries can be refused one after another, and this keeps the later ones from sending a
  // second logout while one is running or done.
  const saliendo = logout.isPending || logout.isSuccess
  useEffect(() => {
    if (deshabilitado && !saliendo) salirPorBaja()
  }, [deshabilitado, saliendo, salirPorBaja])

  // Without a push token nothing is sent, and a failure to read it is swallowed, since nothing
  // else on the screen depends on it.
  useAlAbrir(() => {
    leerToken()
      .then((t) => {
        if (t) updateToken.mutate({ token: t })
      })
      .catch(() => {})
  })

  const recargarJornada = async () => {
    // The attendance is awaited before the depot's lists, as in the first load. Each invalidation
    // resolves once its active query has been fetched again, so awaiting this function means
    // waiting for fresh rows.
    await qc.invalidateQueries({ queryKey: p.getAsistencia.queryKey() })
    await Promise.all(
      [p.getIngreso, p.getConteo, p.getSalida].map((q) => qc.invalidateQueries({ queryKey: q.queryKey() })),
    )
  }

  // the loading indicator turns on for a step and off once its lists are back; one step at a time
  const conCarga = (fn: () => Promise<unknown>) =>
    unaVez.correr(async () => {
      // The flag is raised inside the guarded function, so it belongs to the step that actually
      // runs.
      setOcupado(true)
      try {
        await fn()
      } catch {
        // unexpected failures are reported by the query client; the screen stays as it was
      } finally {
        // The steps return early when the server refuses, and finally takes the loader away on
        // those paths as well as after an exception.
        setOcupado(false)
      }
    })

  const refrescar = () => conCarga(recargarJornada)

  const deslizar = (control: NonNullable<ReturnType<typeof controlJornada>>) => {
    // The check stands before conCarga, so a refusal known from the route shows its message
    // without a request or a loader.
    if (control === 'Avisar llegada' && paquetesPorRetirar >= 1) {
      te('Tienes retiros abiertos, no puedes acceder')
      return
    }
    void conCarga(async () => {
      if (control === 'Confirmar asistencia') {
        // When the server registered nothing, the return skips both the message and the reload, as
        // there are no new rows to show.
        const r = await marcarAsistencia.mutateAsync()
        if (!r.registrada) return
        tc('Asistencia registrada')
      } else if (control === 'Avisar llegada') {
        const r = await avisarLlegada.mutateAsync()
        // The server may know of open pickups that the count in the route did not show, so the
        // same message is repeated here.
        if (r.resultado === 'retirosAbiertos') return te('Tienes retiros abiertos, no puedes acceder')
        // Any answer other than 'avisado' ends the step without a message.
        if (r.resultado !== 'avisado') return
      } else if (control === 'Solicitar Conteo') {
        const r = await solicitarConteo.mutateAsync()
        if (!r.solicitado) return
      } else {
        const r = await avisarTermino.mutateAsync()
        if (!r.registrado) return
        tc('Termino registrado')
      }
      // Only steps the server accepted get here. The slide changes through the new rows: once an
      // attendance row exists with an empty ingreso, controlJornada goes from 'Confirmar
      // asistencia' to 'Avisar llegada'.
      await recargarJornada()
    })
  }

  // today in the company's zone, not the phone's; without the server's word, the phone's own
  const hoy = async () => {
    // The zone decides the day: 01:00 UTC on the 5th is still the 4th in a zone three hours
    // behind. A failed configuration call becomes null, so the date picker opens even then.
    const zona = (await configPublica().catch(() => null))?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone
    // The first ten characters of the timestamp are its date, the form in which elegirFecha
    // receives today.
    return timestampLocal(new Date(), zona).slice(0, 10)
  }

  const nuevaDesconexion = async () => {
    // The three dialogs come one after another, and leaving any of them ends the request before
    // anything is sent. The reason comes last because its dialog is given the period and the date.
    const fecha = await elegirFecha(await hoy())
    if (!fecha) return
    const periodo = await showDayPeriodDialog()
    if (!periodo) return
    const motivo = await pedirMotivo(periodo, fecha)
    // Null means the dialog was dismissed and passes silently; an empty text was confirmed by the
    // courier and gets the message below.
    if (motivo == null) return
    // the server makes the same checks, in the same order, before it saves
    if (motivo === '') return te('Error motivo vacio')
    // The loader starts only after the dialogs, so it does not run while the courier is still
    // choosing.
    await conCarga(async () => {
      const r = await nuevoPermiso.mutateAsync({ fecha, periodo, motivo })
      if (r.resultado === 'domingo') te('Estas pidiendo un domingo')
      else if (r.resultado === 'bloqueada') te(`Para ver esta desconexion programada hablar con ${r.contacto}`)
      else if (r.resultado === 'motivoVacio') te('Error motivo vacio')
      else if (r.resultado === 'creado') {
        tc('Solicitud Creada')
        tc('Revisar reducciones')
      }
      // 'noCreado' shows no message but reloads as well; the other refusals leave both lists as
      // they are.
      if (r.resultado === 'creado' || r.resultado === 'noCreado') {
        // The deductions are reloaded after the day-off list, one awaited after the other, and the
        // loader stays until both are back.
        await qc.invalidateQueries({ queryKey: p.getPermisos.queryKey() })
        await qc.invalidateQueries({ queryKey: p.getReducciones.queryKey() })
      }
    })
  }

  const nuevoRegistro = async () => {
    const tipo = await showTipoGastoDialog()
    if (!tipo) return
    // The amount dialog depends on the chosen type, so the type is asked first.
    const monto = await pedirMonto(tipo)
    if (monto == null) return
    // As with the reason for a day off, null is a silent cancel and an empty text is an error
    // worth a message.
    if (monto === '') return te('Error monto vacio')
    await conCarga(async () => {
      const r = await nuevoGasto.mutateAsync({ tipo, monto })
      if (r.resultado === 'montoVacio') te('Error monto vacio')
      if (r.resultado === 'creado') tc('Solicitud Creada')
      // Unlike the day-off request, this reloads the list after any answer, a refusal for an empty
      // amount included.
      await qc.invalidateQueries({ queryKey: p.getGastos.queryKey() })
    })
  }

  const cuentaBancaria = () => {
    const r = info.data
    // Until the courier's row has loaded, the menu entry does nothing, because neither the profile
    // id nor the contacts are known.
    if (!r) return
    // An empty id_personal means there is no profile yet, so the courier is told whom to ask and
    // does not reach the accounts page.
    if (r.id_personal === '') {
      te(`Hablar con ${r.contactoPerfil} para crear tu perfil, si no responde a ${r.contactoPerfilAlterno}`)
      return
    }
    navigate('/ruta/cuentas')
  }

  // Before the first answers the loader stays until one of these three queries has been fetched,
  // even with an error; the remaining lists fill in as they arrive. During an action, ocupado
  // brings it back.
  const cargando = ocupado || !(ingreso.isFetched || conteo.isFetched || permisos.isFetched)
  // Queries without data pass undefined, which both functions accept.
  const jornada = {
    asistencia: asistencia.data,
    ingresos: ingreso.data,
    conteo: conteo.data,
    salidas: salida.data,
  }
  // The step is worked out afresh on each render. It is also the slide's key, so a new step mounts
  // a new slider and nothing of the previous drag remains.
  const control = controlJornada(jornada)
  const linea = lineaEstado(jornada)
  const r = info.data

  const icono = { variant: 'subtle', color: 'white', size: 'lg' } as const

  // Both dialogs are mounted only while chosen, so each opening starts with a fresh draft. The
  // phone dialog also waits for the courier's row, since it takes its starting value from there.
  return (
    <Box>
      <Group justify="flex-end" gap={4} px="xs" h={56} style={{ background: cp }}>
        <ActionIcon {...icono} aria-label="Volver" onClick={() => navigate(-1)} style={{ marginRight: 'auto' }}>
          <IconArrowLeft />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Actualizar" onClick={refrescar}>
          <IconRefresh />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Nuevo gasto" onClick={nuevoRegistro}>
          <IconCash />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Nueva desconexion" onClick={nuevaDesconexion}>
          <IconCalendarPlus />
        </ActionIcon>
        <ActionIcon {...icono} aria-label="Codigo QR" onClick={() => r && mostrarQR(r.id)}>
          <IconQrcode />
        </ActionIcon>
        <Menu position="bottom-end">
          <Menu.Target>
            <ActionIcon {...icono} aria-label="Menu">
              <IconDotsVertical />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown>
            <Menu.Item onClick={() => navigate('/ruta/alertas')}>Alertas</Menu.Item>
            <Menu.Item onClick={() => setDialogo('telefono')}>Actualizar teléfono</Menu.Item>
            <Menu.Item onClick={cuentaBancaria}>Cuenta bancaria</Menu.Item>
            <Menu.Item onClick={() => setDialogo('password')}>Actualizar Contraseña</Menu.Item>
          </Menu.Dropdown>
        </Menu>
        <ActionIcon
          {...icono}
          aria-label="Cerrar sesion"
          onClick={unaVez.envolver(() => logout.mutateAsync(), 'salir')}
        >
          <IconLogout />
        </ActionIcon>
      </Group>

      {cargando ? (
        <Center h="60dvh">
          <Loader />
        </Center>
      ) : (
        <Stack m={20} gap="md">
          {texto(r ? `${r.nombre} - ${r.apodo}` : '', 'black', 500, 'center', false, 20)}
          <SegmentedControl
            fullWidth
            value={segmento}
            onChange={setSegmento}
            data={[
              { label: 'Desconexion', value: '0' },
              { label: 'Variables', value: '1' },
              { label: 'Reducciones', value: '2' },
            ]}
          />
          <ScrollArea h={250} aria-label="Lista">
            {segmento === '0' &&
              (permisos.data?.length
                ? permisos.data.map((x) => {
                    const e = estadoPermiso(x.status)
                    return (
                      <Fila
                        key={x.id}
                        titulo={<Text fw={500}>{`${x.fecha_solicitada} - ${x.periodo}`}</Text>}
                        subtitulo={<Text c={e.c}>{e.t}</Text>}
                      />
                    )
                  })
                : vacio('No hay solicitudes'))}
            {segmento === '1' &&
              (gastos.data?.length
                ? gastos.data.map((x) => (
                    <Fila
                      key={x.id}
                      titulo={<Text fw={500}>{`$${plata(x.total)} - ${x.fechadesolicitud.slice(0, 10)}`}</Text>}
                      subtitulo={<Text c={colores.amber}>{x.nota}</Text>}
                    />
                  ))
                : vacio('No hay variables'))}
            {segmento === '2' &&
              (reducciones.data?.length
                ? reducciones.data.map((x) => (
                    <Fila
                      key={x.id}
                      titulo={<Text c={colores.red}>{reduccion(x.tipo)}</Text>}
                      subtitulo={<Text>{x.fecha}</Text>}
                    />
                  ))
                : vacio('No hay reducciones'))}
          </ScrollArea>
          {linea && (
            <Group gap="sm" wrap="nowrap" aria-label="Estado del dia">
              <Box
                w={30}
                h={30}
                style={{ borderRadius: 5, flexShrink: 0, background: linea.verde ? colores.green : colores.red }}
              />
              <Text size="17px">{linea.texto}</Text>
            </Group>
          )}
          {control && <SlideToConfirm key={control} label={control} onConfirmar={() => deslizar(control)} />}
        </Stack>
      )}

      {r && dialogo === 'telefono' && (
        <UpdateTelefonoDialog opened telefono={r.telefono} onClose={() => setDialogo(null)} />
      )}
      {dialogo === 'password' && <UpdatePasswordDialog opened onClose={() => setDialogo(null)} />}
    </Box>
  )
}
