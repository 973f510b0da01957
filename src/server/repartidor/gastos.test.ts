/*
 * Checks the rules for expense claims and day-off requests with fixed arguments, without database
 * or clock.
 */
import { describe, expect, it } from 'vitest'
import { calcularGasto, getCurrentWeekNumber, removeNonNumericCharacters } from './gastos.ts'
import { revisarPermiso } from './permisos.ts'

// For 2024-05-21, 141 days have passed since 1 January, a Monday (1): (141 + 1 - 1) / 7 is 20.14,
// rounded up to 21.
describe('week number of an expense claim', () => {
  it.each([
    ['2024-01-01', '0'],
    ['2024-01-02', '1'],
    ['2024-01-08', '1'],
    ['2024-01-09', '2'],
    ['2024-05-21', '21'],
    ['2024-12-31', '53'],
    ['2023-01-01', '1'],
    ['2025-01-06', '1'],
    ['2025-01-07', '2'],
  ])('%s is week %s', (fecha, semana) => expect(getCurrentWeekNumber(`${fecha} 10:00:00.000`)).toBe(semana))
})

// Ten packages are paid as the minimum of 25, so the total is 27500, while the note keeps the
// typed 10.
describe('total and note by kind', () => {
  it.each([
    ['PAQUETES', '10', { total: String(25 * 1100), nota: '10 PAQUETES' }],
    ['PAQUETES', '30', { total: String(30 * 1100), nota: '30 PAQUETES' }],
    ['KM', '120 km', { total: '0', nota: '120 KM' }],
    ['BENCINA', '$15.000', { total: '15000', nota: '' }],
    ['OTRO', '$ 12.500', { total: '12500', nota: '' }],
  ] as const)('%s with %s', (tipo, monto, esperado) => expect(calcularGasto(tipo, monto)).toEqual(esperado))

  it('an amount without a digit, or an impossible package count, is no claim', () => {
    expect(calcularGasto('BENCINA', 'abc')).toBeNull()
    expect(calcularGasto('PAQUETES', '$')).toBeNull()
    expect(calcularGasto('PAQUETES', '99999999999999999999')).toBeNull()
  })

  it('keeps only the digits', () => expect(removeNonNumericCharacters('$ 12.500-x')).toBe('12500'))
})

// The first row is a Sunday without a reason and gives motivoVacio, so the reason is checked
// before the weekday; null means no objection.
describe('day-off checks', () => {
  it.each([
    ['2024-05-26', '', '', 'motivoVacio'],
    ['2024-05-26', 'medico', '', 'domingo'],
    ['2024-09-19', 'fiestas', '2024-09-18,2024-09-19', 'bloqueada'],
    ['2024-09-20', 'fiestas', '2024-09-18,2024-09-19', null],
    ['2024-05-25', 'sabado', '', null],
  ])('%s reason %j blocked %j gives %s', (fecha, motivo, bloqueadas, r) =>
    expect(revisarPermiso(fecha, motivo, bloqueadas)).toBe(r),
  )
})
