/*
 * Draws selection controls for booking forms and keeps the state of one choice, the region, city
 * and district. That destination is stored as codes but picked by name: the drop-downs show names,
 * and each picked name goes back to the hook, which looks up its code and fills or empties the
 * lists below. The hook gets its city loader from the caller, and the drop-downs get the hook's
 * result as a prop, so the screen that calls the hook can read the choice too. The other controls
 * keep no selection of their own and report taps to the caller.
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
import { type ReactNode, useRef, useState } from 'react'
import { RegionesBlue } from '../../shared/blue.ts'
import { TallasKubi } from '../../shared/kubi.ts'
import { cp, te } from '../constantes.tsx'
import { useCapa } from './atras.ts'
import { mensajeDeLimite } from './limite.ts'

// The controls the price quote and the partner bookings share: the searchable drop-down, the outside
// courier's destination, the size card, the parcel count button and the locker size control.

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
  nombres: string[]
  valor: string | null
  onElegir: (nombre: string) => void
}) {
  const [busqueda, setBusqueda] = useState('')
  const combobox = useCombobox({
    onDropdownClose: () => {
      combobox.resetSelectedOption()
      // Without this the old search text would still filter the list at the next opening.
      setBusqueda('')
    },
    onDropdownOpen: () => combobox.focusSearchInput(),
  })
  // the open list is a layer: back closes the list only; Escape is the list's own
  useCapa(combobox.dropdownOpened, () => combobox.closeDropdown(), true, true)
  const q = busqueda.trim().toLowerCase()
  // A plain substring match on lower-cased names: " San " becomes "san" and keeps every name
  // containing it. An empty search keeps the whole list, since every string includes the empty
  // one.
  const vistos = nombres.filter((n) => n.toLowerCase().includes(q))
  return (
    <Combobox
      store={combobox}
      onOptionSubmit={(v) => {
        // The option's value is the name itself, also used as its React key, so `nombres` must
        // hold no duplicates; callers map the name back to a code.
        onElegir(v)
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

export interface DistritoBlue {
  name: string
  code: string
}
export interface CiudadBlue {
  name: string
  code: string
  /**
   * The districts arrive with their city, so choosing a city fills the next list without another
   * request.
   */
  districts: DistritoBlue[]
}

/**
 * Keeps the first of each repeated name, in order: A, B, A gives A, B. The lookups by name use
 * `find`, which also takes the first match, so the option shown and the code stored belong to the
 * same entry.
 */
const unicos = (xs: string[]) => [...new Set(xs)]

/**
 * The outside courier's destination: region, city and district, each choice clearing the ones below it.
 * The city list of a region the customer has since left is dropped.
 */
export function useDestinoBlue(ciudadesDe: (region: string) => Promise<CiudadBlue[] | null>) {
  const [region, setRegion] = useState<string | null>(null)
  const [ciudades, setCiudades] = useState<CiudadBlue[]>([])
  const [ciudad, setCiudad] = useState<string | null>(null)
  const [distritos, setDistritos] = useState<DistritoBlue[]>([])
  const [distrito, setDistrito] = useState<string | null>(null)
  // The same value as `region`, but readable from a late answer: a promise callback sees the
  // `region` of the render that started it, while the ref holds the latest choice.
  const regionActual = useRef<string | null>(null)

  const elegirRegion = (nombre: string) => {
    const numero = RegionesBlue.find((r) => r.name === nombre)?.number ?? null
    setRegion(numero)
    regionActual.current = numero
    setCiudad(null)
    setDistrito(null)
    setCiudades([])
    setDistritos([])
    // A name not in the list has already cleared everything by now, and there is nothing to ask
    // for.
    if (!numero) return
    ciudadesDe(numero)
      .then((r) => {
        // If region A is chosen and then B before A's answer arrives, the ref holds B and A's
        // cities are ignored. A null answer leaves the list empty, so no city drop-down appears.
        if (r && regionActual.current === numero) setCiudades(r)
      })
      .catch((e: Error) => {
        // Only a rate limit is shown to the customer; any other failure goes to the console and
        // the city list stays empty.
        const limite = mensajeDeLimite(e)
        if (limite) te(limite)
        else console.warn(e.message)
      })
  }
  const elegirCiudad = (nombre: string) => {
    const c = ciudades.find((x) => x.name === nombre)
    setCiudad(c?.code ?? null)
    setDistrito(null)
    setDistritos(c?.districts ?? [])
  }
  /** the chosen district's code, or null */
  const elegirDistrito = (nombre: string) => {
    // Returned as well as stored, because the new state is not visible until the next render and
    // the caller needs the code at once.
    const code = distritos.find((d) => d.name === nombre)?.code ?? null
    setDistrito(code)
    return code
  }
  // Derived from the code on each render, so clearing `distrito` or replacing the list also clears
  // the name shown.
  const nombreDistrito = distritos.find((d) => d.code === distrito)?.name ?? null
  return { region, ciudades, ciudad, distritos, distrito, nombreDistrito, elegirRegion, elegirCiudad, elegirDistrito }
}

/** the three drop-downs of the destination; `onDistrito` runs after a district is chosen */
export function DestinoBlue({
  destino: d,
  onDistrito,
}: {
  destino: ReturnType<typeof useDestinoBlue>
  onDistrito?: (code: string) => void
}) {
  return (
    <>
      <Buscador
        buscar="Buscar Region"
        hint="Seleccionar Region"
        nombres={RegionesBlue.map((r) => r.name)}
        valor={RegionesBlue.find((r) => r.number === d.region)?.name ?? null}
        onElegir={d.elegirRegion}
      />
      {d.ciudades.length > 0 && (
        <Buscador
          buscar="Buscar Ciudad"
          hint="Seleccionar Ciudad"
          nombres={unicos(d.ciudades.map((c) => c.name))}
          valor={d.ciudades.find((c) => c.code === d.ciudad)?.name ?? null}
          onElegir={d.elegirCiudad}
        />
      )}
      {d.distritos.length > 0 && (
        <Buscador
          buscar="Buscar Comuna"
          hint="Seleccionar Comuna"
          nombres={unicos(d.distritos.map((x) => x.name))}
          valor={d.nombreDistrito}
          onElegir={(nombre) => {
            const code = d.elegirDistrito(nombre)
            // Skipped when the name matched no district, so `onDistrito` never receives null.
            if (code) onDistrito?.(code)
          }}
        />
      )}
    </>
  )
}

export function TarjetaTalla(p: {
  titulo: string
  linea1: string
  linea2: string
  elegida: boolean
  onClick: () => void
}) {
  // Colours both detail lines; the title has its own darker shade when the card is not chosen.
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

/**
 * `texto` is both the visible sign and the switch: exactly "+" gives white text and the "mas"
 * label, anything else gives black text and "menos". The count and its limits belong to the
 * caller.
 */
export function BotonBulto({
  color,
  texto,
  onClick,
}: {
  color: string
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
  // Controlled by the caller: the highlighted segment is the one whose `size` equals `value`, and
  // a tap only reports the new size through `onChange`.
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
