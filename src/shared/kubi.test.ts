/*
 * Checks how locker availability is turned into text and then searched for a size with no room.
 * Two searches run on that same text and differ on purpose: sinEspacio respects whole size names,
 * while sinEspacioPlano is a bare substring test whose false hits are expected here.
 */
import { describe, expect, it } from 'vitest'
import { comoTexto, conEspacio, sinEspacio, sinEspacioPlano } from './kubi.ts'

describe('locker availability', () => {
  const texto = comoTexto({ XS: 0, S: 2, M: 0, L: 1, XL: 0 })

  it('reads an availability object as its entries in order', () => {
    expect(texto).toBe('{XS: 0, S: 2, M: 0, L: 1, XL: 0}')
    expect(comoTexto([{ S: 1 }, 'x', 3, null])).toBe('[{S: 1}, x, 3, null]')
  })

  it.each([
    ['XS', true],
    ['S', false],
    ['M', true],
    ['L', false],
    ['XL', true],
  ])('{XS: 0, S: 2, M: 0, L: 1, XL: 0} has no %s: %s', (size, lleno) => {
    expect(sinEspacio(texto, size)).toBe(lleno)
  })

  it('does not let a zero of XS hide S, nor a zero of XL hide L, wherever they stand', () => {
    // "S: 0" does occur inside "XS: 0", but the letter X right before it rejects the hit.
    expect(sinEspacio('{XS: 0}', 'S')).toBe(false)
    expect(sinEspacio('{XL: 0}', 'L')).toBe(false)
    expect(sinEspacio('S: 0', 'S')).toBe(true)
    // The first hit, within XS, is rejected and the search must go on to the second.
    expect(sinEspacio('{XS: 0, S: 0}', 'S')).toBe(true)
    expect(sinEspacio('{M: 10}', 'M')).toBe(false)
    expect(sinEspacio('', 'M')).toBe(false)
  })

  it('keeps the order of the answer', () => {
    const lockers = [
      { n: 1, disponibilidad: '{S: 1}' },
      { n: 2, disponibilidad: '{S: 0}' },
      { n: 3, disponibilidad: '{XS: 0, S: 3}' },
    ]
    expect(conEspacio(lockers, 'S').map((l) => l.n)).toEqual([1, 3])
  })
})

describe("the booking screen's availability test", () => {
  const texto = comoTexto({ XS: 0, S: 2, M: 0, L: 1, XL: 0 })
  // L counts as full only because "XL: 0" contains "L: 0".
  it.each([
    ['S', false, true],
    ['S', true, false],
    ['L', false, true],
    ['XL', false, true],
    ['M', true, true],
  ])('size %s, size control %s: full %s', (size, control, lleno) => {
    expect(sinEspacioPlano(texto, size, control)).toBe(lleno)
  })
})
