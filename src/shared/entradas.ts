import { z } from 'zod'

// Input schemas shared by the procedures: a text bounded as its column stores it, and a row id.

/** what a TEXT column holds: 65,535 bytes, whatever the characters */
export const BYTES_TEXT = 65_535

const bytesUtf8 = (t: string) => new TextEncoder().encode(t).length

/** characters as a VARCHAR counts them: code points, so an emoji is one */
const caracteres = (t: string) => {
  let n = 0
  for (const _ of t) n++
  return n
}

/**
 * A text that fits its column: `'TEXT'` bounds the UTF-8 bytes (an emoji takes 4, "ñ" 2), a number n
 * bounds the characters of a VARCHAR(n). Never more than the column stores, so an over-long text is bad
 * input instead of a failed statement.
 */
export function textoColumna(columna: 'TEXT' | number) {
  if (columna === 'TEXT')
    return z
      .string()
      .max(BYTES_TEXT)
      .refine((t) => bytesUtf8(t) <= BYTES_TEXT, { message: `más de ${BYTES_TEXT} bytes` })
  // a code point takes at most two UTF-16 units, so the plain bound only cuts what cannot fit
  return z
    .string()
    .max(columna * 2)
    .refine((t) => caracteres(t) <= columna, { message: `más de ${columna} caracteres` })
}

/** the id of a row: a positive integer of a signed INT's range */
export const idRegistro = z
  .number()
  .int()
  .positive()
  .max(2 ** 31 - 1)
