import { plata } from './formato.ts'

// The monthly figures of the back office: the month list, and how each figure's raw value is shown.

/** this customer's shipments stay out of the shipment count and the sales figures */
export const CLIENTE_EXCLUIDO = '2815'

const PRIMEROS = ['2022-11', '2022-12']

/** the month after "YYYY-MM" */
export function mesSiguiente(mes: string): string {
  const a = Number(mes.slice(0, 4))
  const m = Number(mes.slice(5, 7))
  return m === 12 ? `${a + 1}-01` : `${a}-${String(m + 1).padStart(2, '0')}`
}

/**
 * The months the screen offers: "2022-11", "2022-12", every month of 2023 and 2024, "2025-01", and then
 * every later month up to the current one.
 */
export function mesesHasta(actual: string): string[] {
  const out = [...PRIMEROS]
  let m = '2023-01'
  while (m <= '2025-01' || m <= actual) {
    out.push(m)
    m = mesSiguiente(m)
  }
  return out
}

type Conversion = 'cuenta' | 'entero' | 'truncado' | 'dinero'

export interface Figura {
  label: string
  conversion: Conversion
}

export const FIGURAS: readonly Figura[] = [
  { label: 'Envios Totales', conversion: 'cuenta' },
  { label: 'Clientes Diferentes', conversion: 'cuenta' },
  { label: 'Vendido Bruto', conversion: 'dinero' },
  { label: 'Vendido Neto', conversion: 'dinero' },
  { label: 'Usuarios Totales', conversion: 'entero' },
  { label: 'Usuarios Mes', conversion: 'entero' },
  { label: 'Pagado Mes', conversion: 'dinero' },
  { label: 'Pagado Tfcia', conversion: 'dinero' },
  { label: 'Facturado Mes', conversion: 'dinero' },
  { label: 'DTE Pendientes', conversion: 'truncado' },
  { label: 'Blue', conversion: 'cuenta' },
  { label: 'Kubi', conversion: 'cuenta' },
]

const entero = (v: unknown) => {
  const n = Math.trunc(Number(v ?? 0))
  return Number.isFinite(n) ? n : 0
}

/** the text of a figure; a sum over no rows (NULL) shows as zero */
export function valorFigura(conversion: Conversion, total: unknown): string {
  switch (conversion) {
    case 'cuenta':
      return String(total ?? 0)
    case 'entero':
    case 'truncado':
      return String(entero(total))
    case 'dinero': {
      const n = entero(total)
      return n < 0 ? `$-${plata(String(-n))}` : `$${plata(String(n))}`
    }
  }
}
