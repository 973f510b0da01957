import { describe, expect, it } from 'vitest'
import { capacidad, DEPOT, type LatLngId, marcadoresMTSP, solveMTSP } from './mtsp.ts'

// points a given number of km east of the depot (1° of longitude is about 92.7 km at this latitude)
const KM_GRADO = 92.7
const este = (km: number, id: string): LatLngId => ({ lat: DEPOT.lat, lng: DEPOT.lng + km / KM_GRADO, id })

describe('solveMTSP', () => {
  it('with as many couriers as pickups, the capacity is 1 and nobody takes any', () => {
    const starts = [este(0, '6'), este(0, '7')]
    const locations = [este(1, 'a'), este(2, 'b')]
    const routes = solveMTSP(starts, locations, capacidad(2, 2))
    expect(routes).toEqual([
      [-1, -1],
      [-1, -1],
    ])
    expect(marcadoresMTSP(routes, locations, starts)).toEqual([])
  })

  it('ten pickups and four couriers give at most two each', () => {
    const starts = ['6', '7', '8', '9'].map((id) => este(0, id))
    const locations = Array.from({ length: 10 }, (_, i) => este(0.5 + i * 0.3, String(i)))
    expect(capacidad(10, 4)).toBe(3)
    const routes = solveMTSP(starts, locations, 3)
    expect(routes[0]).toEqual([-1, 0, 1, -1])
    expect(marcadoresMTSP(routes, locations, starts)).toHaveLength(8)
    expect(routes.every((r) => r.filter((k) => k >= 0).length <= 2)).toBe(true)
  })

  it('ends a route at the first pickup past 40 km, leaving it free for the next courier', () => {
    // from the first courier, 25 km out and 25 back does not fit; the second starts next to it
    const lejos = este(25, 'lejos')
    const cerca = este(5, 'cerca')
    const starts = [este(-1, '6'), este(24, '7')]
    const routes = solveMTSP(starts, [lejos, cerca], 3)
    expect(routes[0]).toEqual([-1, 1, -1])
    // the second courier is 24 km out: 1 km to the pickup and 25 back fit; the depot return is appended
    expect(routes[1]).toEqual([-1, 0, -1])
  })

  it('a farther pickup that would still fit is not tried', () => {
    const starts = [este(0, '6')]
    // the nearest is beyond the budget (east), a farther one west would fit... but is farther: never tried
    const routes = solveMTSP(starts, [este(21, 'e'), { ...este(-21.5, 'w') }], 3)
    expect(routes[0]).toEqual([-1, -1])
  })

  it('breaks ties by the lowest index', () => {
    // two pickups at one address are at the same distance from anywhere
    const a = este(3, 'a')
    const b = este(3, 'b')
    expect(solveMTSP([este(0, '6'), este(0, '7')], [a, b], 2)).toEqual([
      [-1, 0, -1],
      [-1, 1, -1],
    ])
  })
})
