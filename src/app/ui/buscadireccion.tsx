import { TextInput } from '@mantine/core'

// The address-search field over the places API (suggestions, details on a pick). Placeholder until the
// search lands: a plain text field with the same props.

export interface LugarElegido {
  descripcion: string
  lat: number
  lng: number
}

export interface BuscaDireccionProps {
  value: string
  onChange: (texto: string) => void
  onElegir: (l: LugarElegido) => void
  placeholder?: string
  label?: string
}

export function BuscaDireccion(p: BuscaDireccionProps) {
  return (
    <TextInput
      label={p.label}
      placeholder={p.placeholder ?? 'Escribe aqui...'}
      value={p.value}
      onChange={(e) => p.onChange(e.currentTarget.value)}
    />
  )
}
