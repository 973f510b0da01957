// The multi-courier experiment: every courier, in order, takes the nearest free pickups from its own start
// point, within a share of the pickups and a 40 km budget that includes the way back to the depot.

import { distancia } from './tsp.ts'

export interface LatLngId {
  lat: number
  lng: number
  /** a courier id, a pickup id, or "depot" */
  id: string
}

export const DEPOT: LatLngId = { lat: -33.50123990585548, lng: -70.64658777411327, id: 'depot' }

const PRESUPUESTO_KM = 40

const calculateDistance = (a: LatLngId, b: LatLngId) => distancia(a, b)

/** each courier's share: the pickups over the couriers, rounded up; the start counts as one element */
export function capacidad(pickups: number, couriers: number): number {
  return Math.ceil(pickups / couriers)
}

/**
 * One route per start, in order: indices into `locations`, with -1 for the start and for the return to the
 * depot when it fits the budget. Ties go to the lowest index; a pickup that does not fit ends the route.
 */
export function solveMTSP(starts: readonly LatLngId[], locations: readonly LatLngId[], capacity: number): number[][] {
  const tomados = new Set<number>()
  const routes: number[][] = []
  for (const inicio of starts) {
    let actual = inicio
    let total = 0
    const ruta = [-1]
    while (ruta.length < capacity && total <= PRESUPUESTO_KM) {
      let mejor = -1
      let mejorD = Infinity
      for (let i = 0; i < locations.length; i++) {
        if (tomados.has(i) || ruta.includes(i)) continue
        const d = calculateDistance(actual, locations[i])
        if (d < mejorD) {
          mejor = i
          mejorD = d
        }
      }
      if (mejor < 0) break
      const vuelta = calculateDistance(locations[mejor], DEPOT)
      if (total + mejorD + vuelta > PRESUPUESTO_KM) break
      ruta.push(mejor)
      tomados.add(mejor)
      actual = locations[mejor]
      total += mejorD
    }
    if (total + calculateDistance(actual, DEPOT) <= PRESUPUESTO_KM) ruta.push(-1)
    routes.push(ruta)
  }
  return routes
}

/** the markers of the routes: pickup index and the courier (its id) that takes it */
export function marcadoresMTSP(
  routes: readonly number[][],
  locations: readonly LatLngId[],
  starts: readonly LatLngId[],
) {
  const out: { location: LatLngId; repartidor: string }[] = []
  routes.forEach((ruta, i) => {
    for (const k of ruta)
      if (k !== -1 && locations[k] && starts[i]) out.push({ location: locations[k], repartidor: starts[i].id })
  })
  return out
}
