/*
 * Checks that a picked count matches an order's quantity just when that reads as the same whole
 * number.
 */
import { describe, expect, it } from 'vitest'
import { coincide, leerItems } from './deposito.ts'

describe('the picking check', () => {
  // Going through JSON drops an undefined quantity, which tests a missing key.
  const item = (quantity: unknown) => leerItems(JSON.stringify([{ quantity, sku: 'A', title: 'a' }]))![0]

  it.each([
    [3, 2, false],
    [3, 3, true],
    [3, 4, false],
    ['3', 3, true],
    [0, 0, true],
    [2.5, 2, false],
    ['tres', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['-1', 0, false],
  ])('quantity %j counted as %d matches: %s', (q, n, ok) => expect(coincide(item(q), n)).toBe(ok))
})
