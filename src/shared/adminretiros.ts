// The pickups map's rules, shared by its view and its tests: the lasso test, the marker of a pickup, the
// title, the list search and the couriers who have not finished any pickup yet.

import { leerCoordenada } from './poligono.ts'

export interface PuntoLazo {
  lat: number
  lng: number
}

/**
 * Even-odd ray casting over the lasso points, longitude horizontal and latitude vertical; the lasso closes
 * from its last point to its first. Fewer than three points hold nothing.
 */
export function isPointInPolygonDrawing(puntos: readonly PuntoLazo[], p: PuntoLazo): boolean {
  let inside = false
  for (let i = 0, j = puntos.length - 1; i < puntos.length; j = i++) {
    const a = puntos[i]
    const b = puntos[j]
    if (p.lng < a.lng !== p.lng < b.lng && p.lat < ((b.lat - a.lat) * (p.lng - a.lng)) / (b.lng - a.lng) + a.lat) {
      inside = !inside
    }
  }
  return inside
}

export interface ResumenRetiro {
  id: string
  repartidor: string
  direccion: string
  nota: string
  lat: string
  lng: string
  paquetes: number
  paquetesporretirar: number
  encargado: string
}

export interface RepartidorMapa {
  id: string
  apodo: string
  color: string
}

/** a coordinate text as a number; empty or unreadable counts as 0 */
export const coordenada = (t: string) => leerCoordenada(t) ?? 0

export const posicionRetiro = (r: Pick<ResumenRetiro, 'lat' | 'lng'>): PuntoLazo => ({
  lat: coordenada(r.lat),
  lng: coordenada(r.lng),
})

/** label and colour (six hexadecimal digits) of a pickup's marker */
export function marcadorRetiro(r: ResumenRetiro, repartidores: readonly RepartidorMapa[]) {
  if (r.paquetesporretirar === 0) return { label: 'ok', color: '00bb2d' }
  if (r.repartidor === '') return { label: '-', color: 'EA526F' }
  // a courier who is not loaded (not of the map, or not active) draws black, as the list's border does
  const c = repartidores.find((x) => x.id === r.repartidor)
  return { label: String(r.paquetesporretirar), color: c ? c.color : '000000' }
}

/** the app bar's title: the selection count in lasso mode, else listed / listed without a courier */
export function tituloRetiros(listados: readonly ResumenRetiro[], lazo: boolean, seleccion: number): string {
  if (lazo) return String(seleccion)
  return `${listados.length} / ${listados.filter((r) => r.repartidor === '').length}`
}

const sinTildes = (t: string) =>
  t.replaceAll('á', 'a').replaceAll('é', 'e').replaceAll('í', 'i').replaceAll('ó', 'o').replaceAll('ú', 'u')

export const apodoDe = (id: string, repartidores: readonly RepartidorMapa[]) =>
  repartidores.find((c) => c.id === id)?.apodo ?? '-'

/** the pickups a list search keeps: the shown nickname without accents, or the address, lower-cased */
export function buscarRetiros(
  todos: readonly ResumenRetiro[],
  texto: string,
  repartidores: readonly RepartidorMapa[],
): ResumenRetiro[] {
  if (texto === '') return [...todos]
  const t = texto.toLowerCase()
  return todos.filter(
    (r) =>
      sinTildes(apodoDe(r.repartidor, repartidores)).toLowerCase().includes(t) || r.direccion.toLowerCase().includes(t),
  )
}

/** the ids of the listed pickups inside the lasso, in list order */
export function seleccionLazo(listados: readonly ResumenRetiro[], lazo: readonly PuntoLazo[]): string[] {
  return listados.filter((r) => isPointInPolygonDrawing(lazo, posicionRetiro(r))).map((r) => r.id)
}

/** couriers with at least one pickup of all pickups, every one of them still with packages to pick up */
export function repartidoresDurmiendo(
  repartidores: readonly RepartidorMapa[],
  todos: readonly ResumenRetiro[],
): RepartidorMapa[] {
  return repartidores.filter((c) => {
    const suyos = todos.filter((r) => r.repartidor === c.id)
    return suyos.length > 0 && suyos.every((r) => r.paquetesporretirar >= 1)
  })
}

/**
 * What an assignment shows: one "Error al actualizar" per pickup whose row did not change, and, only when
 * every row changed, "Repartidor actualizado" with the lasso, the selection and the camera reset.
 */
export function resultadoAsignacion(resultados: readonly { id: string; ok: boolean }[]) {
  const errores = resultados.filter((r) => !r.ok).length
  return { errores, completa: resultados.length > 0 && errores === 0 }
}
