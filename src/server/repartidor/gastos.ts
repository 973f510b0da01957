// Expense claims: the amount and note by kind, and the week number the office pays them by. Pure: the
// caller passes today's local date.

export const TIPOS_GASTO = [
  'BENCINA',
  'TAG',
  'PEAJE',
  'KM',
  'PAQUETES',
  'CIRCUIT',
  'ZEO',
  'COMIDA',
  'REPARACION',
  'PARTE',
  'OTRO',
] as const
export type TipoGasto = (typeof TIPOS_GASTO)[number]

// a package claim is paid per package, never for fewer than the minimum
const PAGO_PAQUETE = 1100
const MINIMO_PAQUETES = 25
// more packages than a courier can carry in a day is a typing slip, not a claim
const MAXIMO_PAQUETES = 100_000

export function removeNonNumericCharacters(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** the stored total and note of a claim; null when the typed amount holds no usable number */
export function calcularGasto(tipo: TipoGasto, monto: string): { total: string; nota: string } | null {
  const digitos = removeNonNumericCharacters(monto)
  if (digitos === '') return null
  if (tipo === 'KM') return { total: '0', nota: `${digitos} KM` }
  if (tipo === 'PAQUETES') {
    const n = Number(digitos)
    if (n > MAXIMO_PAQUETES) return null
    return { total: String(Math.max(n, MINIMO_PAQUETES) * PAGO_PAQUETE), nota: `${digitos} PAQUETES` }
  }
  return { total: digitos, nota: '' }
}

/**
 * The week of a local date: whole days since 1 January plus that day's weekday (Monday 1 to Sunday 7),
 * less one, in sevens rounded up. Weeks so counted run Tuesday to Monday; a 1 January on a Monday is week 0.
 */
export function getCurrentWeekNumber(fecha: string): string {
  const [y, m, d] = fecha.slice(0, 10).split('-').map(Number)
  const dia = Date.UTC(y, m - 1, d)
  const enero = Date.UTC(y, 0, 1)
  const dias = Math.floor((dia - enero) / 86_400_000)
  const w = new Date(enero).getUTCDay() || 7
  return String(Math.ceil((dias + w - 1) / 7))
}
