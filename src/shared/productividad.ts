import { plata } from './formato.ts'

// The month's margin of a courier: the value of its stops less its day costs and expense claims.

const VALOR_PAQUETE = 2513
const MARGEN_OTRO_MODO = 1243
const COSTO_DIA = 30952
const COSTO_DIA_ESPECIAL = 45000
const DIAS_ESPECIALES: readonly string[] = ['2024-05-21']
const UMBRAL_VERDE = 500000
export const PAUSA_MS = 1500
export const COMPLETO = 0.99

/** the end of the last Sunday up to `hoy` ("YYYY-MM-DD"), as "YYYY-MM-DD 23:59:59.000" */
export function getNearestPastSunday(hoy: string): string {
  const [y, m, d] = hoy.split('-').map(Number)
  const t = Date.UTC(y, m - 1, d)
  const atras = new Date(t).getUTCDay() // Sunday 0 ... Saturday 6
  return `${new Date(t - atras * 86_400_000).toISOString().slice(0, 10)} 23:59:59.000`
}

/** a reference instant as the screen computes it: a Sunday's date followed by " 23:59:59.000" */
export function esReferencia(r: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) 23:59:59\.000$/.exec(r)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === r.slice(0, 10) && d.getUTCDay() === 0
}

/** the month filter of a reference instant: "%YYYY-MM%" */
export const filtroMes = (r: string) => `%${r.slice(0, 7)}%`

export interface Dia {
  fecha: string
  total: number
}

/** packages P, day costs C and days D from the per-day stop counts */
export function sumarDias(dias: readonly Dia[]) {
  let P = 0
  let C = 0
  for (const d of dias) {
    P += d.total
    C += DIAS_ESPECIALES.includes(d.fecha) ? COSTO_DIA_ESPECIAL : COSTO_DIA
  }
  return { P, C, D: dias.length }
}

type ColorMargen = 'red' | 'orange' | 'green'

interface Figuras {
  porcentaje: string
  margen: string
  proyeccion: string
  color: ColorMargen
}

/** "$" and the amount with thousands points; a negative amount keeps its "-" in front of the digits */
const monto = (n: number) => `$${n < 0 ? '-' : ''}${plata(String(Math.abs(n)))}`

export function figuras(o: { P: number; C: number; E: number; D: number; Dmax: number; travelmode: string }): Figuras {
  const valor = o.P * VALOR_PAQUETE
  let margen: number
  let proyeccion = 0
  if (o.travelmode === 'driving') {
    margen = valor - o.C - o.E
    // a courier without a working day has nothing to project
    if (o.D > 0) proyeccion = (margen / o.D) * o.Dmax
  } else {
    margen = o.P * MARGEN_OTRO_MODO
  }
  const m = Math.trunc(margen) || 0
  const porcentaje = m < 1 ? '0%' : `${((margen / valor) * 100).toFixed(2)}%`
  const color: ColorMargen = m < 0 ? 'red' : m > UMBRAL_VERDE ? 'green' : 'orange'
  return { porcentaje, margen: monto(m), proyeccion: monto(Math.trunc(proyeccion) || 0), color }
}
