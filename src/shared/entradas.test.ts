/*
 * Tries the shared input schemas just inside and just outside their limits, comparing only the
 * success flag of safeParse.
 */
import { describe, expect, it } from 'vitest'
import { idRegistro, textoColumna } from './entradas.ts'

describe('texts bounded as their column stores them', () => {
  // 32,768 "ñ" make 65,536 bytes, one too many, but only 32,768 UTF-16 units, so the byte count
  // alone rejects them.
  it.each([
    ['TEXT', 'a'.repeat(65_535), true],
    ['TEXT', 'a'.repeat(65_536), false],
    ['TEXT', 'ñ'.repeat(32_767), true],
    ['TEXT', 'ñ'.repeat(32_768), false],
    ['TEXT', '😀'.repeat(16_383), true],
    ['TEXT', '😀'.repeat(16_384), false],
    [255, 'a'.repeat(255), true],
    [255, 'a'.repeat(256), false],
    // a VARCHAR counts characters: 255 emoji fit, though they are 510 UTF-16 units
    [255, '😀'.repeat(255), true],
    [255, `${'😀'.repeat(255)}a`, false],
  ] as const)('%s takes %#: %s', (columna, texto, ok) => {
    expect(textoColumna(columna).safeParse(texto).success).toBe(ok)
  })
})

describe('row ids', () => {
  // Zero fails because ids start at 1; 2 ** 31 is one past the signed INT maximum.
  it.each([
    [0, false],
    [1, true],
    [2 ** 31 - 1, true],
    [2 ** 31, false],
    [-1, false],
    [1.5, false],
  ])('%d is %s', (id, ok) => expect(idRegistro.safeParse(id).success).toBe(ok))
})
