import { Select as SelectMantine, type SelectProps } from '@mantine/core'
import { useState } from 'react'
import { useCapa } from './atras.ts'

// Mantine's Select whose open list is a layer: the back action closes the list only, and the screen or
// dialog under it stays. Escape is the Select's own (it closes the list first).

export function Select({ onDropdownOpen, onDropdownClose, ...p }: SelectProps) {
  const [abierta, setAbierta] = useState(false)
  useCapa(abierta, () => setAbierta(false))
  return (
    <SelectMantine
      {...p}
      dropdownOpened={abierta}
      onDropdownOpen={() => {
        setAbierta(true)
        onDropdownOpen?.()
      }}
      onDropdownClose={() => {
        setAbierta(false)
        onDropdownClose?.()
      }}
    />
  )
}
