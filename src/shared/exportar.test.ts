/*
 * Checks the file name built from typed text and the date range that selects rows for export.
 * Stamps and limits are turned into fixed-width keys, so plain text comparison orders them in
 * time.
 */
import { describe, expect, it } from 'vitest'
import { claveFecha, dentroDelRango, nombreArchivo, rangoElegido } from './exportar.ts'

describe('file names of an export', () => {
  // Separators go first and leading dots after them: "../../x" becomes "....x", then "x".
  it.each([
    ['pedidos marzo', 'pedidos marzo.xlsx'],
    ['../../x', 'x.xlsx'],
    ['cliente "uno"\nlinea', 'cliente unolinea.xlsx'],
    ['...', 'export.xlsx'],
    ['a/b\\c', 'abc.xlsx'],
    ['ñandú-2025_03', 'ñandú-2025_03.xlsx'],
    ['', 'export.xlsx'],
  ])('%j gives %j', (n, f) => expect(nombreArchivo(n)).toBe(f))

  it('is at most 100 characters and keeps its extension', () => {
    // The name is cut to 95 characters, which leaves room for the 5 of ".xlsx".
    const f = nombreArchivo('x'.repeat(300))
    expect(f.length).toBeLessThanOrEqual(100)
    expect(f.endsWith('.xlsx')).toBe(true)
  })
})

describe('the strict range of the shipments export', () => {
  const { inicio, fin } = rangoElegido('2026-03-01', '2026-03-10')
  // Both limits are exclusive. A date alone counts as its midnight, and a text that gives no key,
  // such as month 13, is outside.
  it.each([
    ['2026-03-01 00:00:00.000000', false], // the start instant itself
    ['2026-03-01 00:00:00.000001', true],
    ['2026-03-09 23:59:59.999', true],
    ['2026-03-10 00:00:00.000', false], // the last chosen day is left out
    ['2026-03-10 08:00:00', false],
    ['2026-02-28 23:59:59', false],
    ['2026-03-05', true],
    ['ayer', false],
    ['', false],
    ['2026-13-05 10:00:00', false],
  ])('%j inside: %s', (fecha, dentro) => expect(dentroDelRango(fecha, inicio, fin)).toBe(dentro))

  it('a first day alone is that whole day', () => {
    const r = rangoElegido('2026-02-28', null)
    expect(r).toEqual({ inicio: '2026-02-28 00:00:00.000000', fin: '2026-03-01 00:00:00.000000' })
    expect(dentroDelRango('2026-02-28 15:00:00.000', r.inicio, r.fin)).toBe(true)
  })

  // Fractions are padded on the right to six digits: ".123" becomes 123000, just below 123001.
  it('orders stamps of three and six decimals alike', () => {
    expect(claveFecha('2026-03-01 10:00:00.5')).toBe('2026-03-01 10:00:00.500000')
    expect(claveFecha('2026-03-01 10:00:00.123')! < claveFecha('2026-03-01 10:00:00.123001')!).toBe(true)
  })
})
