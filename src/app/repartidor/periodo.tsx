import { elegirDeLista } from '../ui/elegir.tsx'

/** the arrival a courier announces to a recipient or a store */
export type TimePeriod = 'NOW' | 'FIVE' | 'TEN' | 'FIFTEEN'

const OPCIONES: { valor: TimePeriod; texto: string }[] = [
  { valor: 'NOW', texto: 'Llegue' },
  { valor: 'FIVE', texto: '5 minutos' },
  { valor: 'TEN', texto: '10 minutos' },
  { valor: 'FIFTEEN', texto: '15 minutos' },
]

/** the time choice; resolves with the chosen arrival, or null when the dialog is dismissed */
export function showDayPeriodDialog(): Promise<TimePeriod | null> {
  return elegirDeLista('Escoger Tiempo', OPCIONES)
}
