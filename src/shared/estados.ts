// Labels and colours of the stored state codes, and the shape of a shipment's progress bar. Codes are
// compared as exact text: "05" is not "5".

export interface Estado {
  label: string
  /** a CSS colour */
  color: string
}

// Material palette colours
export const colores = {
  blue: '#2196F3',
  orange: '#FF9800',
  amber: '#FFC107',
  purpleAccent: '#E040FB',
  green: '#4CAF50',
  red: '#F44336',
  pink: '#E91E63',
  blueAccent: '#448AFF',
  indigoAccent: '#536DFE',
  greyText: 'rgba(0, 0, 0, 0.54)',
} as const

const CONSULTAR: Estado = { label: 'Consultar', color: colores.greyText }

function tabla(filas: Record<string, [string, string]>): (code: string) => Estado {
  // a Map, so that codes such as "constructor" find nothing instead of an Object prototype member
  const m = new Map(Object.entries(filas).map(([code, [label, color]]) => [code, { label, color }]))
  return (code) => m.get(code) ?? CONSULTAR
}

/** Shipment state (`envios.estado`). */
export const Estados = tabla({
  '1': ['Por Retirar', colores.blue],
  '2': ['Retirado', colores.orange],
  '3': ['Centro de Distribucion RM', colores.amber],
  '4': ['En transito', colores.purpleAccent],
  '5': ['Entregado', colores.green],
  '6': ['Fallido', colores.red],
  '7': ['Devolucion', colores.pink],
  '9': ['No recibido', colores.red],
  '10': ['Devuelto', colores.green],
  '11': ['Centro de Distribucion V', colores.amber],
  '12': ['Centro de Distribucion VI', colores.amber],
  '13': ['Transicion RM - V', colores.blueAccent],
  '14': ['Transicion V - RM', colores.blueAccent],
  '15': ['En transito V', colores.purpleAccent],
  '16': ['Fallido V', colores.red],
  '17': ['Retirado V', colores.orange],
})

/** Customer-service ticket state. */
export const CRMEstados = tabla({
  '1': ['Pendiente', colores.orange],
  '2': ['Procesando', colores.blue],
  '3': ['Solucionado', colores.green],
})

/** Smart-locker order state (`kubi.state`). */
export const KubiEstados = tabla({
  '0': ['Eliminado', colores.red],
  '1': ['Por Retirar', colores.blue],
})

export const BARRA_NARANJA = '#F18D01'

export interface BarraDeEstado {
  /** share of W − 70 for the early states; null when the bar is full (W − 78) */
  fraction: number | null
  full: boolean
  /** the bar's width on a screen W pixels wide */
  width: (W: number) => number
  color: string
  truck: boolean
  house: boolean
}

export interface OpcionesBarra {
  /** a state other than "1" to "5" takes the colour `Estados` gives it, instead of red */
  colorDelEstado?: boolean
}

const FRACCION: Record<string, number> = { '1': 1 / 5, '2': 2 / 5, '3': 3 / 5, '4': 4 / 5 }

/**
 * What a shipment's progress bar looks like for a state code; the view only draws it. Width and colour
 * compare the code as text, the icons read it as a whole number (a non-numeric code shows only the cart).
 */
export function barraDeEstado(estado: string, o: OpcionesBarra = {}): BarraDeEstado {
  const fraction = Object.hasOwn(FRACCION, estado) ? FRACCION[estado] : null
  const n = /^\s*[+-]?\d+\s*$/.test(estado) ? Number(estado) : Number.NaN
  const color =
    estado === '1' || estado === '2' || estado === '3'
      ? BARRA_NARANJA
      : estado === '4'
        ? colores.indigoAccent
        : estado === '5'
          ? colores.green
          : o.colorDelEstado
            ? Estados(estado).color
            : colores.red
  return {
    fraction,
    full: fraction === null,
    // never negative: a negative CSS width is dropped and the bar would fill its row
    width: (W) => Math.max(0, fraction === null ? W - 78 : (W - 70) * fraction),
    color,
    truck: n === 3 || n === 4,
    house: n >= 5,
  }
}
