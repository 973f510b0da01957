// Day-off requests: the checks a request passes before it is saved, in the order the courier sees them.

export const PERIODOS = ['AM', 'PM', 'FullDay', 'Peoneta'] as const
export type DayPeriod = (typeof PERIODOS)[number]

type RechazoPermiso = 'motivoVacio' | 'domingo' | 'bloqueada'

/**
 * Why a request for `fecha` (year-month-day) is refused, or null. `bloqueadas` is the office's list of
 * blocked days in any layout: a day is blocked when its text appears in it.
 */
export function revisarPermiso(fecha: string, motivo: string, bloqueadas: string): RechazoPermiso | null {
  if (motivo === '') return 'motivoVacio'
  const [y, m, d] = fecha.split('-').map(Number)
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0) return 'domingo'
  if (bloqueadas.includes(fecha)) return 'bloqueada'
  return null
}
