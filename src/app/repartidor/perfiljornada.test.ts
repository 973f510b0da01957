/*
 * Checks controlJornada and lineaEstado against tables of workday states, each row giving a name,
 * the day's lists and the expected result. The helpers fill in only what a case depends on and
 * leave the rest empty, so each row shows just what differs from a day without data.
 */
import { describe, expect, it } from 'vitest'
import { controlJornada, type Jornada, lineaEstado } from './perfiljornada.ts'

/**
 * One attendance row in an array, where '' marks a step not yet done; dia() is thus a confirmed
 * day without arrival.
 */
const dia = (o: Partial<{ ingreso: string; salida: string; termino: string }> = {}) => [
  { ingreso: '', salida: '', termino: '', ...o },
]
/**
 * One row per argument: st('0', '0') gives two rows, which reaches the path where the count list
 * is not exactly one long.
 */
const st = (...s: string[]) => s.map((status) => ({ status }))
const j = (o: Partial<Jornada>): Jornada => ({
  asistencia: [],
  ingresos: [],
  conteo: [],
  salidas: [],
  ...o,
})
const llegado = dia({ ingreso: '2024-05-21 08:30:00.000' })

describe('the workday control', () => {
  // Values such as 'x' and 'y' can stand for times because the function only compares them with
  // ''.
  it.each([
    ['no attendance yet', j({}), 'Confirmar asistencia'],
    ['attendance without arrival', j({ asistencia: dia() }), 'Avisar llegada'],
    ['arrived, no entry row yet', j({ asistencia: llegado }), null],
    ['entry waiting', j({ asistencia: llegado, ingresos: st('0') }), null],
    ['entry authorised', j({ asistencia: llegado, ingresos: st('1') }), 'Solicitar Conteo'],
    ['count requested', j({ asistencia: llegado, ingresos: st('1'), conteo: st('0') }), 'Avisar termino'],
    ['day ended', j({ asistencia: dia({ ingreso: 'x', termino: 'y' }), ingresos: st('1'), conteo: st('1') }), null],
  ])('%s: %s', (_, jornada, control) => expect(controlJornada(jornada)).toBe(control))
})

describe('the status line', () => {
  // The colour is checked together with the text because it has its own source: the loading row
  // when there is one, otherwise the entry row.
  it.each([
    ['no entry row', j({ asistencia: llegado }), null],
    ['entry waiting', j({ ingresos: st('0') }), { verde: false, texto: 'Esperando ingreso' }],
    ['entry authorised', j({ ingresos: st('1') }), { verde: true, texto: 'Ingreso Autorizado' }],
    // green while authorised and no loading row exists, though the count is still awaited
    [
      'count awaited',
      j({ asistencia: llegado, ingresos: st('1'), conteo: st('0') }),
      { verde: true, texto: 'Esperando Conteo' },
    ],
    ['two count rows', j({ ingresos: st('1'), conteo: st('0', '0') }), { verde: true, texto: 'Ingreso Autorizado' }],
    [
      'counted, waiting to load',
      j({ asistencia: dia({ ingreso: 'x', salida: 'y' }), ingresos: st('1'), conteo: st('1'), salidas: st('0') }),
      { verde: false, texto: 'Esperando Carga' },
    ],
    [
      'loading authorised',
      j({ asistencia: dia({ ingreso: 'x', salida: 'y' }), ingresos: st('1'), conteo: st('1'), salidas: st('1') }),
      { verde: true, texto: 'Carga Autorizada' },
    ],
    [
      'released',
      j({ asistencia: dia({ ingreso: 'x', salida: 'y' }), ingresos: st('1'), conteo: st('1'), salidas: st('2') }),
      { verde: true, texto: 'Buena Ruta <3' },
    ],
  ])('%s', (_, jornada, linea) => expect(lineaEstado(jornada)).toEqual(linea))
})
