/*
 * Checks the tax-number mask against typed samples, then confirms that its output still satisfies
 * the validator.
 */
import { expect, it } from 'vitest'
import { validateChileanRut } from '../../shared/formato.ts'
import { mascaraRut } from './banconueva.tsx'

// Covers masked input, a K before the end and surplus digits.
it.each([
  ['123456785', '12.345.678-5'],
  ['12.345.678-5', '12.345.678-5'],
  ['6000000k', '6.000.000-K'],
  ['1K2', '1-2'],
  ['1234567890', '12.345.678-9'],
  ['7', '7'],
])('the tax-number mask turns %s into %s', (typed, shown) => expect(mascaraRut(typed)).toBe(shown))

it('a masked tax number passes the check when its digits are right', () => {
  expect(validateChileanRut(mascaraRut('123456785'))).toBe(true)
})
