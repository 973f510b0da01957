import { Menu as MenuMantine, type MenuProps } from '@mantine/core'
import { useState } from 'react'
import { useCapa } from './atras.ts'

// Mantine's Menu as a layer: an open menu owns a history entry, so the back action (and Escape) closes
// the menu only and leaves the screen where it was. Kept apart from modal.tsx, so that screens without a
// menu do not load its positioning library.

function MenuBase({ opened, defaultOpened, onChange, ...p }: MenuProps) {
  const [propio, setPropio] = useState(!!defaultOpened)
  const abierto = opened ?? propio
  const cambiar = (v: boolean) => {
    setPropio(v)
    onChange?.(v)
  }
  useCapa(abierto, () => cambiar(false), p.closeOnEscape !== false)
  return <MenuMantine {...p} opened={abierto} onChange={cambiar} closeOnEscape={false} />
}

export const Menu = Object.assign(MenuBase, {
  Target: MenuMantine.Target,
  Dropdown: MenuMantine.Dropdown,
  Item: MenuMantine.Item,
  Label: MenuMantine.Label,
  Divider: MenuMantine.Divider,
})
