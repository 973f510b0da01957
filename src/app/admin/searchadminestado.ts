import { useSyncExternalStore } from 'react'
import type { FilaBusqueda } from '../../server/admin/searchadmin.ts'
import type { FormReembolso } from '../../shared/reembolsos.ts'

// What the shipment search keeps above its route, so that coming back from a screen it pushed shows the
// same mode, text, rows and alert fields; and the texts its dialogs keep for the whole life of the page.

export type Modo = 'envio' | 'retiro' | 'uid'

export interface EstadoBusqueda {
  modo: Modo
  texto: string
  filas: FilaBusqueda[]
  /** the id the next page of the text search starts below; null when every match is shown */
  siguiente: number | null
  cargandoMas: boolean
  /** the whole-screen indicator of a search started by the search key */
  ocupado: boolean
  /** the alert dialog's two fields, kept until an alert is sent */
  mensaje: string
  periodo: string
  /** search again when the screen shows again (after the shipment editor) */
  rebuscar: boolean
}

const inicial = (): EstadoBusqueda => ({
  modo: 'envio',
  texto: '',
  filas: [],
  siguiente: null,
  cargandoMas: false,
  ocupado: false,
  mensaje: '',
  periodo: '',
  rebuscar: false,
})

let estado = inicial()
/** each search's number: only the latest one's answer is shown */
let generacion = 0
const oyentes = new Set<() => void>()

export function cambiar(c: Partial<EstadoBusqueda>) {
  estado = { ...estado, ...c }
  for (const o of oyentes) o()
}

/** the state a fresh opening of the search starts with */
export function reiniciar() {
  generacion++
  estado = inicial()
  for (const o of oyentes) o()
}

export const leer = () => estado

export function useBusqueda(): EstadoBusqueda {
  return useSyncExternalStore(
    (o) => {
      oyentes.add(o)
      return () => oyentes.delete(o)
    },
    () => estado,
  )
}

export interface Pagina {
  filas: FilaBusqueda[]
  siguiente: number | null
}

export type Buscador = (modo: Modo, texto: string, cursor: number | null) => Promise<Pagina>

/**
 * Runs the search of the current mode and text from its first page. A later search replaces an earlier
 * one: an answer that arrives after a newer search started is dropped. A failed search ends on no rows.
 */
export async function buscar(buscador: Buscador, o: { ocupado?: boolean } = {}) {
  const g = ++generacion
  const { modo, texto } = estado
  cambiar({ ocupado: !!o.ocupado, cargandoMas: false })
  try {
    const p = await buscador(modo, texto, null)
    if (g === generacion) cambiar({ filas: p.filas, siguiente: p.siguiente, ocupado: false })
  } catch {
    if (g === generacion) cambiar({ filas: [], siguiente: null, ocupado: false })
  }
}

/** the next page of the text search, appended */
export async function masFilas(buscador: Buscador) {
  const { modo, texto, siguiente, cargandoMas } = estado
  if (siguiente === null || cargandoMas) return
  const g = generacion
  cambiar({ cargandoMas: true })
  try {
    const p = await buscador(modo, texto, siguiente)
    if (g === generacion) cambiar({ filas: [...estado.filas, ...p.filas], siguiente: p.siguiente, cargandoMas: false })
  } catch {
    if (g === generacion) cambiar({ cargandoMas: false })
  }
}

// The to-do and the refund dialogs share one description; the refund form keeps its texts and choices.
// Both last as long as the page, apart from the billing screen's own refund form.
export const formulario: { descripcion: string; reembolso: Omit<FormReembolso, 'descripcion'> } = {
  descripcion: '',
  reembolso: { uid: '', id_envio: '', nombre: '', rut: '', cuenta: '', total: '', banco: null, tipo: null },
}
