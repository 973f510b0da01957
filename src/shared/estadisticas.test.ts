/*
 * Checks the month list at its fixed minimum and beyond it, then the conversion of raw database
 * totals to tile text.
 */
import { describe, expect, it } from 'vitest'
import { mesesHasta, mesSiguiente, valorFigura } from './estadisticas.ts'

describe('the month list', () => {
  it('holds the 27 given months, then every month after 2025-01 up to the current one', () => {
    // A current month before 2025-01 does not shorten the list: 2 fixed months plus the 25 from
    // 2023-01 to 2025-01 make 27.
    const dados = mesesHasta('2024-06')
    expect(dados).toHaveLength(27)
    expect([dados[0], dados[1], dados[2], dados[25], dados[26]]).toEqual([
      '2022-11',
      '2022-12',
      '2023-01',
      '2024-12',
      '2025-01',
    ])
    const hoy = mesesHasta('2026-03')
    expect(hoy.slice(26)).toEqual([
      '2025-01',
      ...['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2025-${m}`),
      '2026-01',
      '2026-02',
      '2026-03',
    ])
    expect(new Set(hoy).size).toBe(hoy.length)
  })

  it.each([
    ['2025-12', '2026-01'],
    ['2025-09', '2025-10'],
  ])('the month after %s is %s', (m, n) => expect(mesSiguiente(m)).toBe(n))
})

describe('a figure as the tile shows it', () => {
  // Money is cut, not rounded: 2345678.9 becomes 2345678 before the points go in. A null total
  // counts as 0.
  it.each([
    ['dinero', '2345678.0', '$2.345.678'],
    ['dinero', 2345678.9, '$2.345.678'],
    ['dinero', null, '$0'],
    ['dinero', '999', '$999'],
    ['cuenta', 12, '12'],
    ['entero', '40', '40'],
    ['truncado', '7.9', '7'],
  ] as const)('%s of %s shows %s', (c, v, t) => expect(valorFigura(c, v)).toBe(t))
})
