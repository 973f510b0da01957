/*
 * Checks the two halves of a courier's monthly margin: the Sunday instant used as reference, and
 * the figures worked out from stops, day costs and expenses. `sumarDias` turns per-day counts into
 * the P, C and D that `figuras` takes, and the worked example runs both in that order. The other
 * cases pass the sums directly, to reach the colour limits, negative margins and the month without
 * working days.
 */
import { describe, expect, it } from 'vitest'
import { esReferencia, figuras, getNearestPastSunday, sumarDias } from './productividad.ts'

describe('the reference Sunday', () => {
  it.each([
    ['2026-03-08', '2026-03-08 23:59:59.000'], // a Sunday: today
    ['2026-03-09', '2026-03-08 23:59:59.000'], // a Monday: the day before
    ['2026-03-14', '2026-03-08 23:59:59.000'],
    ['2026-05-02', '2026-04-26 23:59:59.000'], // early in a month: the previous month's Sunday
    ['2027-01-01', '2026-12-27 23:59:59.000'],
  ])('from %s is %s', (hoy, r) => {
    // 2026-03-14 is a Saturday, weekday 6, so six days come off and the result is the 8th.
    expect(getNearestPastSunday(hoy)).toBe(r)
    expect(esReferencia(r)).toBe(true)
  })

  // The first is a Monday and the second lacks milliseconds. February 30 fits the pattern but
  // rolls over into March, so the date read back differs from the text.
  it.each(['2026-03-09 23:59:59.000', '2026-03-08 23:59:59', '2026-02-30 23:59:59.000', "2026-03-08' OR 1"])(
    '%s is not a reference instant',
    (r) => expect(esReferencia(r)).toBe(false),
  )
})

const ordinarios = (n: number, porDia: number) =>
  Array.from({ length: n }, (_, i) => ({ fecha: `2026-03-${String(i + 1).padStart(2, '0')}`, total: porDia }))

describe('a courier figures', () => {
  it('the worked example: 600 stops on 20 ordinary days, 250000 of expenses, Dmax 22', () => {
    const { P, C, D } = sumarDias(ordinarios(20, 30))
    expect({ P, C, D }).toEqual({ P: 600, C: 619040, D: 20 })
    // 600 × 2513 − 619040 − 250000 = 638760, and 638760 / 20 × 22 = 702636.
    expect(figuras({ P, C, E: 250000, D, Dmax: 22, travelmode: 'driving' })).toEqual({
      margen: '$638.760',
      porcentaje: '42.36%',
      proyeccion: '$702.636',
      color: 'green',
    })
  })

  it('another travel mode earns 1243 a stop and projects nothing', () => {
    // Day costs and expenses are ignored in this mode, yet the percentage is still taken over 2513
    // a stop: 124300 / 251300.
    expect(figuras({ P: 100, C: 3_000_000, E: 99_999, D: 3, Dmax: 20, travelmode: 'bicycling' })).toEqual({
      margen: '$124.300',
      porcentaje: '49.46%',
      proyeccion: '$0',
      color: 'orange',
    })
  })

  it('the special day costs 45000', () => {
    expect(
      sumarDias([
        { fecha: '2024-05-21', total: 10 },
        { fecha: '2024-05-22', total: 5 },
      ]),
    ).toEqual({
      P: 15,
      C: 75952,
      D: 2,
    })
  })

  // 200 stops are worth 502600
  it.each([
    [2600, '$500.000', 'orange'],
    [2599, '$500.001', 'green'],
    [502601, '$-1', 'red'],
    [502600.5, '$0', 'orange'],
    [0, '$502.600', 'green'],
  ])('expenses %s leave %s in %s', (E, margen, color) => {
    // Green needs more than 500000, so exactly that is orange. A margin of −0.5 truncates to zero
    // before the colour is chosen, hence orange and not red.
    const f = figuras({ P: 200, C: 0, E, D: 1, Dmax: 1, travelmode: 'driving' })
    expect([f.margen, f.color]).toEqual([margen, color])
  })

  it('costs above the value show 0% and a red negative margin', () => {
    expect(figuras({ P: 10, C: 61904, E: 0, D: 2, Dmax: 4, travelmode: 'driving' })).toEqual({
      margen: '$-36.774',
      porcentaje: '0%',
      proyeccion: '$-73.548',
      color: 'red',
    })
  })

  it('a driving courier without a working day projects $0', () => {
    expect(figuras({ P: 0, C: 0, E: 0, D: 0, Dmax: 22, travelmode: 'driving' })).toMatchObject({
      porcentaje: '0%',
      proyeccion: '$0',
      margen: '$0',
    })
  })
})
