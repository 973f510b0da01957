// Who is on which depot shelf: a courier's `nombre` holds the shelf label, or its own `apodo` when it has
// no shelf.

export interface RepartidorEstante {
  id: string
  apodo: string
  nombre: string
  status: string
}

/** the couriers on shelf `label` */
export const enEstante = (rs: readonly RepartidorEstante[], label: string) =>
  rs.filter((r) => r.nombre === label && r.status === '1')

/** the couriers without a shelf */
export const sinEstante = (rs: readonly RepartidorEstante[]) =>
  rs.filter((r) => r.nombre === r.apodo && r.status === '1')

/** a shelf tile's colour by its number of couriers */
export const colorEstante = (n: number) => (n === 0 ? 'orange' : n === 1 ? 'green' : 'red')

// the rest of a label after its first character, as an integer; -1 when it is not one
function resto(s: string): number {
  const r = s.slice(1)
  return /^[+-]?\d+$/.test(r.trim()) ? Number.parseInt(r, 10) : -1
}

/** the copied text: "apodo - nombre" lines sorted by shelf letter, then the shelf's number */
export function copiaEstantes(rs: readonly RepartidorEstante[]): string {
  const lineas = rs.filter((r) => r.status === '1').map((r) => `${r.apodo} - ${r.nombre}`)
  const clave = (l: string) => l.split(' - ')[1] ?? ''
  return lineas
    .sort((a, b) => {
      const ka = clave(a)
      const kb = clave(b)
      const ca = ka.charCodeAt(0) || 0
      const cb = kb.charCodeAt(0) || 0
      return ca !== cb ? ca - cb : resto(ka) - resto(kb)
    })
    .join('\n')
}
