import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { leer } from './registro.ts'

// Stand-in of the outside courier's web API (Blue Express): the geography of a few regions and the price
// quote. Requests without the account headers are refused as the courier would; every request is recorded.

export interface PeticionBlue {
  method: string
  path: string
  headers: IncomingMessage['headers']
  /** header names in the order they were sent, lower case */
  nombres: string[]
  body: string
}

export interface CuentaBlue {
  token: string
  userCode: string
  clientAccount: string
}

export interface StandinBlue extends CuentaBlue {
  url: string
  peticiones: PeticionBlue[]
  /** a test may replace the quote's answer (status and body) */
  cotizacion: { status: number; body: unknown } | null
  /** a test may replace the geography answer */
  geografia: { status: number; body: unknown } | null
  /** a test may replace the label answer */
  etiqueta: { status: number; body: unknown } | null
  /** a test may replace the tracking answer */
  seguimiento: { status: number; body: unknown } | null
  close(): Promise<void>
}

const d = (name: string, code: string) => ({ name, code })

/** a one-page PDF, as the partners' label answers carry it (base64) */
export const PDF_MINIMO = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/MediaBox[0 0 288 432]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
).toString('base64')

// a few real regions, cities and districts; the codes are the stand-in's own
const ESTADOS = [
  {
    code: 5,
    name: 'Valparaíso',
    ciudades: [
      {
        name: 'Valparaíso',
        code: 'VAP',
        districts: [d('VALPARAISO', 'VAP'), d('PLAYA ANCHA', 'PLA'), d('PLACILLA', 'PCI')],
      },
      { name: 'Viña del Mar', code: 'VIN', districts: [d('VIÑA DEL MAR', 'VIN'), d('REÑACA', 'REN')] },
      { name: 'Quillota', code: 'QTA', districts: [d('QUILLOTA', 'QTA'), d('LA CRUZ', 'LCZ')] },
    ],
  },
  {
    code: '6',
    name: 'O’Higgins',
    ciudades: [
      { name: 'Rancagua', code: 'RCG', districts: [d('RANCAGUA', 'RCG'), d('MACHALI', 'MCH')] },
      { name: 'San Fernando', code: 'SFD', districts: [d('SAN FERNANDO', 'SFD')] },
    ],
  },
  {
    code: '8',
    name: 'Biobío',
    ciudades: [
      { name: 'Concepción', code: 'CCP', districts: [d('CONCEPCION', 'CCP'), d('SAN PEDRO DE LA PAZ', 'SPP')] },
      { name: 'Talcahuano', code: 'THN', districts: [d('TALCAHUANO', 'THN'), d('HUALPEN', 'HPN')] },
      { name: 'Los Ángeles', code: 'LSQ', districts: [d('LOS ANGELES', 'LSQ')] },
    ],
  },
  {
    code: '4',
    name: 'Coquimbo',
    ciudades: [
      { name: 'La Serena', code: 'LSC', districts: [d('LA SERENA', 'LSC')] },
      { name: 'Coquimbo', code: 'COQ', districts: [d('COQUIMBO', 'COQ'), d('TONGOY', 'TGY')] },
    ],
  },
  {
    code: '10',
    name: 'Los Lagos',
    ciudades: [
      { name: 'Puerto Montt', code: 'PMC', districts: [d('PUERTO MONTT', 'PMC'), d('ALERCE', 'ALR')] },
      { name: 'Osorno', code: 'ZOS', districts: [d('OSORNO', 'ZOS')] },
    ],
  },
  {
    code: '2',
    name: 'Antofagasta',
    ciudades: [{ name: 'Antofagasta', code: 'ANF', districts: [d('ANTOFAGASTA', 'ANF')] }],
  },
]

// the stand-in's own tariff: a base plus a price per kilogram, with decimals as the courier sends them
function precio(pesoFisico: string, region: string): number {
  const kg = Number(pesoFisico) || 0
  const lejos = ['10', '2', '11', '12', '15', '1'].includes(region) ? 2200 : 0
  return 4200.5 + lejos + kg * 480.4
}

export async function iniciarBlue(
  cuenta: CuentaBlue = { token: 'b1ue0000b1ue0000b1ue0000b1ue0000', userCode: '123456', clientAccount: '76000000-0-8' },
): Promise<StandinBlue> {
  const peticiones: PeticionBlue[] = []
  const st = { ...cuenta, peticiones, cotizacion: null, geografia: null, etiqueta: null, seguimiento: null } as Omit<
    StandinBlue,
    'url' | 'close'
  >
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin')
    const body = (await leer(req)).toString('utf8')
    const nombres: string[] = []
    for (let i = 0; i < req.rawHeaders.length; i += 2) nombres.push(req.rawHeaders[i].toLowerCase())
    peticiones.push({ method: req.method ?? '', path: u.pathname, headers: req.headers, nombres, body })
    const responder = (status: number, b: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(b))
    }
    const h = req.headers
    // the tracking path names the account header with a hyphen, the others with an underscore
    if (u.pathname.startsWith('/bx-tracking/v1/tracking-pull/') && req.method === 'GET') {
      if (
        h['bx-token'] !== st.token ||
        h['bx-usercode'] !== st.userCode ||
        h['bx-client-account'] !== st.clientAccount
      ) {
        return responder(401, { status: false, message: 'Unauthorized' })
      }
      if (st.seguimiento) return responder(st.seguimiento.status, st.seguimiento.body)
      // one event with none of its fields
      return responder(200, { status: true, data: { pinchazos: [{}] } })
    }
    if (h['bx-token'] !== st.token || h['bx-usercode'] !== st.userCode || h['bx-client_account'] !== st.clientAccount) {
      return responder(401, { status: false, message: 'Unauthorized' })
    }
    const geo = /^\/bx-geo\/state\/cl\/([^/]+)$/.exec(u.pathname)
    if (geo && req.method === 'GET') {
      if (st.geografia) return responder(st.geografia.status, st.geografia.body)
      const states = ESTADOS.filter((e) => String(e.code) === decodeURIComponent(geo[1]))
      return responder(200, { status: true, data: { states } })
    }
    if (u.pathname.startsWith('/bx-label/v1/') && req.method === 'GET') {
      if (st.etiqueta) return responder(st.etiqueta.status, st.etiqueta.body)
      return responder(200, { status: true, data: [{ base64: PDF_MINIMO }] })
    }
    if (u.pathname === '/bx-pricing/v1' && req.method === 'POST') {
      if (st.cotizacion) return responder(st.cotizacion.status, st.cotizacion.body)
      let q: any
      try {
        q = JSON.parse(body)
      } catch {
        return responder(400, { status: false, message: 'Bad request' })
      }
      const total = precio(q?.datosProducto?.pesoFisico, String(q?.to?.state))
      const entrega = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)
      return responder(200, {
        status: true,
        data: { total: Math.round(total * 10) / 10, fechaEstimadaEntrega: entrega },
      })
    }
    responder(404, { status: false, message: 'Not found' })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return Object.assign(st, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }) as StandinBlue
}
