/*
 * Checks which moment and colour an attendance card shows as its stamps fill in, and the day
 * arithmetic and date check, which work in UTC.
 */
import { describe, expect, it } from 'vitest'
import { esFecha, etapa, moverDia } from './asistencia.ts'

const base = { inicio: '2026-03-10 08:01:02.000', ingreso: '', salida: '', termino: '', paquetes: '0' }

describe('an attendance card', () => {
  // Earlier stamps can be "x" or "y" because they are tested just for being empty. The final stamp
  // is shown whole, while the others are cut to the minute.
  it.each([
    [{}, '2026-03-10 08:01', 'blue', null],
    [{ ingreso: '2026-03-10 09:15:00.000' }, '2026-03-10 09:15', 'orange', null],
    [{ ingreso: 'x', salida: '2026-03-10 10:30:00.000', paquetes: '12' }, '2026-03-10 10:30', 'green', '12'],
    [
      { ingreso: 'x', salida: 'y', termino: '2026-03-10 19:00:00.000', paquetes: '12' },
      '2026-03-10 19:00:00.000',
      'green',
      '12',
    ],
  ])('with %o shows %s in a %s square', (cambio, subtitulo, color, paquetes) => {
    expect(etapa({ ...base, ...cambio })).toEqual({ subtitulo, color, paquetes })
  })
})

describe('the day arrows', () => {
  it.each([
    ['2026-04-04', 1, '2026-04-05'], // Chile leaves summer time on the night of 4 to 5 April 2026
    ['2026-04-05', -1, '2026-04-04'],
    ['2026-09-05', 1, '2026-09-06'], // and enters it on 6 September
    ['2026-09-06', 1, '2026-09-07'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s moved by %i is %s', (f, n, r) => expect(moverDia(f, n)).toBe(r))

  // 30 February has the right shape but rolls over to 2 March, so it no longer equals its own
  // text.
  it.each([
    ['2026-03-10', true],
    ['2026-02-30', false],
    ['2026-3-10', false],
    ['2026-03-10 ', false],
  ])('%s is a day: %s', (s, ok) => expect(esFecha(s)).toBe(ok))
})
