import type { ReactElement } from 'react'
import { Menu } from './ui/menu.tsx'

// The home's pickup menu, loaded on the first tap of a pickup card's options, so that it (and its
// positioning library) stays out of the first screen's bundle.

export function MenuRetiro(p: {
  boton: ReactElement
  onCambiar: () => void
  onAyuda: () => void
  onCancelar: () => void
}) {
  return (
    <Menu position="bottom-end" withinPortal defaultOpened>
      <Menu.Target>{p.boton}</Menu.Target>
      <Menu.Dropdown>
        <Menu.Item onClick={p.onCambiar}>Cambiar Direccion de Retiro</Menu.Item>
        <Menu.Item onClick={p.onAyuda}>Solicitar Ayuda</Menu.Item>
        <Menu.Item color="red" onClick={p.onCancelar}>
          Cancelar Retiro
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  )
}
