import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the places web API: autocomplete and place details over a handful of real addresses of
// Santiago and Valparaíso (and one abroad, which the country filter leaves out).

export interface LugarDemo {
  placeId: string
  descripcion: string
  pais: string
  lat: number
  lng: number
}

export const LUGARES: LugarDemo[] = [
  ['Av. Providencia 1208, Providencia, Región Metropolitana, Chile', -33.42887, -70.61887],
  ['Av. Apoquindo 4501, Las Condes, Región Metropolitana, Chile', -33.41484, -70.58541],
  ["Av. Libertador Bernardo O'Higgins 1111, Santiago, Región Metropolitana, Chile", -33.44376, -70.65254],
  ['Av. Pajaritos 2500, Maipú, Región Metropolitana, Chile', -33.49437, -70.75339],
  ['Av. Vicuña Mackenna 4860, Macul, Región Metropolitana, Chile', -33.49845, -70.61403],
  ['Av. Irarrázaval 2401, Ñuñoa, Región Metropolitana, Chile', -33.45422, -70.60087],
  ['Av. Brasil 2950, Valparaíso, Chile', -33.04503, -71.61285],
  ['Av. San Martín 199, Viña del Mar, Valparaíso, Chile', -33.01822, -71.55218],
].map(([descripcion, lat, lng], i) => ({
  placeId: `demo-cl-${i + 1}`,
  descripcion: String(descripcion),
  pais: 'cl',
  lat: Number(lat),
  lng: Number(lng),
}))
LUGARES.push({
  placeId: 'demo-ar-1',
  descripcion: 'Av. Providencia 1208, Buenos Aires, Argentina',
  pais: 'ar',
  lat: -34.60372,
  lng: -58.38159,
})

const plano = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ ]+/g, ' ')

export function buscar(input: string, pais?: string) {
  const palabras = plano(input).split(/\s+/).filter(Boolean)
  if (!palabras.length) return []
  return LUGARES.filter((l) => (!pais || l.pais === pais) && palabras.every((p) => plano(l.descripcion).includes(p)))
}

export interface StandinPlaces extends ServidorRegistro {
  clave: string
}

export async function iniciarPlaces(clave = 'demo-places-key'): Promise<StandinPlaces> {
  const st = { clave } as StandinPlaces
  const srv = await servidorRegistro((p, res) => {
    if (p.method !== 'GET') return json(res, 404, { error: 'not found' })
    const denegado = p.query.key !== st.clave
    if (p.path === '/maps/api/place/autocomplete/json') {
      if (denegado) {
        return json(res, 200, {
          error_message: 'The provided API key is invalid.',
          predictions: [],
          status: 'REQUEST_DENIED',
        })
      }
      const pais = /^country:(\w+)$/.exec(p.query.components ?? '')?.[1]
      const hallados = buscar(p.query.input ?? '', pais).slice(0, 5)
      return json(res, 200, {
        predictions: hallados.map((l) => ({ description: l.descripcion, place_id: l.placeId })),
        status: hallados.length ? 'OK' : 'ZERO_RESULTS',
      })
    }
    if (p.path === '/maps/api/place/details/json') {
      if (denegado)
        return json(res, 200, { error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' })
      const l = LUGARES.find((x) => x.placeId === p.query.placeid)
      if (!l) return json(res, 200, { status: 'NOT_FOUND' })
      return json(res, 200, {
        result: { formatted_address: l.descripcion, geometry: { location: { lat: l.lat, lng: l.lng } } },
        status: 'OK',
      })
    }
    json(res, 404, { error: 'not found' })
  })
  return Object.assign(st, srv)
}
