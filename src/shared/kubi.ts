// Smart-locker code tables and the availability test of the price quote.

export interface TallaKubi {
  size: string
  dimensiones: string
}

export const TallasKubi: readonly TallaKubi[] = [
  { size: 'XS', dimensiones: '34x06x55' },
  { size: 'S', dimensiones: '36x10x55' },
  { size: 'M', dimensiones: '36x22x55' },
  { size: 'L', dimensiones: '36x44x55' },
  { size: 'XL', dimensiones: '36x60x55' },
]

/** the fixed total of a locker delivery, per parcel */
export const PRECIO_KUBI = 2990
/** the stored split of that total, the same for every size */
export const PRECIOS_KUBI = { neto: '2513', iva: '477', total_kubi: '952', total: String(PRECIO_KUBI) } as const

/**
 * A JSON value as text the way the availability is read: an object as "{XS: 0, S: 2}", in the service's
 * order, a list as "[a, b]", anything else as its plain text.
 */
export function comoTexto(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return `[${v.map(comoTexto).join(', ')}]`
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${comoTexto(x)}`)
      .join(', ')}}`
  }
  return String(v)
}

const LETRA = /\p{L}/u

/**
 * Whether a locker's availability text reports no free compartment of a size: the size's name as a whole
 * name (no letter right before it) followed at once by ": 0". So a zero for XS never hides S, nor XL hide L.
 */
export function sinEspacio(disponibilidad: string, size: string): boolean {
  const aguja = `${size}: 0`
  for (let i = disponibilidad.indexOf(aguja); i >= 0; i = disponibilidad.indexOf(aguja, i + 1)) {
    if (i === 0 || !LETRA.test(disponibilidad[i - 1])) return true
  }
  return false
}

/** the lockers with room for a size, in the order of the answer */
export function conEspacio<T extends { disponibilidad: string }>(lockers: readonly T[], size: string): T[] {
  return lockers.filter((l) => !sinEspacio(l.disponibilidad, size))
}

/**
 * The booking screen's availability test: a plain substring search for the size followed by ": 0", so XL
 * full also hides L. With `control` (a size picked on the size control) S is looked for with a blank
 * before it, so a zero of XS does not hide S; the first filtering of the list uses the plain form.
 */
export function sinEspacioPlano(disponibilidad: string, size: string, control = false): boolean {
  const aguja = control && size === 'S' ? ' S: 0' : `${size}: 0`
  return disponibilidad.includes(aguja)
}

export interface DatosKubi {
  name: string
  phone: string
  email: string
}

/** the recipient check of a locker booking: "Datos incompletos", or null. The e-mail is not tested further */
export function validarKubi(d: DatosKubi): string | null {
  if (d.email === '' || d.name === '' || d.phone.replaceAll(' ', '').length < 9) return 'Datos incompletos'
  return null
}
