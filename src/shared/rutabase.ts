// The base-route generators of the three regions as data: one generator runs them all. Each region says
// which couriers get a start row, which rows of today it replaces, which shipments it selects, which
// polygons it tests and which of the selected shipments it takes into today's pool.

import type { RegionOperativa } from './poligono.ts'

/** the pool of stops not yet given to a courier */
export const repartidorSinAsignar = '5'

/** what the generator does with one selected shipment */
export type Toma =
  /** a pool row is written */
  | 'escribir'
  /** counted as done without a row */
  | 'contar'
  /** left out, not counted */
  | 'saltar'

export interface EnvioCandidato {
  estado: string
  origen: string
  /** inside the V polygon (an unreadable point lies inside none) */
  enV: boolean
  enVI: boolean
}

export interface RegionRutaBase {
  /** the region of the couriers, of the rows replaced, of the start rows and of the pool rows */
  region: RegionOperativa
  /** the states selected (text codes), among the shipments created before the limit */
  estados: readonly string[]
  /** the polygons the run tests, in the order they are tested */
  poligonos: readonly ('v' | 'vi')[]
  /** the switch at opening */
  soloTransitoInicial: boolean
  etiquetaSwitch: string
  boton: string
  toma(e: EnvioCandidato, soloTransito: boolean): Toma
}

// "estado < 5 or estado = 6" with the state codes as text; "estado > 10 and estado < 18" likewise
const ABIERTOS = ['1', '2', '3', '4', '6'] as const
const DE_V = ['11', '12', '13', '14', '15', '16', '17'] as const
const TRANSITO_V = new Set(['13', '11', '16', '15'])

export const RUTAS_BASE: Record<RegionOperativa, RegionRutaBase> = {
  RM: {
    region: 'RM',
    estados: ABIERTOS,
    poligonos: ['vi', 'v'],
    soloTransitoInicial: false,
    etiquetaSwitch: 'Solo en transito?',
    boton: 'generar ruta base RM',
    toma(e, soloTransito) {
      if (e.enVI || e.enV) return 'saltar'
      if (soloTransito) return e.estado === '4' ? 'escribir' : 'saltar'
      if (e.estado === '1' && (e.origen === 'V' || e.origen === 'VI')) return 'contar'
      return 'escribir'
    },
  },
  V: {
    region: 'V',
    estados: DE_V,
    poligonos: ['v'],
    soloTransitoInicial: true,
    etiquetaSwitch: 'Solo en transito y cd?',
    boton: 'generar ruta base V',
    toma(e, soloTransito) {
      if (!e.enV) return 'saltar'
      if (soloTransito) return TRANSITO_V.has(e.estado) ? 'escribir' : 'saltar'
      return 'escribir'
    },
  },
  VI: {
    region: 'VI',
    estados: ABIERTOS,
    poligonos: ['vi'],
    soloTransitoInicial: false,
    etiquetaSwitch: 'Solo en transito?',
    boton: 'generar ruta base VI',
    toma(e, soloTransito) {
      if (!e.enVI) return 'saltar'
      if (soloTransito) return e.estado === '4' ? 'escribir' : 'saltar'
      return 'escribir'
    },
  },
}

/** the states whose route rows "Normalizar" moves and deletes: below 5, 11, and 13 to 17 */
export const ESTADOS_NORMALIZAR = ['1', '2', '3', '4', '11', '13', '14', '15', '16', '17'] as const

/** the states "agregar transicion RM" adds to the pool */
export const ESTADO_TRANSICION = '14'
