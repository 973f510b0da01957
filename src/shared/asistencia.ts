// The depot's view of a courier's day: the card's latest moment and its stage square.

interface FilaAsistencia {
  inicio: string
  ingreso: string
  salida: string
  termino: string
  paquetes: string
}

export interface Etapa {
  subtitulo: string
  color: 'blue' | 'orange' | 'green'
  /** the declared packages, shown once the courier has left the depot */
  paquetes: string | null
}

export function etapa(a: FilaAsistencia): Etapa {
  const color = a.ingreso === '' ? 'blue' : a.salida === '' ? 'orange' : 'green'
  const paquetes = a.salida === '' ? null : a.paquetes
  if (a.ingreso === '') return { subtitulo: a.inicio.slice(0, 16), color, paquetes }
  if (a.salida === '') return { subtitulo: a.ingreso.slice(0, 16), color, paquetes }
  if (a.termino === '') return { subtitulo: a.salida.slice(0, 16), color, paquetes }
  return { subtitulo: a.termino, color, paquetes }
}

/** a "YYYY-MM-DD" date moved by whole calendar days (no clock, so a change of summer time never counts) */
export function moverDia(fecha: string, dias: number): string {
  const [y, m, d] = fecha.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + dias)).toISOString().slice(0, 10)
}

export const esFecha = (s: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(s) && new Date(`${s}T00:00:00Z`).toISOString().slice(0, 10) === s
