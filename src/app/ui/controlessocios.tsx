/*
 * Controlled pieces: the caller holds the chosen value, passes it in and learns of a change
 * through a callback. Only Buscador keeps state of its own, the search text, which lives no longer
 * than one opening of its menu. The locker sizes come from the shared TallasKubi list, so a change
 * there shows up in the control.
 */
import {
  Combobox,
  Input,
  InputBase,
  ScrollArea,
  SegmentedControl,
  Stack,
  Text,
  UnstyledButton,
  useCombobox,
} from '@mantine/core'
import { type ReactNode, useState } from 'react'
import { TallasKubi } from '../../shared/kubi.ts'
import { cp } from '../constantes.tsx'

// The controls the price quote and the partner bookings share: the searchable drop-down, the size card,
// the parcel count button and the locker size control.

/** an outlined drop-down with a search field on top of its menu */
export function Buscador({
  buscar,
  hint,
  nombres,
  valor,
  onElegir,
}: {
  buscar: string
  hint: string
  /**
   * Must hold no duplicates: each name is both the option's value and its React key.
   */
  nombres: string[]
  /**
   * Null and an empty string both show the hint.
   */
  valor: string | null
  onElegir: (nombre: string) => void
}) {
  const [busqueda, setBusqueda] = useState('')
  const combobox = useCombobox({
    // Runs however the menu closes, so the next opening starts with the full list and no
    // highlighted option.
    onDropdownClose: () => {
      combobox.resetSelectedOption()
      setBusqueda('')
    },
    // The closed control is a button, so the search field needs the focus before the user can
    // type.
    onDropdownOpen: () => combobox.focusSearchInput(),
  })
  // " SAN " becomes "san" and finds "San Miguel"; an empty search matches every name. Accents are
  // not folded, so "nunoa" does not find "Ñuñoa".
  const q = busqueda.trim().toLowerCase()
  const vistos = nombres.filter((n) => n.toLowerCase().includes(q))
  return (
    <Combobox
      store={combobox}
      onOptionSubmit={(v) => {
        onElegir(v)
        // Choosing does not close the menu by itself; this call does, and through onDropdownClose
        // it also clears the search.
        combobox.closeDropdown()
      }}
    >
      <Combobox.Target>
        <InputBase
          component="button"
          type="button"
          pointer
          rightSection={<Combobox.Chevron />}
          rightSectionPointerEvents="none"
          onClick={() => combobox.toggleDropdown()}
          styles={{ input: { backgroundColor: 'rgba(255, 255, 255, 0.1)' } }}
          aria-label={hint}
        >
          {valor || <Input.Placeholder>{hint}</Input.Placeholder>}
        </InputBase>
      </Combobox.Target>
      <Combobox.Dropdown>
        <Combobox.Search value={busqueda} onChange={(e) => setBusqueda(e.currentTarget.value)} placeholder={buscar} />
        <Combobox.Options>
          <ScrollArea.Autosize mah={300} type="scroll">
            {vistos.map((n) => (
              <Combobox.Option value={n} key={n}>
                {n}
              </Combobox.Option>
            ))}
          </ScrollArea.Autosize>
        </Combobox.Options>
      </Combobox.Dropdown>
    </Combobox>
  )
}

/**
 * The fixed 150 px basis neither grows nor shrinks, so in a flex row the cards keep their width
 * and overflow instead of squeezing.
 */
export function TarjetaTalla(p: {
  titulo: string
  linea1: string
  linea2: string
  elegida: boolean
  onClick: () => void
}) {
  const linea = p.elegida ? cp : 'rgba(0, 0, 0, 0.54)'
  return (
    <UnstyledButton
      onClick={p.onClick}
      aria-pressed={p.elegida}
      style={{
        flex: '0 0 150px',
        width: 150,
        height: 104,
        margin: 8,
        borderRadius: 8,
        border: `1px solid ${p.elegida ? cp : '#bdbdbd'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text fz={18} fw={700} c={p.elegida ? cp : 'rgba(0, 0, 0, 0.87)'}>
        {p.titulo}
      </Text>
      <Text fz={14} c={linea}>
        {p.linea1}
      </Text>
      <Text fz={14} c={linea}>
        {p.linea2}
      </Text>
    </UnstyledButton>
  )
}

export function BotonBulto({
  color,
  texto,
  onClick,
}: {
  color: string
  /**
   * Also decides the button's meaning for screen readers: "+" is read as one parcel more with
   * white text, and any other text as one parcel less with black text.
   */
  texto: string
  onClick: () => void
}): ReactNode {
  return (
    <UnstyledButton
      onClick={onClick}
      aria-label={texto === '+' ? 'Un bulto mas' : 'Un bulto menos'}
      style={{
        width: 30,
        height: 30,
        borderRadius: 12,
        backgroundColor: color,
        color: texto === '+' ? 'white' : 'black',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
      }}
    >
      {texto}
    </UnstyledButton>
  )
}

/** the five locker sizes, each with its compartment dimensions */
export function ControlTallaKubi({ value, onChange }: { value: string; onChange: (size: string) => void }) {
  // Each size string is both the segment's value and its heading, so value must equal one of them
  // exactly to show as selected.
  return (
    <SegmentedControl
      fullWidth
      value={value}
      onChange={onChange}
      data={TallasKubi.map((t) => ({
        value: t.size,
        label: (
          <Stack gap={0} align="center">
            <Text fw={700} fz={14}>
              {t.size}
            </Text>
            <Text c="dimmed" fz={12}>
              {t.dimensiones}
            </Text>
          </Stack>
        ),
      }))}
    />
  )
}
