/*
 * Covers the progress rings, the courier search and the texts and colours of a shipment card. The
 * search is tested as a pair: `buscarRepartidor` filters route rows, then `repartidoresDe` reduces
 * them to one entry per courier.
 */
import { describe, expect, it } from 'vitest'
import { anilloEntregas, anilloRetiros, bordeInfo, buscarRepartidor, horaInfo, repartidoresDe } from './progreso.ts'

describe('progress rings', () => {
  it('three pickups with one open: two thirds; all done: full and green', () => {
    expect(anilloRetiros([{ paquetesporretirar: 0 }, { paquetesporretirar: 0 }, { paquetesporretirar: 2 }])).toEqual({
      hechos: 2,
      total: 3,
      color: 'violet',
    })
    expect(anilloRetiros([{ paquetesporretirar: 0 }, { paquetesporretirar: 0 }]).color).toBe('green')
  })

  it('ten stops with four 5s and one 6 are half done', () => {
    // Failed stops count as done alongside delivered ones, so four 5s and one 6 make 5 of 10.
    const estados = ['5', '5', '5', '5', '6', '4', '1', '3', '16', '17']
    expect(anilloEntregas(estados.map((estadoenvio) => ({ estadoenvio })))).toEqual({
      hechos: 5,
      total: 10,
      color: 'violet',
    })
  })
})

describe('the courier search', () => {
  // Courier 1 has two rows, so a search that finds both must still list that courier once, in
  // order of first appearance.
  const filas = [
    { repartidor: '1', apodo: 'Mariana' },
    { repartidor: '2', apodo: 'ANAbel' },
    { repartidor: '1', apodo: 'Mariana' },
    { repartidor: '3', apodo: 'Pedro' },
  ]
  it.each(['ana', 'ANA', 'aNa'])('"%s" finds the couriers whose apodo holds it', (q) => {
    expect(repartidoresDe(buscarRepartidor(filas, q))).toEqual([
      { repartidor: '1', apodo: 'Mariana' },
      { repartidor: '2', apodo: 'ANAbel' },
    ])
  })
  it('an empty text lists every courier once', () => {
    expect(repartidoresDe(buscarRepartidor(filas, '')).map((r) => r.repartidor)).toEqual(['1', '2', '3'])
  })
})

describe('a shipment of InfoProgreso', () => {
  // Two hours are added to the stored time. 23:30 passes midnight and shows 01:30, with no sign of
  // the new day.
  it.each([
    ['2026-03-10 13:05:00', '15:05'],
    ['2026-03-10 23:30:00', '01:30'],
    [null, ''],
  ])('a latest state at %s shows %s', (h, t) => expect(horaInfo(h)).toBe(t))
  // Red is the fallback, so a failed shipment and one without any state look alike.
  it.each([
    ['4', 'blue'],
    ['5', 'green'],
    ['6', 'red'],
    [null, 'red'],
  ])('state %s has a %s border', (e, c) => expect(bordeInfo(e)).toBe(c))
})
