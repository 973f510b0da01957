/*
 * Checks the rules of the pickups map with small hand-made data: the lasso test, a pickup's
 * marker, the title, the list search, the sleeping couriers and the outcome of an assignment. A
 * builder fills in a whole pickup so that each case states just the fields it is about, and one
 * short courier list serves the marker, search and sleeping cases. Search results are also passed
 * on to the lasso selection, the order in which a filtered list narrows what a lasso can pick.
 */
import { describe, expect, it } from 'vitest'
import {
  buscarRetiros,
  isPointInPolygonDrawing,
  marcadorRetiro,
  posicionRetiro,
  type RepartidorMapa,
  type ResumenRetiro,
  repartidoresDurmiendo,
  resultadoAsignacion,
  seleccionLazo,
  tituloRetiros,
} from './adminretiros.ts'

/**
 * The first corner is not repeated at the end, since the lasso test joins the last point to the
 * first itself.
 */
const cuadrado = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 10 },
  { lat: 10, lng: 10 },
  { lat: 10, lng: 0 },
]
// a "U": the notch between the arms is outside
const u = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 9 },
  { lat: 9, lng: 9 },
  { lat: 9, lng: 6 },
  { lat: 3, lng: 6 },
  { lat: 3, lng: 3 },
  { lat: 9, lng: 3 },
  { lat: 9, lng: 0 },
]

describe('isPointInPolygonDrawing', () => {
  // At longitude 4.5 the "U" has edges at latitudes 0 and 3. A point at latitude 1.5 is below just
  // the second, so one toggle puts it inside; at latitude 6 it is below neither and stays outside.
  it.each([
    ['inside a square', cuadrado, 5, 5, true],
    ['outside a square', cuadrado, 5, 11, false],
    ['in an arm of a concave lasso', u, 6, 1.5, true],
    ['in its notch', u, 6, 4.5, false],
    ['in its base', u, 1.5, 4.5, true],
    ['two points', cuadrado.slice(0, 2), 0, 5, false],
    ['no point', [], 5, 5, false],
  ])('%s', (_caso, lazo, lat, lng, dentro) => {
    expect(isPointInPolygonDrawing(lazo, { lat, lng })).toBe(dentro)
  })
})

/**
 * Coordinates are text, as the rules parse them. The defaults give one package still to pick up
 * and no courier, so an untouched pickup would draw "-".
 */
const retiro = (o: Partial<ResumenRetiro>): ResumenRetiro => ({
  id: '1',
  repartidor: '',
  direccion: 'Av. Providencia 1208',
  nota: '',
  lat: '-33.43',
  lng: '-70.62',
  paquetes: 1,
  paquetesporretirar: 1,
  encargado: '',
  ...o,
})
const reps: RepartidorMapa[] = [
  { id: '6', apodo: 'Juan', color: '1E88E5' },
  { id: '9', apodo: 'Andrés', color: 'FF0000' },
]

describe('the marker of a pickup', () => {
  // The order of the checks matters: nothing left wins over both having and lacking a courier, and
  // a missing courier wins over the count. Courier 44 is absent from the list, which gives black
  // but keeps the count.
  it.each([
    ['nothing left to pick up, with a courier', { repartidor: '6', paquetesporretirar: 0 }, 'ok', '00bb2d'],
    ['nothing left to pick up, without one', { paquetesporretirar: 0, paquetes: 2 }, 'ok', '00bb2d'],
    ['no courier', { paquetesporretirar: 2 }, '-', 'EA526F'],
    ['three to pick up by Juan', { repartidor: '6', paquetesporretirar: 3 }, '3', '1E88E5'],
    ['a courier who is not loaded', { repartidor: '44', paquetesporretirar: 2 }, '2', '000000'],
  ])('%s', (_caso, o, label, color) => {
    expect(marcadorRetiro(retiro(o), reps)).toEqual({ label, color })
  })

  it('places an empty or unreadable coordinate at 0', () => {
    expect(posicionRetiro({ lat: '', lng: '-70.6' })).toEqual({ lat: 0, lng: -70.6 })
    // "-33.4abc" must count as 0 as a whole, not as the number it starts with.
    expect(posicionRetiro({ lat: '-33.4abc', lng: 'x' })).toEqual({ lat: 0, lng: 0 })
  })
})

describe('title, search, lasso and sleeping couriers', () => {
  // Ids 1 to 3 have no courier, 4 to 7 are Juan's and 8 to 10 Andrés's.
  const diez = Array.from({ length: 10 }, (_, i) =>
    retiro({
      id: String(i + 1),
      repartidor: i < 3 ? '' : i < 7 ? '6' : '9',
      direccion: i === 0 ? 'Calle Ñuble 12' : `Calle ${i}`,
      lat: String(-33 - i / 100),
      lng: String(-70.6 - i / 100),
    }),
  )

  it('counts listed pickups and those without a courier, or the selection in lasso mode', () => {
    expect(tituloRetiros(diez, false, 0)).toBe('10 / 3')
    expect(tituloRetiros(diez, true, 4)).toBe('4')
  })

  it('searches the shown nickname without accents and the address lower-cased, and the lasso sees only the listed', () => {
    expect(buscarRetiros(diez, 'andres', reps).map((r) => r.id)).toEqual(['8', '9', '10'])
    // The "ñ" is not among the letters stripped, so it has to be typed; it matches "Ñuble" because
    // the address is lower-cased.
    expect(buscarRetiros(diez, 'ñuble', reps).map((r) => r.id)).toEqual(['1'])
    expect(buscarRetiros(diez, '', reps)).toHaveLength(10)
    const lazo = [
      { lat: -32.9, lng: -70.5 },
      { lat: -32.9, lng: -71 },
      { lat: -33.2, lng: -71 },
      { lat: -33.2, lng: -70.5 },
    ]
    // The box holds all ten positions, so the shorter result below comes from the search alone.
    expect(seleccionLazo(diez, lazo)).toHaveLength(10)
    expect(seleccionLazo(buscarRetiros(diez, 'andres', reps), lazo)).toEqual(['8', '9', '10'])
  })

  it('lists couriers whose every pickup of all pickups still has packages to pick up', () => {
    const todos = [
      retiro({ id: '1', repartidor: '6', paquetesporretirar: 2 }),
      retiro({ id: '2', repartidor: '6', paquetesporretirar: 1 }),
      retiro({ id: '3', repartidor: '9', paquetesporretirar: 1 }),
      retiro({ id: '4', repartidor: '9', paquetesporretirar: 0 }),
    ]
    // Juan has 2 and 1 left, so he is listed; Andrés has one pickup at 0. The third courier has no
    // pickups and must be left out, although "every" holds on an empty list.
    expect(repartidoresDurmiendo([...reps, { id: '12', apodo: 'Sin retiros', color: '' }], todos)).toEqual([reps[0]])
  })
})

describe('the outcome of an assignment', () => {
  it.each([
    ['four that all changed', [true, true, true, true], 0, true],
    ['four with one unchanged', [true, false, true, true], 1, false],
    ['one to its own courier', [false], 1, false],
  ])('%s', (_caso, oks, errores, completa) => {
    expect(resultadoAsignacion(oks.map((ok, i) => ({ id: String(i), ok })))).toEqual({ errores, completa })
  })
})
