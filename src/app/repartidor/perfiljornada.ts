// The workday control and the status line of the courier's profile, from today's rows as they arrive.

export interface Jornada {
  asistencia: { ingreso: string; salida: string; termino: string }[] | undefined
  ingresos: { status: string }[] | undefined
  conteo: { status: string }[] | undefined
  salidas: { status: string }[] | undefined
}

export type ControlJornada = 'Confirmar asistencia' | 'Avisar llegada' | 'Avisar termino' | 'Solicitar Conteo'

/** the step the slide offers, or null when there is none (day ended, or entry not authorised yet) */
export function controlJornada(j: Jornada): ControlJornada | null {
  const a = j.asistencia?.[0]
  if (!a) return 'Confirmar asistencia'
  if (a.ingreso === '') return 'Avisar llegada'
  if (a.termino !== '' || j.ingresos?.[0]?.status !== '1') return null
  return (j.conteo?.length ?? 0) > 0 ? 'Avisar termino' : 'Solicitar Conteo'
}

export interface LineaEstado {
  verde: boolean
  texto: string
}

/** the depot's side of the day; null while today's entry row does not exist */
export function lineaEstado(j: Jornada): LineaEstado | null {
  const ingreso = j.ingresos?.[0]
  if (!ingreso) return null
  const salida = j.salidas?.[0]
  const verde = salida ? salida.status !== '0' : ingreso.status !== '0'
  if (ingreso.status === '0') return { verde, texto: 'Esperando ingreso' }
  if (j.conteo?.length === 1) {
    // a count request without an attendance row is still waiting for its count
    if ((j.asistencia?.[0]?.salida ?? '') === '') return { verde, texto: 'Esperando Conteo' }
    // counted but not in the loading queue yet: the entry is what the depot has settled
    if (!salida) return { verde, texto: 'Ingreso Autorizado' }
    if (salida.status === '0') return { verde, texto: 'Esperando Carga' }
    if (salida.status === '1') return { verde, texto: 'Carga Autorizada' }
    return { verde, texto: 'Buena Ruta <3' }
  }
  return { verde, texto: 'Ingreso Autorizado' }
}
