import { leerFecha } from './formato.ts'

// Rules of the customer's history that the server decides and the view draws with the same functions.

export const MODOS = ['RIVEX', 'BLUE', 'KUBI'] as const
export type Modo = (typeof MODOS)[number]

/** rows per page of the history */
export const PAGINA = 100

/** a shipment can be edited during its first 1200 seconds */
export const SEGUNDOS_EDICION = 1200

/** microseconds since the epoch of a local date-time read on its own fields (no zone); null when no date */
function microsLocales(texto: string): number | null {
  const c = leerFecha(texto)
  if (!c) return null
  const t = Date.UTC(c.y, c.mo - 1, c.d, c.h, c.mi, c.s)
  return Number.isNaN(t) ? null : t * 1000 + c.us
}

/**
 * The age in whole seconds (fraction dropped) of a shipment whose `fecha` is a local date-time, at the local
 * time `ahora` of the company's zone; null when either text is no date.
 */
export function edadEnvio(ahora: string, fecha: string): number | null {
  const a = microsLocales(ahora)
  const f = microsLocales(fecha)
  if (a === null || f === null) return null
  return Math.trunc((a - f) / 1_000_000)
}

/** `ahora` (a local "YYYY-MM-DD HH:MM:SS.mmm") moved on by some milliseconds, in the same form */
export function avanzar(ahora: string, ms: number): string {
  const a = microsLocales(ahora)
  if (a === null) return ahora
  const d = new Date(Math.floor(a / 1000) + Math.max(0, Math.floor(ms)))
  const p = (n: number, k = 2) => String(n).padStart(k, '0')
  return (
    `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}.${p(d.getUTCMilliseconds(), 3)}`
  )
}

export const editable = (ahora: string, fecha: string, estado: string) => {
  const edad = edadEnvio(ahora, fecha)
  return edad !== null && edad < SEGUNDOS_EDICION && estado !== '9'
}

export type Chip = 'Editar' | 'Reagendar' | 'Canjear cupon' | null

/** the action chip of a shipment's card: the first case that holds */
export function chipEnvio(
  f: { fecha: string; estado: string; status: string },
  ahora: string,
  hayCupones: boolean,
): Chip {
  if (editable(ahora, f.fecha, f.estado)) return 'Editar'
  if (f.estado === '9') return 'Reagendar'
  if (f.status === '0' && hayCupones) return 'Canjear cupon'
  return null
}

/** a paid shipment that was not received: its payment can become a coupon */
export const reembolsable = (f: { estado: string; status: string }) => f.estado === '9' && f.status === '1'

/** delivered and failed shipments have photos to show */
export const conFotos = (estado: string) => estado === '5' || estado === '6'

/** the first active coupon whose value text is the shipment's total text */
export function cuponPara<C extends { id: number | string; valor: string }>(
  cupones: C[],
  total: string,
): C | undefined {
  return cupones.find((c) => c.valor === total)
}

/**
 * The rows of a page that match the search: name, id or address contain the text, in any case. A column a
 * row lacks matches nothing; an empty text keeps every row.
 */
export function filtrar<F extends { id: string | number; nombre?: string; direccion?: string }>(
  filas: F[],
  texto: string,
): F[] {
  if (texto === '') return filas
  const t = texto.toLowerCase()
  const tiene = (v: unknown) => v !== undefined && v !== null && String(v).toLowerCase().includes(t)
  return filas.filter((f) => tiene(f.nombre) || tiene(f.id) || tiene(f.direccion))
}

/** the labels document's file name: "etiqueta", the local date-time to the minute, ".pdf" */
export const nombreEtiquetas = (ahora: string) => `etiqueta${ahora.slice(0, 16)}.pdf`
