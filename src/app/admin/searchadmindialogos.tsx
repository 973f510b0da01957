/*
 * Draws whichever dialog the search page has selected and sends the changes made in it to the
 * server. `Dialogos` switches on the `tipo` of a single value owned by the page, so opening one
 * dialog replaces the previous one; the alert window is the exception, kept in local state and
 * laid over the rest. Actions that change a shipment's state or driver close their dialog first
 * and call `refrescar` after a good answer. Drafts outlive the windows: the alert's text sits in
 * the shared search state, the task and refund fields in the module-level `formulario`.
 */
import { ActionIcon, Box, Button, Group, ScrollArea, Stack, TextInput, UnstyledButton } from '@mantine/core'
import {
  IconBellPlus,
  IconBrandWhatsapp,
  IconMessage,
  IconPhone,
  IconPhoto,
  IconPlayerPlay,
  IconPlus,
  IconUserShare,
} from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { type ReactNode, useState } from 'react'
import type { EntradaHistorial, FilaBusqueda } from '../../server/admin/searchadmin.ts'
import { _accountTypes, _banks, validarReembolso } from '../../shared/reembolsos.ts'
import { cp, Estados, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { type Fotos, ModalFotos } from '../ui/fotos.tsx'
import { Modal } from '../ui/modal.tsx'
import { Select } from '../ui/select.tsx'
import { enlaceWhatsApp, llamarOChatear } from '../ui/telefono.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { cambiar, formulario, type Modo, useBusqueda } from './searchadminestado.ts'

// The dialogs of the search's result cards.

interface InfoRetiro {
  /**
   * The pickup's own id: it loads the photos and identifies the pickup whose date is changed,
   * while `id_direccion` is what finds the other pickups listed under Retiros.
   */
  id: string
  id_direccion: string
  fecha: string
  id_repartidor: string
  repartidor: string
  letra: string
  telefono: string
  direccion: string
  /**
   * Compared with `fecha` as plain text and also printed on the date button, so both fields need
   * the same format or the button would appear for a pickup already dated today.
   */
  hoy: string
}

interface InfoTienda {
  uid: string
  mail: string
  encargado: string
  telefono: string
  nombretienda: string
}

/**
 * Each variant carries the data its dialog needs, already loaded, except the driver dialog, which
 * fetches the list of drivers itself. Adding a variant also calls for a branch in `Dialogos`;
 * without one, selecting it shows nothing.
 */
export type Dialogo =
  | { tipo: 'estado'; fila: FilaBusqueda }
  | { tipo: 'repartidor'; fila: FilaBusqueda }
  | { tipo: 'notas'; notas: { apodo: string; nota: string }[] }
  | { tipo: 'audios'; audios: { apodo: string; url: string | null }[] }
  | { tipo: 'historial'; entradas: EntradaHistorial[] }
  | { tipo: 'fotos'; fotos: Fotos }
  | { tipo: 'retiro'; info: InfoRetiro }
  | { tipo: 'retiros'; lista: { id: string; fecha: string; apodo: string }[] }
  | { tipo: 'tienda'; info: InfoTienda }
  | { tipo: 'todo'; id: string }
  | { tipo: 'reembolso'; fila: FilaBusqueda }

interface Destinatario {
  id: string
  telefono: string
  apodo: string
  /**
   * Decides what happens after sending: 'entrega' closes the driver dialog underneath as well,
   * while 'retiro' leaves the pickup dialog open.
   */
  tipo: 'entrega' | 'retiro'
}

interface Props {
  dialogo: Dialogo | null
  setDialogo: (d: Dialogo | null) => void
  refrescar: () => void
  /**
   * Used by the pickup dialog alone, which offers the date change just in retiro mode.
   */
  modo: Modo
}

/** a dialog over the search, named for the screen reader; with `titulo` the name is also its title */
function Ventana(p: { label: string; titulo?: boolean; onClose: () => void; zIndex?: number; children: ReactNode }) {
  // It is always `opened`: callers show or hide it by mounting or unmounting it. Without `titulo`
  // there is no header and so no close button, and the window is left by a click outside or
  // Escape; the body then gets its own top padding.
  return (
    <Modal.Root opened onClose={p.onClose} centered radius="lg" size="calc(100vw - 20px)" zIndex={p.zIndex}>
      <Modal.Overlay />
      <Modal.Content aria-label={p.label}>
        {p.titulo && (
          <Modal.Header>
            <Modal.Title fw={700}>{p.label}</Modal.Title>
            <Modal.CloseButton />
          </Modal.Header>
        )}
        <Modal.Body pt={p.titulo ? undefined : 'md'}>{p.children}</Modal.Body>
      </Modal.Content>
    </Modal.Root>
  )
}

/**
 * Switchboard for the dialogs. At most one branch matches `dialogo`, and the loaders here replace
 * that value when one dialog leads to another, as from a pickup to its photos.
 */
export function Dialogos({ dialogo, setDialogo, refrescar, modo }: Props) {
  const client = useTRPCClient()
  // Kept apart from `dialogo` so that the driver or pickup dialog stays mounted beneath the alert
  // and is still there if the alert is cancelled.
  const [aviso, setAviso] = useState<Destinatario | null>(null)
  const cerrar = () => setDialogo(null)
  const d = dialogo

  // Loads a pickup's photos for both the pickup dialog and the list of pickups. Null marks a
  // failed request, which ends silently; an empty list is a real answer and gets a message.
  const fotosRetiro = async (idRetiro: string) => {
    const fotos = await client.searchadmin.getImagesRetiro.query({ id_retiro: idRetiro }).catch(() => null)
    if (!fotos) return
    if (!fotos.length) return te('No hay imagenes')
    setDialogo({ tipo: 'fotos', fotos: { fotos } })
  }

  return (
    <>
      {d?.tipo === 'estado' && <DialogoEstado fila={d.fila} cerrar={cerrar} refrescar={refrescar} />}
      {d?.tipo === 'repartidor' && (
        <DialogoRepartidor fila={d.fila} cerrar={cerrar} refrescar={refrescar} avisar={setAviso} />
      )}
      {d?.tipo === 'notas' && (
        <Ventana label="Notas" onClose={cerrar}>
          <ScrollArea.Autosize mah="70dvh">
            <Stack gap={12}>
              {d.notas.map((n, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the notes are read once and never reordered
                <Box key={i}>
                  {texto(n.apodo, 'black', 500, 'center', true, 18)}
                  {texto(n.nota, 'black', 400, 'center', true, 15)}
                </Box>
              ))}
            </Stack>
          </ScrollArea.Autosize>
        </Ventana>
      )}
      {d?.tipo === 'audios' && (
        <Ventana label="Audios" onClose={cerrar}>
          <Stack gap={12}>
            {d.audios.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: read once, never reordered
              <Group key={i} justify="center">
                {texto(a.apodo, 'black', 500, 'center', true, 18)}
                {a.url && (
                  <ActionIcon
                    component="a"
                    href={a.url}
                    target="_blank"
                    rel="noopener noreferrer"
                    aria-label="Reproducir"
                    variant="subtle"
                  >
                    <IconPlayerPlay />
                  </ActionIcon>
                )}
              </Group>
            ))}
          </Stack>
        </Ventana>
      )}
      {d?.tipo === 'historial' && (
        <Ventana label="Historial" onClose={cerrar}>
          <ScrollArea.Autosize mah="70dvh">
            <Stack gap={10}>
              {d.entradas.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: read once, never reordered
                <Box key={i}>
                  {texto(`${e.actor} ${e.boton}`, 'black', 500, 'center', true, 15)}
                  {texto(e.fecha.length >= 16 ? e.fecha.slice(0, 16) : e.fecha, 'gray', 400, 'center', false, 13)}
                </Box>
              ))}
            </Stack>
          </ScrollArea.Autosize>
        </Ventana>
      )}
      <ModalFotos fotos={d?.tipo === 'fotos' ? d.fotos : null} onClose={cerrar} />
      {d?.tipo === 'retiro' && (
        <DialogoRetiro
          info={d.info}
          modo={modo}
          cerrar={cerrar}
          avisar={setAviso}
          imagenes={() => {
            // The dialog goes away before the photos are requested, so the screen is free while
            // they load. `d` is this render's constant and still holds the pickup after closing.
            cerrar()
            void fotosRetiro(d.info.id)
          }}
          retiros={async () => {
            cerrar()
            // A failed request gives null and leaves no dialog open. An empty list is still
            // truthy, so it opens the window with no rows in it.
            const lista = await client.searchadmin.getHistorialRetiros
              .query({ id_direccion: d.info.id_direccion })
              .catch(() => null)
            if (lista) setDialogo({ tipo: 'retiros', lista })
          }}
        />
      )}
      {d?.tipo === 'retiros' && (
        <Ventana label="Retiros" onClose={cerrar}>
          <Stack gap={8}>
            {d.lista.map((r) => (
              <Group key={r.id} justify="space-between" wrap="nowrap">
                <Box>
                  {texto(r.fecha, 'black', 500, 'left', false, 14)}
                  {texto(r.apodo, 'gray', 400, 'left', false, 12)}
                </Box>
                <ActionIcon
                  variant="subtle"
                  aria-label={`Fotos del retiro ${r.id}`}
                  onClick={() => {
                    // The list closes first and is not reopened after the photos; if there are
                    // none, just the message remains.
                    cerrar()
                    void fotosRetiro(r.id)
                  }}
                >
                  <IconPhoto />
                </ActionIcon>
              </Group>
            ))}
          </Stack>
        </Ventana>
      )}
      {d?.tipo === 'tienda' && <DialogoTienda info={d.info} cerrar={cerrar} />}
      {d?.tipo === 'todo' && <DialogoTodo id={d.id} cerrar={cerrar} />}
      {d?.tipo === 'reembolso' && <DialogoReembolso fila={d.fila} cerrar={cerrar} />}
      {aviso && (
        <DialogoAlerta
          a={aviso}
          cerrar={(enviada) => {
            setAviso(null)
            // A cancelled alert passes false and removes the alert window alone. Both calls can
            // follow `setAviso(null)` because `aviso` keeps this render's value until the next
            // one.
            if (enviada && aviso.tipo === 'entrega') cerrar()
          }}
        />
      )}
    </>
  )
}

/**
 * Lets the user pick a new state for one shipment. The current state is not marked or excluded, so
 * choosing it again also goes to the server.
 */
function DialogoEstado({ fila, cerrar, refrescar }: { fila: FilaBusqueda; cerrar: () => void; refrescar: () => void }) {
  const client = useTRPCClient()
  const unaVez = useUnaVez()
  // the dialog closes first; the answer is shown after it has gone
  const elegir = (estado: string) => {
    cerrar()
    // 'V', 'RM' and 'error' are refusals with their own messages. Any other `resultado` counts as
    // success and reruns the search, so a new kind of refusal from the server would need a branch
    // here. A failed request shows nothing.
    return client.searchadmin.updateEstado.mutate({ id: fila.id, estado }).then(
      ({ resultado }) => {
        if (resultado === 'V') te('Estas transicionando algo con origen V y destino V')
        else if (resultado === 'RM') te('Estas transicionando algo con origen RM y destino RM')
        else if (resultado === 'error') te('Error')
        else {
          tc('Cambiado correctamente')
          refrescar()
        }
      },
      () => undefined,
    )
  }
  // The list offers the keys '1' to '17': an index of 0 becomes '1' and 16 becomes '17'. They are
  // strings because both `Estados` and the update call take the state as text.
  return (
    <Ventana label="Cambiar Estado" titulo onClose={cerrar}>
      <ScrollArea.Autosize mah="70dvh">
        <Stack gap={4}>
          {Array.from({ length: 17 }, (_, i) => String(i + 1)).map((k) => (
            <UnstyledButton key={k} onClick={unaVez.envolver(() => elegir(k))} p={6}>
              {texto(Estados(k).label, Estados(k).color, 600, 'center', false, 16)}
            </UnstyledButton>
          ))}
        </Stack>
      </ScrollArea.Autosize>
    </Ventana>
  )
}

/**
 * Shows the shipment's driver with the actions that concern them, and below it the list of drivers
 * to assign. Without a known driver, the top row offers to add the shipment to a route instead.
 */
function DialogoRepartidor({
  fila,
  cerrar,
  refrescar,
  avisar,
}: {
  fila: FilaBusqueda
  cerrar: () => void
  refrescar: () => void
  avisar: (d: Destinatario) => void
}) {
  const trpc = useTRPC()
  const client = useTRPCClient()
  const reps = useFresca(trpc.searchadmin.getRepartidores.queryOptions())
  const backup = useMutation(trpc.searchadmin.newBackup.mutationOptions())
  const unaVez = useUnaVez()
  // Nothing is drawn until the drivers arrive. The hooks stand above this return because React
  // needs the same hooks in the same order on each render.
  if (!reps.data) return null
  // The row carries just the driver's id. An empty one, or one that is not in the loaded list,
  // gives undefined, and the dialog then treats the shipment as unassigned.
  const actual = reps.data.find((r) => r.id === fila.repartidor)
  // Closes the dialog, sends the change and refreshes the search when it succeeds, so the card
  // shows stored data instead of a local guess. A refusal and a failed request give the same error
  // message.
  const asignar = (id: string) => {
    cerrar()
    return client.searchadmin.updateConductor.mutate({ id: fila.id, repartidor: id }).then(
      (r) => {
        if (!r.ok) return te('Error')
        tc('Repartidor cambiado')
        refrescar()
      },
      () => te('Error'),
    )
  }
  // Offered just when no driver was found. The outcome appears as an alert, and the search is not
  // rerun afterwards.
  const alPool = () => {
    cerrar()
    return client.searchadmin.nuevaRuta.mutate({ id: fila.id }).then(
      (r) => alerta({ tipo: r.ok ? 'success' : 'error' }),
      () => alerta({ tipo: 'error' }),
    )
  }
  // Available for drivers whose travel mode is not 'driving'. The dialog stays open during the
  // request, which is why its button is disabled while `unaVez` is busy.
  const pedirBackup = () => {
    if (!actual) return
    return backup.mutateAsync(
      { id: fila.id, repartidor: actual.id },
      {
        // A success names the driver to leave the shipment with, taken from the answer and not
        // from the current driver. A refusal without an `error` text shows nothing.
        onSuccess: (r) => {
          if (r.ok)
            alerta({
              tipo: 'success',
              titulo: `Dejar en ${r.nombre}`,
              texto: 'Cambiado correctamente',
              confirmar: 'OK',
              colorConfirmar: 'blue',
            })
          else if (r.error) te(r.error)
        },
      },
    )
  }
  const chat = () => {
    if (!actual) return
    // Two different people appear here: the greeting uses the driver's nickname, while the name
    // and address are those of the shipment.
    const t = `Hola ${actual.apodo} te escribo de SAC necesitando ayuda por el pedido de ${fila.nombre} en la direccion: ${fila.direccion}`
    window.open(enlaceWhatsApp(actual.telefono, t), '_blank', 'noopener')
  }
  return (
    <Ventana label="Repartidor" onClose={cerrar}>
      <Group justify="space-between" mb="sm" wrap="nowrap">
        {actual ? (
          <>
            <ActionIcon
              variant="subtle"
              aria-label="Alertar"
              onClick={() => avisar({ id: actual.id, telefono: actual.telefono, apodo: actual.apodo, tipo: 'entrega' })}
            >
              <IconBellPlus />
            </ActionIcon>
            <ActionIcon variant="subtle" color="green" aria-label="WhatsApp repartidor" onClick={chat}>
              <IconBrandWhatsapp />
            </ActionIcon>
            {texto(actual.apodo, 'black', 700, 'center', false, 16)}
            {actual.travelmode !== 'driving' && (
              <ActionIcon
                variant="subtle"
                aria-label="Backup"
                disabled={unaVez.ocupado()}
                onClick={unaVez.envolver(pedirBackup)}
              >
                <IconUserShare />
              </ActionIcon>
            )}
          </>
        ) : (
          <>
            {texto('Sin Asignar', 'black', 700, 'center', false, 16)}
            <ActionIcon variant="subtle" aria-label="Agregar a ruta" onClick={unaVez.envolver(alPool)}>
              <IconPlus />
            </ActionIcon>
          </>
        )}
      </Group>
      <ScrollArea.Autosize mah="60dvh">
        <Stack gap={6}>
          {reps.data.map((r) => (
            <UnstyledButton
              key={r.id}
              onClick={unaVez.envolver(() => asignar(r.id))}
              style={{ border: '1px solid #ccc', borderRadius: 8, padding: 10 }}
            >
              {texto(`${r.apodo} - ${r.nombre}`, 'black', 400, 'center', false, 15)}
            </UnstyledButton>
          ))}
        </Stack>
      </ScrollArea.Autosize>
    </Ventana>
  )
}

/**
 * Writes an alert to a driver over the dialog that asked for it. Message and period live in the
 * shared search state, so cancelling keeps the draft, and it reappears for the next driver chosen.
 */
function DialogoAlerta({ a, cerrar }: { a: Destinatario; cerrar: (enviada: boolean) => void }) {
  const trpc = useTRPC()
  const s = useBusqueda()
  const enviar = useMutation(trpc.searchadmin.nuevaAlerta.mutationOptions())
  const unaVez = useUnaVez()
  const alEnviar = () => {
    if (s.mensaje === '') return te('texto vacio')
    // The check ignores case but the period is sent as it was typed: 'pm' passes and goes out as
    // 'pm'. Spaces are not trimmed, so 'PM ' is refused, as is an empty period.
    const p = s.periodo.toUpperCase()
    if (p !== 'AM' && p !== 'PM') return te('periodo erroneo')
    return enviar.mutateAsync(
      { repartidor: a.id, mensaje: s.mensaje, periodo: s.periodo },
      {
        onSuccess: (r) => {
          // 'ok' closes the window and clears the draft. 'error' closes it too but keeps the draft
          // for another try. Any other `resultado` is itself the text to show, and the window
          // stays open so the input can be corrected.
          if (r.resultado === 'ok') {
            cerrar(true)
            cambiar({ mensaje: '', periodo: '' })
            tc('Alerta enviada')
          } else if (r.resultado === 'error') {
            cerrar(true)
            te('Error al enviar')
          } else te(r.resultado)
        },
        onError: () => te('Error al enviar'),
      },
    )
  }
  // The raised zIndex keeps this window above the driver or pickup dialog that is still open
  // beneath it. Closing it by hand reports false, so the one below remains.
  return (
    <Ventana label="¿Que deseas avisar?" titulo onClose={() => cerrar(false)} zIndex={300}>
      <Stack>
        <TextInput
          placeholder="Mensaje de alerta"
          value={s.mensaje}
          onChange={(e) => cambiar({ mensaje: e.currentTarget.value })}
        />
        <TextInput
          placeholder="Periodo (AM o PM)"
          value={s.periodo}
          onChange={(e) => cambiar({ periodo: e.currentTarget.value })}
        />
        <Button color={cp} loading={unaVez.ocupado()} onClick={unaVez.envolver(alEnviar)}>
          Enviar
        </Button>
      </Stack>
    </Ventana>
  )
}

/**
 * Shows one pickup and hands its follow-ups back to `Dialogos` as callbacks, since photos and the
 * list of pickups replace this dialog. Changing the date is the one request it makes itself.
 */
function DialogoRetiro({
  info,
  modo,
  cerrar,
  avisar,
  imagenes,
  retiros,
}: {
  info: InfoRetiro
  modo: Modo
  cerrar: () => void
  avisar: (d: Destinatario) => void
  imagenes: () => void
  retiros: () => void
}) {
  const client = useTRPCClient()
  const unaVez = useUnaVez()
  const chip = { background: cp, color: 'white', fontSize: 12, borderRadius: 12, padding: '3px 10px' }
  // The date button needs both conditions: the page is in retiro mode and the pickup's date
  // differs from today's. The same dialog opened from a shipment search therefore cannot move the
  // date.
  return (
    <Ventana label="Retiro" onClose={cerrar}>
      <Stack gap={8}>
        {texto(info.fecha, 'black', 700, 'center', false, 13)}
        <Group justify="space-evenly">
          <ActionIcon
            variant="subtle"
            aria-label="Alerta al repartidor"
            onClick={() =>
              avisar({ id: info.id_repartidor, telefono: info.telefono, apodo: info.repartidor, tipo: 'retiro' })
            }
          >
            <IconBellPlus />
          </ActionIcon>
          <UnstyledButton style={chip} onClick={imagenes}>
            Imagenes
          </UnstyledButton>
          <UnstyledButton style={chip} onClick={retiros}>
            Retiros
          </UnstyledButton>
        </Group>
        {texto(`${info.repartidor} - ${info.letra}`, 'black', 400, 'center', true, 18)}
        {texto(info.direccion, 'black', 400, 'center', true, 18)}
        {info.fecha !== info.hoy && modo === 'retiro' && (
          <UnstyledButton
            style={{ border: '1px solid black', borderRadius: 10, padding: 8, textAlign: 'center' }}
            onClick={unaVez.envolver(() => {
              // The window closes before the request, so its result appears as a message over the
              // search. A refusal or a failed request leaves no message, and the rows are not
              // reloaded.
              cerrar()
              return client.searchadmin.updateFechaRetiro.mutate({ id_retiro: info.id }).then(
                (r) => (r.ok ? tc('Actualizado correctamente') : undefined),
                () => undefined,
              )
            })}
          >
            {`Cambiar fecha a ${info.hoy}`}
          </UnstyledButton>
        )}
      </Stack>
    </Ventana>
  )
}

/**
 * Shows a store's contact data. The store's name may be missing as an empty string or as the
 * literal text 'null', and the line is left out in both cases.
 */
function DialogoTienda({ info, cerrar }: { info: InfoTienda; cerrar: () => void }) {
  const fono = (chat: boolean) => llamarOChatear(info.telefono, chat)
  return (
    <Ventana label="Tienda" onClose={cerrar}>
      <Stack gap={6}>
        {texto(`#${info.uid}  ${info.mail}`, 'black', 400, 'center', true, 18)}
        {texto(info.encargado, 'black', 400, 'center', true, 18)}
        {texto(info.telefono, 'black', 400, 'center', true, 18)}
        {info.nombretienda !== 'null' &&
          info.nombretienda !== '' &&
          texto(info.nombretienda, 'black', 400, 'center', true, 18)}
        <Group justify="center">
          <ActionIcon variant="subtle" aria-label="Chat tienda" onClick={() => fono(true)}>
            <IconMessage />
          </ActionIcon>
          <ActionIcon variant="subtle" aria-label="Llamar tienda" onClick={() => fono(false)}>
            <IconPhone />
          </ActionIcon>
        </Group>
      </Stack>
    </Ventana>
  )
}

/**
 * Adds a task to a shipment. The text typed here is the same `formulario.descripcion` that the
 * refund dialog uses, so an unsent draft from one shows up in the other.
 */
function DialogoTodo({ id, cerrar }: { id: string; cerrar: () => void }) {
  const trpc = useTRPC()
  // The draft is read once, when the dialog mounts; later changes have to go through `escribir` to
  // be seen.
  const [descripcion, setDescripcion] = useState(formulario.descripcion)
  const subir = useMutation(trpc.searchadmin.nuevaTODO.mutationOptions())
  const unaVez = useUnaVez()
  // Writes the text twice because each copy has its own job: the module object survives closing
  // the dialog but triggers no render, while the React state redraws the field and is lost on
  // unmount.
  const escribir = (t: string) => {
    formulario.descripcion = t
    setDescripcion(t)
  }
  const alSubir = () => {
    if (descripcion === '') return te('Al menos debes incluir descripcion')
    return subir.mutateAsync(
      { id, descripcion },
      {
        onSuccess: (r) => {
          // A refusal keeps both the dialog and its text, without a message, so the task can be
          // sent again.
          if (!r.ok) return
          // Cleared just after the server has accepted the task; otherwise the old text would be
          // waiting at the next opening, here and in the refund dialog.
          escribir('')
          cerrar()
          tc('Agregado correctamente')
        },
      },
    )
  }
  return (
    <Ventana label="TO DO" onClose={cerrar}>
      <Stack>
        <TextInput
          variant="unstyled"
          placeholder="DESCRIPCION..."
          value={descripcion}
          onChange={(e) => escribir(e.currentTarget.value)}
        />
        <Button color={cp} fw={700} loading={unaVez.ocupado()} onClick={unaVez.envolver(alSubir)}>
          Subir tarea
        </Button>
      </Stack>
    </Ventana>
  )
}

/**
 * Collects and sends a refund. Its fields start from the module-level draft, so bank details typed
 * for one shipment are still filled in when the dialog opens for another and need checking before
 * sending.
 */
function DialogoReembolso({ fila, cerrar }: { fila: FilaBusqueda; cerrar: () => void }) {
  const trpc = useTRPC()
  // The initialiser function runs at mount and not on later renders, so the card's customer,
  // shipment and total are set once and can then be edited without being overwritten.
  const [f, setF] = useState(() => {
    // every opening from a card takes its customer, shipment and total; the rest stays from the last time
    Object.assign(formulario.reembolso, { uid: fila.uid, id_envio: fila.id, total: fila.total })
    // The description is stored apart from the refund because the task dialog shares it. It is
    // joined in here so that the form can handle its fields as one object; the spread makes a
    // copy.
    return { ...formulario.reembolso, descripcion: formulario.descripcion }
  })
  const subir = useMutation(trpc.searchadmin.nuevoReembolso.mutationOptions())
  const unaVez = useUnaVez()
  // Applies a partial change to the state and to the stored draft together, splitting the
  // description off again for its own place. It builds on this render's `f`, so a second call in
  // the same handler would undo the first: fields that change together must go in one call.
  const poner = (c: Partial<typeof f>) => {
    const n = { ...f, ...c }
    const { descripcion, ...resto } = n
    formulario.reembolso = resto
    formulario.descripcion = descripcion
    setF(n)
  }
  const alSubir = () => {
    // Validation runs on the client before anything is sent; its error text is shown and the form
    // stays open as it was.
    const v = validarReembolso(f)
    if (!v.ok) return te(v.error)
    return subir.mutateAsync(f, {
      onSuccess: (r) => {
        // An error text from the server takes precedence and is shown. A plain refusal without one
        // ends silently. In both cases the form stays open with its values.
        if ('error' in r && r.error) return te(r.error)
        if (!r.ok) return
        // Just the shipment and the description are emptied. Name, tax id, bank and account stay
        // in the draft for the next refund, while the customer and total are replaced at the next
        // opening from a card.
        poner({ id_envio: '', descripcion: '' })
        cerrar()
        tc('Agregado correctamente')
      },
    })
  }
  // Builds one text field bound to the key `k`, which selects both the value shown and the
  // property written: typing in 'total' calls `poner({ total: ... })`. The bank and the account
  // type are left out of the union because they use a Select.
  const campo = (k: 'uid' | 'id_envio' | 'nombre' | 'rut' | 'cuenta' | 'total' | 'descripcion', hint: string) => (
    <TextInput
      variant="unstyled"
      placeholder={hint}
      aria-label={hint}
      value={f[k]}
      onChange={(e) => poner({ [k]: e.currentTarget.value })}
    />
  )
  // Both Selects give their dropdown a zIndex of 400 so that the options are drawn above this
  // window. The two lists are spread into new arrays before being handed to the component.
  return (
    <Ventana label="Reembolso" onClose={cerrar}>
      <ScrollArea.Autosize mah="70dvh">
        <Stack gap={10}>
          {campo('uid', '# o UID')}
          {campo('id_envio', 'ID ENVIO (opcional)')}
          {campo('nombre', 'Nombre y Apellido')}
          <Select
            placeholder="Selecciona un Banco"
            aria-label="Banco"
            data={[..._banks]}
            value={f.banco}
            onChange={(v) => poner({ banco: v })}
            comboboxProps={{ zIndex: 400 }}
          />
          {campo('rut', 'Rut')}
          {campo('cuenta', 'Numero de Cuenta')}
          <Select
            placeholder="Selecciona un Tipo"
            aria-label="Tipo de cuenta"
            data={[..._accountTypes]}
            value={f.tipo}
            onChange={(v) => poner({ tipo: v })}
            comboboxProps={{ zIndex: 400 }}
          />
          {campo('total', 'Total')}
          {campo('descripcion', 'Descripcion')}
          <Button
            mt={10}
            color={cp}
            fw={700}
            radius={15}
            h={40}
            loading={unaVez.ocupado()}
            onClick={unaVez.envolver(alSubir)}
          >
            Subir reembolso
          </Button>
        </Stack>
      </ScrollArea.Autosize>
    </Ventana>
  )
}
