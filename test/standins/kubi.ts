import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { RespuestaFija } from './blue.ts'
import { pdfEtiqueta } from './pdf.ts'
import { leer } from './registro.ts'

// Stand-in of the smart-locker company's web API (Kubi): the locker list, order creation with its label,
// the order's PIN and label, and the deletion. A request without the bearer token is refused; every
// request is recorded.

export interface PeticionKubi {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  /** header names in the order they were sent, lower case */
  nombres: string[]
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
  /** a test may replace the creation, PIN, label and deletion answers */
  creacion: RespuestaFija | null
  llave: RespuestaFija | null
  etiqueta: RespuestaFija | null
  borrado: RespuestaFija | null
  /** the orders created so far: id -> PIN */
  ordenes: Map<string, string>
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
  {
    id: 'KB-MAI-05',
    address: 'Av. Pajaritos 1820',
    comuna: 'Maipú',
    region: 'Metropolitana',
    reference: 'Estación Las Parcelas, local 3',
    lat: -33.4861,
    long: -70.7532,
    // this locker's availability comes as a text
    availability: ['XS: 2, S: 1, M: 3, L: 0, XL: 1'],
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
    creacion: null,
    llave: null,
    etiqueta: null,
    borrado: null,
    ordenes: new Map<string, string>(),
  } as Omit<StandinKubi, 'url' | 'close'>
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin')
    const body = (await leer(req)).toString('utf8')
    const query = Object.fromEntries(u.searchParams)
    const nombres: string[] = []
    for (let i = 0; i < req.rawHeaders.length; i += 2) nombres.push(req.rawHeaders[i].toLowerCase())
    peticiones.push({ method: req.method ?? '', path: u.pathname, query, headers: req.headers, nombres, body })
    if (req.headers.authorization !== `Bearer ${st.token}`) {
      res.writeHead(401, { 'content-type': 'text/plain' })
      return res.end('Unauthorized')
    }
    const json = (status: number, b: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(b))
    }
    const fija = async (r: RespuestaFija) => {
      if (r.demoraMs) await new Promise((ok) => setTimeout(ok, r.demoraMs))
      if (res.destroyed) return
      res.writeHead(r.status, r.razon ?? '', {
        'content-type': r.texto === undefined ? 'application/json' : 'text/plain',
      })
      res.end(r.texto ?? JSON.stringify(r.body))
    }
    const id = query.external_shipping_id ?? ''
    if (u.pathname === '/shipping/v1/order' && req.method === 'POST') {
      if (st.creacion) return fija(st.creacion)
      if (!/^\d+$/.test(id)) return json(400, { error: 'external_shipping_id' })
      const pin = String(100000 + ((Number(id) * 7919) % 900000))
      st.ordenes.set(id, pin)
      const pdf = await pdfEtiqueta(`Kubi K${id}`)
      return json(200, { id: `ORD-${id}`, label: { base64: pdf.toString('base64') } })
    }
    if (u.pathname === '/shipping/v1/order/key' && req.method === 'GET') {
      if (st.llave) return fija(st.llave)
      if (!/^\d+$/.test(id)) return json(404, { error: 'not found' })
      return json(200, { pin: st.ordenes.get(id) ?? String(100000 + ((Number(id) * 7919) % 900000)) })
    }
    if (u.pathname === '/shipping/v1/order/label' && req.method === 'GET') {
      if (st.etiqueta) return fija(st.etiqueta)
      if (!/^\d+$/.test(id)) return json(404, { error: 'not found' })
      const pdf = await pdfEtiqueta(`Kubi K${id}`)
      return json(200, { base64: pdf.toString('base64') })
    }
    if (u.pathname === '/shipping/v1/order' && req.method === 'DELETE' && st.borrado) return fija(st.borrado)
    if (u.pathname === '/shipping/v1/lockers' && req.method === 'GET') {
      res.writeHead(st.estadoLockers, { 'content-type': 'application/json' })
      return res.end(JSON.stringify(st.estadoLockers === 200 ? st.lockers : { error: 'unavailable' }))
    }
    if (u.pathname === '/shipping/v1/order' && req.method === 'DELETE') {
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
