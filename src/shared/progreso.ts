// Today's progress of a courier: one ring for its pickups, one for its deliveries.

export interface Anillo {
  hechos: number
  total: number
  /** green once every item is done, deep purple before */
  color: 'green' | 'violet'
}

const anillo = (hechos: number, total: number): Anillo => ({
  hechos,
  total,
  color: total > 0 && hechos === total ? 'green' : 'violet',
})

/** a pickup is done when none of its shipments is still waiting to be picked up (sums compared as numbers) */
export const anilloRetiros = (retiros: readonly { paquetesporretirar: number }[]) =>
  anillo(retiros.filter((r) => Number(r.paquetesporretirar) === 0).length, retiros.length)

/** a stop is done when its shipment is delivered (5) or failed (6) */
export const anilloEntregas = (rutas: readonly { estadoenvio: string }[]) =>
  anillo(rutas.filter((r) => r.estadoenvio === '5' || r.estadoenvio === '6').length, rutas.length)

/** the time of a latest state, shown two hours later as HH:MM; "" without a state */
export function horaInfo(horario: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(horario ?? '')
  if (!m) return ''
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) + 2 * 3_600_000
  return new Date(t).toISOString().slice(11, 16)
}

/** an InfoProgreso card's border: green delivered, blue in transit, red otherwise */
export const bordeInfo = (est: string | null) => (est === '5' ? 'green' : est === '4' ? 'blue' : 'red')

/** couriers in order of first appearance, each with the apodo of its first row */
export function repartidoresDe(rutas: readonly { repartidor: string; apodo: string }[]) {
  const vistos = new Map<string, string>()
  for (const r of rutas) if (!vistos.has(r.repartidor)) vistos.set(r.repartidor, r.apodo)
  return [...vistos].map(([repartidor, apodo]) => ({ repartidor, apodo }))
}

/** the route rows whose apodo holds the text, in any case; an empty text keeps them all */
export const buscarRepartidor = <T extends { apodo: string }>(rutas: readonly T[], q: string) =>
  q === '' ? [...rutas] : rutas.filter((r) => r.apodo.toLowerCase().includes(q.toLowerCase()))
