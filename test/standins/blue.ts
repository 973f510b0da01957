import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pdfEtiqueta } from './pdf.ts'
import { leer } from './registro.ts'

// Stand-in of the outside courier's web API (Blue Express): the geography of a few regions, the price
// quote, the emission with its label, the label and the tracking events. Requests without the account
// headers are refused as the courier would (the tracking path spells its account header with a hyphen);
// every request is recorded.

export interface PeticionBlue {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  /** header names in the order they were sent, lower case */
  nombres: string[]
  body: string
}

/** an answer a test sets: a status (with its reason phrase), a JSON body or a raw text, after a delay */
export interface RespuestaFija {
  status: number
  body?: unknown
  /** sent as is instead of JSON */
  texto?: string
  razon?: string
  demoraMs?: number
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
  cotizacion: RespuestaFija | null
  /** a test may replace the geography answer */
  geografia: RespuestaFija | null
  /** a test may replace the emission, label and tracking answers */
  emision: RespuestaFija | null
  etiqueta: RespuestaFija | null
  seguimiento: RespuestaFija | null
  /** the bookings emitted so far: tracking number -> order number */
  emitidos: Map<string, string>
  close(): Promise<void>
}

const d = (name: string, code: string) => ({ name, code })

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
  const st = {
    ...cuenta,
    peticiones,
    cotizacion: null,
    geografia: null,
    emision: null,
    etiqueta: null,
    seguimiento: null,
    emitidos: new Map<string, string>(),
  } as Omit<StandinBlue, 'url' | 'close'>
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin')
    const body = (await leer(req)).toString('utf8')
    const nombres: string[] = []
    for (let i = 0; i < req.rawHeaders.length; i += 2) nombres.push(req.rawHeaders[i].toLowerCase())
    const query = Object.fromEntries(u.searchParams)
    peticiones.push({ method: req.method ?? '', path: u.pathname, query, headers: req.headers, nombres, body })
    const responder = (status: number, b: unknown) => {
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
    const h = req.headers
    const seguimiento = u.pathname.startsWith('/bx-tracking/')
    const cuentaOk = seguimiento
      ? h['bx-client-account'] === st.clientAccount && h['bx-client_account'] === undefined
      : h['bx-client_account'] === st.clientAccount && h['bx-client-account'] === undefined
    if (h['bx-token'] !== st.token || h['bx-usercode'] !== st.userCode || !cuentaOk) {
      return responder(401, { status: false, message: 'Unauthorized' })
    }
    if (u.pathname === '/bx-emission/v1' && req.method === 'POST') {
      if (st.emision) return fija(st.emision)
      let e: any
      try {
        e = JSON.parse(body)
      } catch {
        return responder(400, { status: false, message: 'Bad request' })
      }
      const orden = String(e?.orderNumber ?? '')
      if (!/^\d+$/.test(orden)) return responder(400, { status: false, message: 'orderNumber' })
      const tracking = String(8_000_000_000 + Number(orden))
      st.emitidos.set(tracking, orden)
      const pdf = await pdfEtiqueta(`Blue Express B${tracking}`)
      return responder(200, {
        status: true,
        data: { trackingNumber: tracking, labels: [{ contenido: pdf.toString('base64') }] },
      })
    }
    // the demo's bookings carry the stand-in's own tracking numbers
    const conocido = (t: string) => st.emitidos.has(t) || /^8\d{9}$/.test(t)
    const label = /^\/bx-label\/v1\/([^/]+)$/.exec(u.pathname)
    if (label && req.method === 'GET') {
      if (st.etiqueta) return fija(st.etiqueta)
      const tracking = decodeURIComponent(label[1])
      if (!conocido(tracking)) return responder(200, { status: false, message: 'No existe' })
      const pdf = await pdfEtiqueta(`Blue Express B${tracking}`)
      return responder(200, { status: true, data: [{ base64: pdf.toString('base64') }] })
    }
    const pull = /^\/bx-tracking\/v1\/tracking-pull\/([^/]+)$/.exec(u.pathname)
    if (pull && req.method === 'GET') {
      if (st.seguimiento) return fija(st.seguimiento)
      const tracking = decodeURIComponent(pull[1])
      if (!conocido(tracking)) return responder(200, { status: false, message: 'No existe' })
      return responder(200, {
        status: true,
        data: {
          pinchazos: [
            { tipoMovimiento: { descripcion: 'Admitido' }, fechaHora: '2026-12-20 10:15', observacion: 'En origen' },
            { tipoMovimiento: { descripcion: 'En transito' }, fechaHora: '2026-12-21 08:02', observacion: 'Ruta' },
          ],
        },
      })
    }
    const geo = /^\/bx-geo\/state\/cl\/([^/]+)$/.exec(u.pathname)
    if (geo && req.method === 'GET') {
      if (st.geografia) return fija(st.geografia)
      const states = ESTADOS.filter((e) => String(e.code) === decodeURIComponent(geo[1]))
      return responder(200, { status: true, data: { states } })
    }
    if (u.pathname === '/bx-pricing/v1' && req.method === 'POST') {
      if (st.cotizacion) return fija(st.cotizacion)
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
