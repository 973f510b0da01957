// Price of a new shipment. The wizard shows the screen price with these functions and the server stores
// the final price with the same ones, so the phone never decides what a shipment costs.

/** one `comunas` row: the company's tariff to a destination commune, per shipment */
export interface Tarifa {
  comuna: string
  region: string
  tipo: string
  neto: string
  iva: string
}

/** one `planes` row: a customer's special price */
export interface Plan {
  region: string
  tipo: string
  neto: string
  iva: string
}

/** a package over 40x40x40 or 10 kg costs this per package, in place of the commune tariff */
const NETO_EXCEDE = 4193
const IVA_EXCEDE = 797

/** communes that a plan of tipo "3" covers whatever its region */
const COMUNAS_PLAN_3 = ['rancagua', 'viña del mar', 'machalí', 'valparaíso', 'concón']

/**
 * The wizard's price state. `precioExcede` tells whether the current price is the oversize one: a commune
 * chosen after oversize "Si" puts the tariff back while `excede` stays on.
 */
export interface EstadoPrecio {
  tarifa: Tarifa | null
  bultos: number
  excede: boolean
  precioExcede: boolean
}

export const precioInicial: EstadoPrecio = { tarifa: null, bultos: 1, excede: false, precioExcede: false }

export type AccionPrecio =
  | { tipo: 'comuna'; tarifa: Tarifa }
  | { tipo: 'sinComuna' }
  | { tipo: 'excede'; si: boolean }
  | { tipo: 'mas' }
  | { tipo: 'menos' }
  | { tipo: 'volverA1' }

export function cambiarPrecio(e: EstadoPrecio, a: AccionPrecio): EstadoPrecio {
  switch (a.tipo) {
    case 'comuna':
      return { ...e, tarifa: a.tarifa, precioExcede: false }
    case 'sinComuna':
      return { ...e, tarifa: null }
    case 'excede':
      return { ...e, excede: a.si, precioExcede: a.si }
    case 'mas':
      return { ...e, bultos: e.bultos + 1, precioExcede: e.excede || e.precioExcede }
    case 'menos':
      return { ...e, bultos: Math.max(1, e.bultos - 1), precioExcede: e.excede || e.precioExcede }
    case 'volverA1':
      return { ...e, bultos: 1, precioExcede: e.excede || e.precioExcede }
  }
}

/** the first loaded tariff of a commune name (a frequent recipient keeps only the name) */
export function tarifaDe(tarifas: readonly Tarifa[], comuna: string): Tarifa | undefined {
  return tarifas.find((t) => t.comuna === comuna)
}

/** the current `neto` and `iva` texts of the screen; empty until a commune is chosen */
export function precioPantalla(e: EstadoPrecio): { neto: string; iva: string } {
  if (e.precioExcede) return { neto: String(e.bultos * NETO_EXCEDE), iva: String(e.bultos * IVA_EXCEDE) }
  return { neto: e.tarifa?.neto ?? '', iva: e.tarifa?.iva ?? '' }
}

/** a price text as a whole number; anything else is a fault of the tariff rows */
export function entero(texto: string): number {
  const t = String(texto).trim()
  if (!/^[+-]?\d+$/.test(t)) throw new RangeError(`not a whole amount: ${JSON.stringify(texto)}`)
  return Number.parseInt(t, 10)
}

/** the integer sum shown on the price line, or null while there is no price */
export function totalPantalla(e: EstadoPrecio): number | null {
  const p = precioPantalla(e)
  try {
    return entero(p.neto) + entero(p.iva)
  } catch {
    return null
  }
}

/** whether the customer's first plan replaces the price of a shipment to this commune and region */
export function aplicaPlan(plan: Plan, destino: string, comuna: string): boolean {
  if (destino === plan.region) return true
  if (plan.tipo === '3') return COMUNAS_PLAN_3.includes(comuna.toLowerCase())
  return plan.tipo === '4'
}

interface PrecioEnvio {
  neto: string
  iva: string
  total: number
}

/** the stored price: the screen price, or the first plan's when it applies (whatever the packages) */
export function precioFinal(e: EstadoPrecio, plan: Plan | undefined): PrecioEnvio {
  if (!e.tarifa) throw new RangeError('no commune chosen')
  if (plan && aplicaPlan(plan, e.tarifa.region, e.tarifa.comuna)) {
    const neto = String(plan.neto)
    const iva = String(plan.iva)
    return { neto, iva, total: entero(neto) + entero(iva) }
  }
  const { neto, iva } = precioPantalla(e)
  return { neto, iva, total: entero(neto) + entero(iva) }
}
