// The spreadsheet exports: sheet headers, the labels of states and payments, the strict date range and the
// file name.

export const HOJA_PEDIDOS = 'Pedidos'
export const HOJA_ORDENES = 'Ordenes'
export const ENCABEZADOS_PEDIDOS = ['Nombre', 'Direccion', 'Comuna', 'Fecha', 'Precio', 'Estado', 'Pago'] as const
export const ENCABEZADOS_ORDENES = ['Nombre', 'Direccion', 'Comuna', 'Fecha', 'Shopify ID', 'Estado'] as const

export const estadoEnvio = (estado: string) =>
  estado === '9' ? 'No recibido' : estado === '5' ? 'Entregado' : 'Pendiente'
export const estadoPago = (status: string) => (status === '0' ? 'Pendiente de Pago' : 'Pagado')
export const estadoOrden = (estado: string) => (estado === '3' ? 'Enviado' : 'Pendiente')

const FECHA = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/

/**
 * A local date-time text ("YYYY-MM-DD HH:MM:SS.ffffff", the seconds and fraction optional) as a key that
 * sorts as the instants do; null when the text is no date-time.
 */
export function claveFecha(texto: string): string | null {
  const m = FECHA.exec(texto.trim())
  if (!m) return null
  const [, a, mes, d, h = '00', min = '00', s = '00', f = ''] = m
  if (+mes < 1 || +mes > 12 || +d < 1 || +d > 31 || +h > 23 || +min > 59 || +s > 59) return null
  return `${a}-${mes}-${d} ${h}:${min}:${s}.${f.slice(0, 6).padEnd(6, '0')}`
}

/** whether the stamp lies strictly after `inicio` and strictly before `fin` (both keys of claveFecha) */
export function dentroDelRango(fecha: string, inicio: string, fin: string): boolean {
  const k = claveFecha(fecha)
  return k !== null && k > inicio && k < fin
}

/** the day after "YYYY-MM-DD" */
function diaSiguiente(dia: string): string {
  const d = new Date(`${dia}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * The range a picker's choice gives: from 00:00 of the first day to 00:00 of the second; a first day
 * alone is that whole day.
 */
export function rangoElegido(desde: string, hasta: string | null): { inicio: string; fin: string } {
  return { inicio: `${desde} 00:00:00.000000`, fin: `${hasta ?? diaSiguiente(desde)} 00:00:00.000000` }
}

/**
 * The file name of an export: the typed name plus ".xlsx", with separators, control characters, quotes
 * and anything but letters, digits, blank, "-", "_" and "." dropped, no leading dot, at most 100
 * characters; "export.xlsx" when nothing is left.
 */
export function nombreArchivo(nombre: string): string {
  const base = nombre
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._-]/gu, '')
    .replace(/^[.\s]+/, '')
  const corto = [...base].slice(0, 95).join('').trim()
  return `${corto || 'export'}.xlsx`
}
