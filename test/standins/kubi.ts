import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PDF_MINIMO } from './blue.ts'
import { leer } from './registro.ts'

// Stand-in of the smart-locker company's web API (Kubi): the locker list and the order deletion. A request
// without the bearer token is refused; every request is recorded.

export interface PeticionKubi {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  body: string
}

export interface StandinKubi {
  url: string
  token: string
  peticiones: PeticionKubi[]
  /** the lockers the list answers with; a test may replace them */
  lockers: unknown[]
  /** the status of the locker list (200 unless a test sets it) */
  estadoLockers: number
  /** order ids whose deletion the service refuses */
  noBorrables: Set<string>
  /** order ids without a label */
  sinEtiqueta: Set<string>
  close(): Promise<void>
}

// a few lockers in Santiago; the free compartments per size are the first element of "availability"
export const LOCKERS_DEMO = [
  {
    id: 'KB-PRV-01',
    address: 'Av. Providencia 2124',
    comuna: 'Providencia',
    region: 'Metropolitana',
    reference: 'Metro Los Leones, salida norte',
    lat: -33.4225,
    long: -70.6086,
    availability: [{ XS: 3, S: 2, M: 4, L: 1, XL: 0 }],
  },
  {
    id: 'KB-LCD-02',
    address: 'Av. Apoquindo 4501',
    comuna: 'Las Condes',
    region: 'Metropolitana',
    reference: 'Edificio Apoquindo, hall de acceso',
    lat: -33.4103,
    long: -70.5776,
    availability: [{ XS: 0, S: 2, M: 0, L: 1, XL: 0 }],
  },
  {
    id: 'KB-STG-03',
    address: 'San Antonio 65',
    comuna: 'Santiago',
    region: 'Metropolitana',
    reference: 'Galería frente a Plaza de Armas',
    lat: -33.4378,
    long: -70.6493,
    availability: [{ XS: 5, S: 0, M: 2, L: 0, XL: 2 }],
  },
  {
    id: 'KB-NUN-04',
    address: 'Irarrázaval 3400',
    comuna: 'Ñuñoa',
    region: 'Metropolitana',
    reference: 'Supermercado, junto a las cajas',
    lat: '-33.4541',
    long: '-70.5971',
    availability: [{ XS: 1, S: 1, M: 1, L: 1, XL: 1 }],
  },
]

export async function iniciarKubi(
  token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyaXZleCJ9.c3RhbmQtaW4',
): Promise<StandinKubi> {
  const peticiones: PeticionKubi[] = []
  const st = {
    token,
    peticiones,
    lockers: structuredClone(LOCKERS_DEMO) as unknown[],
    estadoLockers: 200,
    noBorrables: new Set<string>(),
    sinEtiqueta: new Set<string>(),
  } as Omit<StandinKubi, 'url' | 'close'>
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin')
    const body = (await leer(req)).toString('utf8')
    const query = Object.fromEntries(u.searchParams)
    peticiones.push({ method: req.method ?? '', path: u.pathname, query, headers: req.headers, body })
    if (req.headers.authorization !== `Bearer ${st.token}`) {
      res.writeHead(401, { 'content-type': 'text/plain' })
      return res.end('Unauthorized')
    }
    if (u.pathname === '/shipping/v1/lockers' && req.method === 'GET') {
      res.writeHead(st.estadoLockers, { 'content-type': 'application/json' })
      return res.end(JSON.stringify(st.estadoLockers === 200 ? st.lockers : { error: 'unavailable' }))
    }
    if (u.pathname === '/shipping/v1/order/label' && req.method === 'GET') {
      const id = query.external_shipping_id ?? ''
      if (!/^\d+$/.test(id) || st.sinEtiqueta.has(id)) {
        res.writeHead(404, { 'content-type': 'text/plain' })
        return res.end(`Order ${id} not found`)
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      return res.end(JSON.stringify({ base64: PDF_MINIMO }))
    }
    if (u.pathname === '/shipping/v1/order' && req.method === 'DELETE') {
      const id = query.external_shipping_id ?? ''
      if (!/^\d+$/.test(id) || st.noBorrables.has(id)) {
        res.writeHead(404, { 'content-type': 'text/plain' })
        return res.end(`Order ${id} not found`)
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      return res.end(JSON.stringify({ deleted: true }))
    }
    res.writeHead(404, { 'content-type': 'text/plain' })
    res.end('Not found')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return Object.assign(st, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }) as StandinKubi
}
