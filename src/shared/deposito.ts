import { isNumeric } from './formato.ts'

// Rules of the depot screens that the view and the server both apply.

/** the count dialog's check of the packages text, in this order; null when it passes */
export function revisarPaquetes(texto: string): 'No haz puesto paquetes' | 'No es un numero!' | null {
  if (texto === '') return 'No haz puesto paquetes'
  if (!isNumeric(texto)) return 'No es un numero!'
  return null
}

const SELLO = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}$/

/** a local stamp "YYYY-MM-DD HH:MM:SS.mmm" naming a real date and time */
export function esSello(texto: string): boolean {
  const m = SELLO.exec(texto)
  if (!m) return false
  const [a, mes, d, h, min, s] = m.slice(1).map(Number)
  const f = new Date(Date.UTC(a, mes - 1, d))
  return f.getUTCFullYear() === a && f.getUTCMonth() === mes - 1 && f.getUTCDate() === d && h < 24 && min < 60 && s < 60
}

/** one line of a shop order as the picking screen shows it */
export interface ItemPedido {
  /** the quantity as written in the order */
  cantidad: string
  /** the quantity as a whole number; null when it does not read as one */
  unidades: number | null
  sku: string
  title: string
}

const texto = (v: unknown): string => {
  if (v === undefined) return ''
  if (v === null) return 'null'
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** a quantity reads as a whole number when it is one, or a text of digits */
function unidades(q: unknown): number | null {
  if (typeof q === 'number') return Number.isInteger(q) ? q : null
  if (typeof q === 'string' && /^\d+$/.test(q)) return Number(q)
  return null
}

/**
 * The items of an order's `items` text: a JSON list of objects with "quantity", "sku" and "title".
 * Null when the text is not a JSON list. An item that breaks the form is kept, with its quantity as
 * written, so nothing silently drops off a picking list.
 */
export function leerItems(items: string): ItemPedido[] | null {
  let lista: unknown
  try {
    lista = JSON.parse(items)
  } catch {
    return null
  }
  if (!Array.isArray(lista)) return null
  return lista.map((it) => {
    const o = it !== null && typeof it === 'object' ? (it as Record<string, unknown>) : {}
    return { cantidad: texto(o.quantity), unidades: unidades(o.quantity), sku: texto(o.sku), title: texto(o.title) }
  })
}

/** the check of a picked count against the ordered quantity */
export const coincide = (item: ItemPedido, contados: number) => item.unidades !== null && item.unidades === contados
