/*
 * Checks the distance, the greedy visiting order built on it and the clamping of map positions.
 * Most order cases put points on the equator, where a gap in longitude stands for distance, so the
 * expected indices can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { distancia, ordenVecinoMasCercano, posicionDeMapa } from './tsp.ts'

describe('haversine distance', () => {
  it.each([
    // one degree along a meridian
    [{ lat: -33, lng: -70 }, { lat: -34, lng: -70 }, (Math.PI * 6371) / 180],
    // a quarter of the equator
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 90 }, (Math.PI * 6371) / 2],
    [{ lat: 10, lng: 20 }, { lat: 10, lng: 20 }, 0],
  ])('%o to %o is %d km', (a, b, km) => {
    expect(distancia(a, b)).toBeCloseTo(km, 6)
  })
})

describe('nearest-neighbour order', () => {
  it('walks to the nearest unvisited point each time, from the first one', () => {
    // on a line of longitudes: start 0, points at 3, 1, 2 and the end at 10
    const p = [0, 3, 1, 2, 10].map((lng) => ({ lat: 0, lng }))
    // the values are indices, not longitudes: from 0 the walk goes to 1 (index 2), 2 (index 3), 3
    // (index 1) and 10 (index 4)
    expect(ordenVecinoMasCercano(p)).toEqual([0, 2, 3, 1, 4])
  })

  it('puts the end point wherever the walk reaches it, not last', () => {
    // start 0, stops at 1 and 5, end at 2: the end comes between the stops
    const p = [0, 1, 5, 2].map((lng) => ({ lat: 0, lng }))
    expect(ordenVecinoMasCercano(p)).toEqual([0, 1, 3, 2])
  })

  it('visits two stops at the same place one after the other, the earlier first', () => {
    const p = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 4 },
      { lat: 0, lng: 2 },
      { lat: 0, lng: 2 },
    ]
    expect(ordenVecinoMasCercano(p)).toEqual([0, 2, 3, 1])
  })

  it('on equal distances either side takes the lower index', () => {
    const p = [0, 1, -1].map((lng) => ({ lat: 0, lng }))
    expect(ordenVecinoMasCercano(p)).toEqual([0, 1, 2])
  })

  // a NaN distance is ranked as infinite, so index 1 is taken only once 3 and 2 are used up
  it('orders a point without coordinates after the placed ones, and still once', () => {
    const p = [
      { lat: 0, lng: 0 },
      { lat: Number.NaN, lng: Number.NaN },
      { lat: 0, lng: 3 },
      { lat: 0, lng: 1 },
    ]
    expect(ordenVecinoMasCercano(p)).toEqual([0, 3, 2, 1])
  })

  it('handles a single point and no point', () => {
    expect(ordenVecinoMasCercano([{ lat: 1, lng: 1 }])).toEqual([0])
    expect(ordenVecinoMasCercano([])).toEqual([])
  })
})

// longitude 190 wraps to (190 + 180) % 360 - 180 = -170, and 180 becomes -180 because the upper
// bound is excluded; latitude is cut at the pole instead
it.each([
  [{ lat: -33.4, lng: -70.6 }, [-33.4, -70.6]],
  [{ lat: 95, lng: 180 }, [90, -180]],
  [{ lat: -100, lng: 190 }, [-90, -170]],
  [{ lat: 0, lng: -180 }, [0, -180]],
])('map position of %o is %o', (p, esperado) => {
  const [la, lo] = posicionDeMapa(p)
  expect(la).toBeCloseTo(esperado[0], 9)
  expect(lo).toBeCloseTo(esperado[1], 9)
})
