// The stop order of a courier's day: greedy nearest neighbour over great-circle distances. The end point is
// one more point of the walk, not a fixed last stop, so it lands wherever the walk reaches it.

export interface PuntoRuta {
  /** "Depot" for the start point, "End" for the end point, otherwise the `rutas` row id */
  id: string
  lat: number
  lng: number
}

const RADIO_TIERRA_KM = 6371
const rad = (g: number) => (g * Math.PI) / 180

/** haversine distance in kilometres */
export function distancia(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const f1 = rad(a.lat)
  const f2 = rad(b.lat)
  const s1 = Math.sin((f2 - f1) / 2)
  const s2 = Math.sin((rad(b.lng) - rad(a.lng)) / 2)
  const h = s1 * s1 + Math.cos(f1) * Math.cos(f2) * s2 * s2
  return 2 * RADIO_TIERRA_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** the visiting order as indices into `puntos`, starting at point 0; ties go to the lowest index */
export function ordenVecinoMasCercano(puntos: readonly { lat: number; lng: number }[]): number[] {
  const n = puntos.length
  if (n === 0) return []
  const visitado = new Array<boolean>(n).fill(false)
  const orden = [0]
  visitado[0] = true
  let actual = 0
  while (orden.length < n) {
    let mejor = -1
    let mejorDist = Number.POSITIVE_INFINITY
    for (let i = 0; i < n; i++) {
      if (visitado[i]) continue
      // a point without readable coordinates counts as farthest away, so it comes after every placed one
      const d = distancia(puntos[actual], puntos[i])
      const dist = Number.isNaN(d) ? Number.POSITIVE_INFINITY : d
      // strictly smaller only: on equal distances the earlier point wins
      if (mejor < 0 || dist < mejorDist) {
        mejor = i
        mejorDist = dist
      }
    }
    orden.push(mejor)
    visitado[mejor] = true
    actual = mejor
  }
  return orden
}

/** a point the map can take: latitude clamped to [-90, 90], longitude wrapped into [-180, 180) */
export function posicionDeMapa(p: { lat: number; lng: number }): [number, number] {
  const la = Math.min(90, Math.max(-90, p.lat))
  const lo = ((((p.lng + 180) % 360) + 360) % 360) - 180
  return [la, lo]
}
