import { readFileSync } from 'node:fs'
import { leerPoligono, type PoligonoPreparado, prepararPoligono } from '../shared/poligono.ts'

// The three region polygons, read from their assets once when the server starts and kept in the prepared
// form (radians, Mercator ordinates, bounding box). The assets ship with the server and change only with a
// new release, which restarts it.

const CARPETA = new URL('../../resources/polygons/', import.meta.url)

const cargar = (nombre: string): PoligonoPreparado =>
  prepararPoligono(leerPoligono(JSON.parse(readFileSync(new URL(nombre, CARPETA), 'utf8'))))

export interface Poligonos {
  v: PoligonoPreparado
  vi: PoligonoPreparado
  cobertura: PoligonoPreparado
}

export const POLIGONOS: Poligonos = {
  v: cargar('v.json'),
  vi: cargar('vi.json'),
  cobertura: cargar('latlngcheck.json'),
}
