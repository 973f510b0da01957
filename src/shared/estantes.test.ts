/*
 * Checks how couriers are grouped by the shelf label kept in `nombre`, how a tile's colour follows
 * from the group size, and the order of the copied list.
 */
import { describe, expect, it } from 'vitest'
import { colorEstante, copiaEstantes, enEstante, type RepartidorEstante, sinEstante } from './estantes.ts'

/**
 * Status "1" is the default because the shelf functions skip couriers with another status.
 */
const r = (id: string, apodo: string, nombre: string, status = '1'): RepartidorEstante => ({
  id,
  apodo,
  nombre,
  status,
})

describe('shelves', () => {
  const lista = [
    r('1', 'Ana', 'A3'),
    r('2', 'Beto', 'Beto'),
    r('3', 'Caro', 'A4'),
    r('4', 'Dani', 'A4'),
    r('5', 'Eva', 'Z-9'),
  ]

  it('counts a shelf holders and colours the tile by that count', () => {
    expect(['A1', 'A3', 'A4'].map((l) => colorEstante(enEstante(lista, l).length))).toEqual(['orange', 'green', 'red'])
  })

  // Eva's `nombre` is "Z-9", so neither her apodo nor the no-shelf test finds her.
  it('a nombre that is neither the apodo nor a shelf counts nowhere', () => {
    expect(sinEstante(lista).map((x) => x.apodo)).toEqual(['Beto'])
    expect(enEstante(lista, 'Eva')).toEqual([])
  })

  // The number after the letter compares as an integer, which puts A9 before A10; as text it would
  // be the reverse. Ina is left out by her status "0".
  it('copies by shelf letter then number, a courier without shelf by its apodo', () => {
    expect(copiaEstantes([r('1', 'Ana', 'B2'), r('2', 'Beto', 'A10'), r('3', 'Caro', 'A9')])).toBe(
      'Caro - A9\nBeto - A10\nAna - B2',
    )
    // "Alan" sorts under A with the rest -1, before every numbered A shelf
    expect(copiaEstantes([r('1', 'Ana', 'A1'), r('2', 'Alan', 'Alan'), r('3', 'Ina', 'I', '0')])).toBe(
      'Alan - Alan\nAna - A1',
    )
  })
})
