/*
 * Checks two readings of the same access rules: which tiles the home draws for a stored level, and
 * which levels the server admits. They differ on purpose for an empty or odd level such as "7", so
 * both suites run those texts too.
 */
import { describe, expect, it } from 'vitest'
import { admite, rutaDe, salvo, TILES, TODOS, tilesDe } from './tiles.ts'

describe('the home draws the tiles of the stored level', () => {
  // 18 tiles are open to all and 4 to all but "3", so an empty or odd level gets 22; "2" and "4"
  // each add one tile of their own for 23
  it.each([
    ['1', 37],
    ['2', 23],
    ['3', 18],
    ['4', 23],
    ['', 22],
    ['7', 22],
  ])('level "%s" draws %i tiles', (nivel, n) => expect(tilesDe(nivel)).toHaveLength(n))

  it('keeps the table order and tells the levels apart by their own tiles', () => {
    const labels = (n: string) => tilesDe(n).map((t) => t.label)
    expect(TILES.map((t) => t.posicion)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1))
    expect(labels('1').filter((l) => l === 'Cobranzas')).toHaveLength(2)
    expect(labels('2')).toContain('Armar Pedido')
    expect(labels('2')).not.toContain('Personal')
    expect(labels('4')).toContain('Personal')
    expect(labels('4')).not.toContain('Armar Pedido')
    for (const l of ['Retiros', 'Ruta', 'Sin Asignar', 'Productos']) {
      expect(labels('3')).not.toContain(l)
      expect(labels('')).toContain(l)
      expect(labels('7')).toContain(l)
    }
  })

  it('opens each screen at /admin/ and its name in lower case, but the two older routes', () => {
    expect(rutaDe('AdminConteos')).toBe('/admin/adminconteos')
    expect(rutaDe('SearchAdmin')).toBe('/admin/searchadmin')
    expect(rutaDe('RutaAdmin')).toBe('/admin/ruta')
    expect(rutaDe('Simulacion')).toBe('/admin/simulacion')
  })
})

describe('the server admits levels as sets', () => {
  const reglas = [
    ['all', TODOS, ['1', '2', '3', '4', '', '7']],
    ['not 3', salvo('3'), ['1', '2', '4']],
    ['1', ['1'], ['1']],
    ['1 or 4', ['1', '4'], ['1', '4']],
    ['1 or 2', ['1', '2'], ['1', '2']],
  ] as const
  it.each(reglas)('rule %s admits exactly %j', (_n, niveles, admitidos) => {
    for (const nivel of ['1', '2', '3', '4', '', '7'])
      expect(admite(niveles, nivel)).toBe((admitidos as readonly string[]).includes(nivel))
  })

  // the copy holds the same four texts but is another array, so the identity test fails and "7" is
  // looked up in the list
  it('a copy of the full set is only "1" to "4"', () => expect(admite([...TODOS], '7')).toBe(false))
})
