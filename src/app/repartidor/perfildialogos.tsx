/*
 * Asks the courier for short texts in modal dialogs and, for the phone and the password, sends
 * them to the server. The text dialog is opened by a function call and answers through a promise
 * that settles when its modal closes. The other two are components whose parent decides when they
 * show; they keep the draft in local state and, after saving, close only if the server reports a
 * change.
 */
import { Button, Group, PasswordInput, Stack, Text, TextInput } from '@mantine/core'
import { modals } from '@mantine/modals'
import { notifications } from '@mantine/notifications'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { cp } from '../constantes.tsx'
import { useTRPC } from '../trpc.ts'
import { abrirModal, Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// Dialogs of the courier's profile: a one-line text dialog, and the phone and password dialogs.

function CampoTexto({ placeholder, onOk }: { placeholder: string; onOk: (v: string) => void }) {
  // The draft lives here because pedirTexto is a plain function and cannot hold React state; it
  // receives the text only when Ok is pressed.
  const [valor, setValor] = useState('')
  return (
    <Stack>
      <TextInput
        data-autofocus
        placeholder={placeholder}
        aria-label={placeholder}
        value={valor}
        onChange={(e) => setValor(e.currentTarget.value)}
      />
      <Group justify="flex-end">
        <Button color={cp} onClick={() => onOk(valor)}>
          Ok
        </Button>
      </Group>
    </Stack>
  )
}

/** a dialog with a text and a one-line field; Ok closes it with the typed text, dismissing gives null */
export function pedirTexto(o: { titulo: string; texto: string; placeholder: string }): Promise<string | null> {
  // The promise never rejects on dismissal, so callers test for null instead of catching an error.
  return new Promise((resolve) => {
    // Ok has to close this very modal, so it needs an id of its own; the random part keeps two
    // dialogs apart. The slice drops the leading "0.": 0.5 in base 36 is "0.i" and leaves "i".
    const id = `texto-${Math.random().toString(36).slice(2)}`
    // It stays null until Ok is pressed, so an empty field confirmed with Ok gives '' and can be
    // told from a dismissal.
    let valor: string | null = null
    abrirModal({
      modalId: id,
      title: o.titulo,
      centered: true,
      radius: 'lg',
      // This is the single way out: Ok and dismissal both end in onClose, which resolves with
      // whatever valor holds then.
      onClose: () => resolve(valor),
      children: (
        <Stack gap="sm">
          <Text size="sm">{o.texto}</Text>
          <CampoTexto
            placeholder={o.placeholder}
            onOk={(v) => {
              // The value must be stored before the close, because closing triggers the resolve
              // above.
              valor = v
              modals.close(id)
            }}
          />
        </Stack>
      ),
    })
  })
}

function avisoSimple(message: string) {
  notifications.show({ message, autoClose: 4000, withCloseButton: false })
}

/** the phone of the courier row; stays open when nothing changed */
export function UpdateTelefonoDialog(p: { opened: boolean; telefono: string; onClose: () => void }) {
  const trpc = useTRPC()
  // The prop is read only on the first mount. The profile screen mounts this dialog anew on each
  // opening, so the field starts from the phone it has loaded.
  const [valor, setValor] = useState(p.telefono)
  const unaVez = useUnaVez()
  const guardar = useMutation(
    trpc.perfilrepartidor.updateTelefono.mutationOptions({
      onSuccess: (r) => {
        // Without a change the typed text stays in the field for another try.
        if (!r.cambiado) return
        p.onClose()
        avisoSimple('Actualizado correctamente')
      },
    }),
  )
  return (
    <Modal opened={p.opened} onClose={p.onClose} title="Actualizar Teléfono" centered radius="lg">
      <Stack>
        <TextInput
          label="Nuevo teléfono"
          type="tel"
          inputMode="tel"
          value={valor}
          onChange={(e) => setValor(e.currentTarget.value)}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={p.onClose}>
            Cancelar
          </Button>
          <Button
            color={cp}
            loading={unaVez.ocupado()}
            onClick={unaVez.envolver(() => guardar.mutateAsync({ telefono: valor }))}
          >
            Actualizar
          </Button>
        </Group>
      </Stack>
    </Modal>
  )
}

/** a new password; the current one is never shown. An empty field changes nothing */
export function UpdatePasswordDialog(p: { opened: boolean; onClose: () => void }) {
  const trpc = useTRPC()
  const [valor, setValor] = useState('')
  const unaVez = useUnaVez()
  // Cancel, dismissal and a successful save all come through here, so the typed password is
  // cleared from the state each time.
  const cerrar = () => {
    setValor('')
    p.onClose()
  }
  const guardar = useMutation(
    trpc.perfilrepartidor.updatePassword.mutationOptions({
      onSuccess: (r) => {
        // The draft is kept when the server reports no change, as cerrar is not reached.
        if (!r.cambiado) return
        cerrar()
        avisoSimple('Actualizada correctamente')
      },
    }),
  )
  return (
    <Modal opened={p.opened} onClose={cerrar} title="Actualizar Contraseña" centered radius="lg">
      <Stack>
        <PasswordInput
          label="Nueva Contraseña"
          inputMode="numeric"
          autoComplete="new-password"
          value={valor}
          onChange={(e) => setValor(e.currentTarget.value)}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={cerrar}>
            Cancelar
          </Button>
          <Button
            color={cp}
            loading={unaVez.ocupado()}
            onClick={unaVez.envolver(() => {
              // An empty field returns without a request and leaves the dialog open. The text is
              // not trimmed, so blanks alone are sent as typed.
              if (valor !== '') return guardar.mutateAsync({ pass: valor })
            })}
          >
            Actualizar
          </Button>
        </Group>
      </Stack>
    </Modal>
  )
}
