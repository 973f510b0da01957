import {
  Drawer as DrawerMantine,
  type DrawerProps,
  type DrawerRootProps,
  Modal as ModalMantine,
  type ModalProps,
  type ModalRootProps,
} from '@mantine/core'
import { type ModalSettings, modals } from '@mantine/modals'
import { abrirCapa, quitarCapa, useCapa } from './atras.ts'

// The screens' dialogs and sheets as layers (capas.tsx): Mantine's Modal and Drawer, and its modals
// manager, with the back action and Escape closing the top one only. A dialog whose Escape is off
// (`closeOnEscape={false}`) cannot be dismissed: the back action leaves it open too. Screens take these
// in place of Mantine's own.

function ModalBase(p: ModalProps) {
  useCapa(p.opened, p.onClose, p.closeOnEscape !== false)
  return <ModalMantine {...p} closeOnEscape={false} />
}

function ModalRoot(p: ModalRootProps) {
  useCapa(p.opened, p.onClose, p.closeOnEscape !== false)
  return <ModalMantine.Root {...p} closeOnEscape={false} />
}

export const Modal = Object.assign(ModalBase, {
  Root: ModalRoot,
  Overlay: ModalMantine.Overlay,
  Content: ModalMantine.Content,
  Header: ModalMantine.Header,
  Title: ModalMantine.Title,
  CloseButton: ModalMantine.CloseButton,
  Body: ModalMantine.Body,
})

function DrawerBase(p: DrawerProps) {
  useCapa(p.opened, p.onClose, p.closeOnEscape !== false)
  return <DrawerMantine {...p} closeOnEscape={false} />
}

function DrawerRoot(p: DrawerRootProps) {
  useCapa(p.opened, p.onClose, p.closeOnEscape !== false)
  return <DrawerMantine.Root {...p} closeOnEscape={false} />
}

export const Drawer = Object.assign(DrawerBase, {
  Root: DrawerRoot,
  Overlay: DrawerMantine.Overlay,
  Content: DrawerMantine.Content,
  Header: DrawerMantine.Header,
  Title: DrawerMantine.Title,
  CloseButton: DrawerMantine.CloseButton,
  Body: DrawerMantine.Body,
})

/**
 * `modals.open` as a layer: `modals.close(id)` (its buttons) and a tap outside take its entry off; the
 * back action closes it through the same `onClose`, with no result.
 */
export function abrirModal(o: ModalSettings): string {
  const id = o.modalId ?? `modal-${Math.random().toString(36).slice(2)}`
  const capa = abrirCapa({ descartable: o.closeOnEscape !== false, cerrar: () => modals.close(id) })
  modals.open({
    ...o,
    modalId: id,
    closeOnEscape: false,
    onClose: () => {
      quitarCapa(capa)
      o.onClose?.()
    },
  })
  return id
}
