/*
 * Checks the typing masks against tables of typed text and expected display, then feeds masked
 * RUTs to the shared validator, since a well-formed RUT can still be invalid.
 */
import { expect, it } from 'vitest'
import { validateChileanRut } from '../../shared/formato.ts'
import { mascaraFecha, mascaraRut } from './mascaras.ts'

// Input is cut at nine characters, so "1234567890" loses its 0 and the 9 becomes the check
// character.
it.each([
  ['123456785', 'K', '12.345.678-5'],
  ['12.345.678-5', 'K', '12.345.678-5'],
  ['6000000k', 'K', '6.000.000-K'],
  ['1K2', 'K', '1-2'],
  ['1234567890', 'K', '12.345.678-9'],
  ['7', 'K', '7'],
  ['12345678A', 'K', '1.234.567-8'], // the courier's form takes K only
  ['12345678A', 'letra', '12.345.678-A'],
  ['1234567b', 'letra', '1.234.567-B'],
  ['12a345678', 'letra', '1.234.567-8'], // a letter inside the body is dropped
] as const)('the RUT mask turns %s (%s) into %s', (typed, v, shown) => expect(mascaraRut(typed, v)).toBe(shown))

it('a masked RUT passes the check when its digits are right, and a letter fails it', () => {
  expect(validateChileanRut(mascaraRut('123456785'))).toBe(true)
  // Body 12345678 takes check digit 5, so the mask keeps the A and the validator turns it down.
  expect(validateChileanRut(mascaraRut('12345678A', 'letra'))).toBe(false)
})

it.each([
  ['20000128', '2000-01-28'],
  ['2000-01-2', '2000-01-2'],
  ['2000a', '2000'],
  ['200001289', '2000-01-28'],
])('the date mask turns %s into %s', (typed, shown) => expect(mascaraFecha(typed)).toBe(shown))
