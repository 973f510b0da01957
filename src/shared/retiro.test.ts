/*
 * Checks the two steps that lead to a pickup day. Rows of the first table hold a clock text, its
 * hour and day shifts, the base date expected from them and the day that base leads to; the second
 * table holds inputs that give no base date.
 */
import { describe, expect, it } from 'vitest'
import { fechaBase, fechaRetiro } from './retiro.ts'

describe('pickup day', () => {
  // 2026-05-07 is a Thursday
  it.each([
    ['Thursday', '2026-05-07 10:00:00', '0', '0', '2026-05-07 10:00', '2026-05-08'],
    ['Friday', '2026-05-08 10:00:00', '0', '0', '2026-05-08 10:00', '2026-05-11'],
    ['Saturday', '2026-05-09 10:00:00', '0', '0', '2026-05-09 10:00', '2026-05-11'],
    ['Sunday', '2026-05-10 10:00:00', '0', '0', '2026-05-10 10:00', '2026-05-11'],
    ['"atraso" 1 on a Thursday', '2026-05-07 10:00:00', '0', '1', '2026-05-08 10:00', '2026-05-11'],
    ['server 23:30 with "gmt" 1 is the next day', '2026-05-07 23:30:00', '1', '0', '2026-05-08 00:30', '2026-05-11'],
    ['a negative "gmt" goes back a day', '2026-05-09 01:15:59', '-4', '0', '2026-05-08 21:15', '2026-05-11'],
    ['across a month end', '2026-04-30 12:00:00', '0', '0', '2026-04-30 12:00', '2026-05-01'],
  ])('%s', (_, ahora, gmt, atraso, base, dia) => {
    expect(fechaBase(ahora, gmt, atraso)).toBe(base)
    // starts from the expected text, not from the result above, so a wrong base cannot hide here
    expect(fechaRetiro(base)).toBe(dia)
  })

  // one unreadable input is enough for null, even when the other two are good
  it.each([
    ['no "gmt" row', '2026-05-07 10:00:00', undefined, '0'],
    ['no "atraso" row', '2026-05-07 10:00:00', '0', undefined],
    ['"atraso" not a number', '2026-05-07 10:00:00', '0', 'dos'],
    ['no time', '', '0', '0'],
  ])('%s gives no base date', (_, ahora, gmt, atraso) => expect(fechaBase(ahora, gmt, atraso)).toBeNull())
})
