// Code tables and price rule of the outside courier (Blue Express), shared by the quote and the booking.

export interface RegionBlue {
  name: string
  /** the courier's code of the region, as text */
  number: string
}

// the Metropolitan Region (13) is where parcels leave from, so it is not offered
export const RegionesBlue: readonly RegionBlue[] = [
  { name: 'Arica y Parinacota', number: '15' },
  { name: 'Tarapacá', number: '1' },
  { name: 'Antofagasta', number: '2' },
  { name: 'Atacama', number: '3' },
  { name: 'Coquimbo', number: '4' },
  { name: 'Valparaíso', number: '5' },
  { name: 'Libertador General Bernardo O\u2019Higgins', number: '6' },
  { name: 'Maule', number: '7' },
  { name: 'Ñuble', number: '16' },
  { name: 'Biobío', number: '8' },
  { name: 'La Araucanía', number: '9' },
  { name: 'Los Ríos', number: '14' },
  { name: 'Los Lagos', number: '10' },
  { name: 'Aysén del General Carlos Ibáñez del Campo', number: '11' },
  { name: 'Magallanes y de la Antártica Chilena', number: '12' },
]

export interface TallaBlue {
  title: string
  /** the weight shown to the customer */
  peso: string
  /** length x width x height in centimetres */
  dimensiones: string
  /** the physical weight the courier is sent, in kilograms, as text */
  pesoFisico: string
}

// the weight sent is not the weight shown: "S" shows 3 kg and sends 2.5
export const TallasBlue: readonly TallaBlue[] = [
  { title: 'S', peso: '3 kg', dimensiones: '20x20x30', pesoFisico: '2.5' },
  { title: 'M', peso: '6 kg', dimensiones: '30x30x25', pesoFisico: '4.5' },
  { title: 'L', peso: '10 kg', dimensiones: '40x40x30', pesoFisico: '7.5' },
  { title: 'XL', peso: '16 kg', dimensiones: '70x70x70', pesoFisico: '13' },
]

/** the physical weight text of a size title; "0.0" for a title outside the table */
export function pesoFisico(title: string): string {
  return TallasBlue.find((t) => t.title === title)?.pesoFisico ?? '0.0'
}

/** the courier's price b from its "total" (a number that may carry decimals); null when not numeric */
export function precioCourier(total: unknown): number | null {
  const t = String(total ?? '').trim()
  if (t === '') return null
  const n = Number(t)
  if (!Number.isFinite(n)) return null
  return Math.trunc(n)
}

export interface PrecioBlue {
  neto: number
  iva: number
  total: number
  /** the courier's price with its tax */
  totalBlue: number
}

/** the company's price for a courier price b: 1000 net and 190 VAT on top of the courier's price and tax */
export function precioBlue(b: number): PrecioBlue {
  const c = Math.trunc(0.19 * b)
  return { neto: b + 1000, iva: c + 190, total: b + c + 1190, totalBlue: b + c }
}

/** every package after the first adds 1215 net plus 285 VAT */
export const NETO_BULTO_BLUE = 1215
export const IVA_BULTO_BLUE = 285
export const POR_BULTO_BLUE = NETO_BULTO_BLUE + IVA_BULTO_BLUE

/** the booking's price for a courier price b and a parcel count: the quote's price plus each further parcel */
export function precioBlueBultos(b: number, bultos: number): PrecioBlue {
  const p = precioBlue(b)
  const mas = Math.max(0, Math.trunc(bultos) - 1)
  return {
    neto: p.neto + mas * NETO_BULTO_BLUE,
    iva: p.iva + mas * IVA_BULTO_BLUE,
    total: p.total + mas * POR_BULTO_BLUE,
    totalBlue: p.totalBlue,
  }
}

export interface DatosBlue {
  name: string
  address: string
  declared: string
  phone: string
}

/** the declared value as an integer, or null ("85.000" is not one) */
export function declaradoEntero(declared: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(declared) ? Number.parseInt(declared, 10) : null
}

/** the recipient checks of a booking in their order; the first failing one's message, or null */
export function validarBlue(d: DatosBlue): string | null {
  if (d.name === '') return 'Nombre incompleto'
  if (d.address === '') return 'Direccion incompleto'
  if (declaradoEntero(d.declared) === null) return 'Valor declarado erroneo'
  if (d.phone === '') return 'Telefono incompleto'
  // only the length counts: nine letters pass
  if ([...d.phone].length !== 9) return 'Telefono mal ingresado'
  return null
}
