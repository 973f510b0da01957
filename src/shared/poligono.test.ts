/*
 * Checks the point-in-polygon code against the real region and coverage outlines and against small
 * shapes with known answers. The assets are read once into point lists that the cases share. The
 * plain test is pinned first with fixed expectations; the prepared form is then mostly compared
 * with it point by point, so the two must change together. The last cases cover coordinates that
 * arrive as text, where an unreadable one must not lead to a region.
 */
import { describe, expect, it } from 'vitest'
import latlngcheck from '../../resources/polygons/latlngcheck.json'
import vAsset from '../../resources/polygons/v.json'
import viAsset from '../../resources/polygons/vi.json'
import {
  dentroDePoligono,
  dentroDePreparado,
  leerCoordenada,
  leerPoligono,
  prepararPoligono,
  regionOperativa,
  regionPreparada,
} from './poligono.ts'

const v = leerPoligono(vAsset)
const vi = leerPoligono(viAsset)
const cobertura = leerPoligono(latlngcheck)

describe('operating region of a commune centre', () => {
  it.each([
    ['Viña del Mar', -33.0245, -71.5518, 'V'],
    ['Valparaíso', -33.0472, -71.6127, 'V'],
    ['San Antonio', -33.5933, -71.6217, 'V'],
    ['Quilpué', -33.0475, -71.4425, 'V'],
    ['Concón', -32.9306, -71.5186, 'V'],
    ['Casablanca', -33.3197, -71.4106, 'V'],
    ['Los Andes', -32.8337, -70.5983, 'V'],
    ['La Ligua', -32.4524, -71.2311, 'V'],
    ['Rancagua', -34.1708, -70.7444, 'VI'],
    ['Machalí', -34.1806, -70.6511, 'VI'],
    ['San Fernando', -34.5853, -70.9894, 'VI'],
    ['Graneros', -34.0653, -70.7272, 'VI'],
    ['Mostazal', -33.9769, -70.7097, 'VI'],
    ['Pichilemu', -34.3872, -72.0033, 'VI'],
    ['Santa Cruz', -34.6381, -71.3653, 'VI'],
    ['Santiago', -33.4489, -70.6693, 'RM'],
    ['Providencia', -33.4314, -70.6093, 'RM'],
    ['Puente Alto', -33.6117, -70.5758, 'RM'],
    ['Maipú', -33.511, -70.758, 'RM'],
    ['Las Condes', -33.408, -70.567, 'RM'],
    ['Colina', -33.2, -70.6756, 'RM'],
    ['Til Til', -33.0833, -70.9278, 'RM'],
    ['Curacaví', -33.4031, -71.1333, 'RM'],
    ['Melipilla', -33.6869, -71.2153, 'RM'],
    ['San Pedro', -33.8944, -71.4617, 'RM'],
    ['Paine', -33.8072, -70.7411, 'RM'],
    ['Buin', -33.7328, -70.7428, 'RM'],
  ])('%s is %s', (_nombre, lat, lng, region) => {
    // The VI polygon goes before the V one. Both have the same type, so swapping them would still
    // compile and only the results would show it.
    expect(regionOperativa(lat, lng, vi, v)).toBe(region)
    // every served commune lies in the coverage area
    expect(dentroDePoligono(lat, lng, cobertura)).toBe(true)
  })

  it.each([
    ['off Valparaíso', -33.05, -72.0],
    ['off Pichilemu', -34.4, -72.15],
    ['off San Antonio', -33.6, -71.9],
    ['off Quintero', -32.78, -71.75],
  ])('leaves the sea %s out of the coverage area', (_nombre, lat, lng) => {
    expect(dentroDePoligono(lat, lng, cobertura)).toBe(false)
  })

  it('holds the points the demo places in the served area', () => {
    for (const [lat, lng] of [
      [-33.0218, -71.5523], // a shipment in Viña del Mar
      [-33.0493, -71.612], // the V courier's start in Valparaíso
      [-33.4542, -70.6001], // Ñuñoa
      [-34.17, -70.74], // Rancagua
    ]) {
      expect(dentroDePoligono(lat, lng, cobertura)).toBe(true)
    }
  })

  it('leaves the neighbouring regions out of the coverage area', () => {
    for (const [lat, lng] of [
      [-31.9117, -71.5106], // Los Vilos
      [-34.9828, -71.2394], // Curicó
      [-35.4264, -71.6554], // Talca
    ]) {
      expect(dentroDePoligono(lat, lng, cobertura)).toBe(false)
      // 'RM' is the answer when neither polygon holds the point, even for Talca, far outside the
      // served area. It therefore says nothing about coverage, which needs its own test.
      expect(regionOperativa(lat, lng, vi, v)).toBe('RM')
    }
  })
})

describe('point in polygon', () => {
  // Asset points are written longitude first, while the functions under test take latitude first.
  // This ring is left open, without repeating its first point.
  const cuadrado = leerPoligono({
    coordinates: [
      [
        [-71.0, -34.0],
        [-70.0, -34.0],
        [-70.0, -33.0],
        [-71.0, -33.0],
      ],
    ],
  })

  it.each([
    ['a vertex', -34.0, -70.0, true],
    ['the centre', -33.5, -70.5, true],
    ['west of it', -33.5, -71.5, false],
    ['north of it', -32.5, -70.5, false],
    ['south of it', -34.5, -70.5, false],
  ])('%s: %s', (_caso, lat, lng, dentro) => {
    expect(dentroDePoligono(lat, lng, cuadrado)).toBe(dentro)
  })

  it('contains nothing when empty, also for an asset without rings', () => {
    expect(dentroDePoligono(-33.5, -70.5, [])).toBe(false)
    // An asset without coordinates reads as an empty list instead of throwing, and an empty list
    // contains no point.
    expect(leerPoligono({})).toEqual([])
  })

  it('gives the same answers whether or not the ring repeats its first point', () => {
    // Makes sure the stored ring really is closed; otherwise the slice below would cut off a true
    // corner and compare two different shapes.
    expect(v[0]).toEqual(v[v.length - 1])
    const abierto = v.slice(0, -1)
    for (let lat = -34.0; lat <= -31.9; lat += 0.07) {
      for (let lng = -72.0; lng <= -69.9; lng += 0.07) {
        expect(dentroDePoligono(lat, lng, abierto)).toBe(dentroDePoligono(lat, lng, v))
      }
    }
  })

  it('gives VI to a point that both polygons hold', () => {
    const grande = leerPoligono({
      coordinates: [
        [
          [-73.0, -35.0],
          [-69.0, -35.0],
          [-69.0, -32.0],
          [-73.0, -32.0],
        ],
      ],
    })
    // The same polygon is passed for both regions, so only the order of precedence can decide the
    // answer.
    expect(regionOperativa(-34.17, -70.74, grande, grande)).toBe('VI')
    // With the real VI outline, which does not hold this point, the large V polygon gets its turn.
    expect(regionOperativa(-33.02, -71.55, vi, grande)).toBe('V')
  })

  it('follows the rhumb line for an edge across the equator', () => {
    // the edge from (10°S, 0°) to (30°N, 20°) passes the meridian 10° near 10.6°N on a Mercator map,
    // where a straight line on the plain lat/lng plane would pass it at 10°N
    const triangulo = leerPoligono({
      coordinates: [
        [
          [0.0, -10.0],
          [20.0, 30.0],
          [20.0, -30.0],
        ],
      ],
    })
    // This is the telling case: 10.3 lies above the straight line's 10 but below the rhumb line's
    // 10.6, so only the rhumb line puts it inside. At 10.9 both would say outside.
    expect(dentroDePoligono(10.3, 10, triangulo)).toBe(true)
    expect(dentroDePoligono(10.9, 10, triangulo)).toBe(false)
  })
})

describe('prepared polygon', () => {
  const cuadrado = leerPoligono({
    coordinates: [
      [
        [-71.0, -34.0],
        [-70.0, -34.0],
        [-70.0, -33.0],
        [-71.0, -33.0],
      ],
    ],
  })
  // Points on edges and corners have no expected value written here, since what matters is that
  // both tests treat them alike. The points a millionth of a degree off the border catch a
  // bounding box that is slightly too tight or too loose.
  const puntos: [number, number][] = [
    [-33.5, -70.5], // inside
    [-34.0, -70.0], // a vertex
    [-33.0, -71.0], // another vertex
    [-34.0, -70.5], // on the south edge
    [-33.0, -70.5], // on the north edge
    [-33.5, -71.0], // on the west edge
    [-33.5, -70.0], // on the east edge
    [-33.999999, -70.000001], // just inside a corner
    [-34.000001, -70.5], // just below the box
    [-32.999999, -70.5], // just above it
    [-33.5, -69.999999], // just east of it
    [-35.0, -75.0], // far away
  ]

  it.each([
    ['a square', cuadrado],
    ['the V polygon', v],
    ['the VI polygon', vi],
    ['the coverage area', cobertura],
  ])('answers as the plain test on %s', (_nombre, poligono) => {
    const pp = prepararPoligono(poligono)
    // Each polygon's own vertices join the sample, as rounding is most likely to split the two
    // tests there.
    const muestra = [...puntos, ...poligono.map((p) => [p.lat, p.lng] as [number, number])]
    // the grid keeps off the vertices' meridians, where the plain test's rounding can count a point far
    // outside the ring as inside; the box puts such a point outside
    for (let lat = -35.213; lat <= -31.6; lat += 0.1) {
      for (let lng = -72.417; lng <= -69.6; lng += 0.1) muestra.push([lat, lng])
    }
    for (const [lat, lng] of muestra) {
      // The message names the point, because one case runs through a whole grid and a bare true or
      // false would not tell which one failed.
      expect(dentroDePreparado(lat, lng, pp), `${lat}, ${lng}`).toBe(dentroDePoligono(lat, lng, poligono))
    }
  })

  it('gives the same answers whether or not the ring repeats its first point', () => {
    const cerrado = prepararPoligono([...cuadrado, cuadrado[0]])
    const abierto = prepararPoligono(cuadrado)
    for (const [lat, lng] of puntos)
      expect(dentroDePreparado(lat, lng, cerrado)).toBe(dentroDePreparado(lat, lng, abierto))
    const vAbierto = prepararPoligono(v.slice(0, -1))
    const vCerrado = prepararPoligono(v)
    for (let lat = -34.0; lat <= -31.9; lat += 0.07) {
      for (let lng = -72.0; lng <= -69.9; lng += 0.07) {
        expect(dentroDePreparado(lat, lng, vAbierto)).toBe(dentroDePreparado(lat, lng, vCerrado))
      }
    }
  })

  it('keeps a ring across the antimeridian exact', () => {
    // The longitudes jump from 179 to -179 here. A box made from their plain minimum and maximum
    // would run from -179 to 179 and wrongly shut out 179.5, which lies inside the ring.
    const isla = leerPoligono({
      coordinates: [
        [
          [179.0, -17.0],
          [-179.0, -17.0],
          [-179.0, -16.0],
          [179.0, -16.0],
        ],
      ],
    })
    const pp = prepararPoligono(isla)
    for (const [lat, lng] of [
      [-16.5, 179.5],
      [-16.5, -179.5],
      [-16.5, 0],
    ] as const) {
      expect(dentroDePreparado(lat, lng, pp)).toBe(dentroDePoligono(lat, lng, isla))
    }
    // The loop above only proves that the two tests agree, which they would also do if both said
    // false; this pins the actual answer.
    expect(dentroDePreparado(-16.5, 179.5, pp)).toBe(true)
  })

  it('contains nothing when empty', () => {
    expect(dentroDePreparado(-33.5, -70.5, prepararPoligono([]))).toBe(false)
  })
})

describe('coordinate reader', () => {
  // The whole text must be a plain decimal number, apart from blanks around it. parseFloat would
  // read '-33.4abc' as -33.4, and Number would turn '1e3' into 1000, '0x10' into 16 and an empty
  // text into 0; here they all give null. A non-breaking space counts as a blank too.
  it.each([
    ['-33.45', -33.45],
    [' -33.45 ', -33.45],
    ['70', 70],
    ['+70.5', 70.5],
    ['-.5', -0.5],
    ['', null],
    ['abc', null],
    ['-33.4abc', null],
    ['1e3', null],
    ['-33,45', null],
    ['- 33.4', null],
    ['.', null],
    ['-', null],
    ['0x10', null],
    ['Infinity', null],
    ['\u00a0-70.5\t', -70.5],
  ])('%j reads as %s', (texto, n) => {
    expect(leerCoordenada(texto)).toBe(n)
  })

  it('gives an unreadable point no region', () => {
    const pv = prepararPoligono(v)
    const pvi = prepararPoligono(vi)
    expect(regionPreparada('-33.0245', '-71.5518', pvi, pv)).toBe('V')
    // These are Rancagua's coordinates, which give 'VI' when readable. The trailing letters make
    // the latitude null, so the answer drops to 'RM' instead of using the leading digits.
    expect(regionPreparada('-34.1708abc', '-70.7444', pvi, pv)).toBe('RM')
    expect(regionPreparada('-34.1708', '', pvi, pv)).toBe('RM')
  })
})
