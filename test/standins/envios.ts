import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

// Stand-in of the company's shipping web server (URL_ENVIOS): the SMS page and the two card-payment pages.
// Every request is recorded with its form fields so tests can assert what the server sent.

export interface PeticionEnvios {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  body: string
  form: Record<string, string>
}

export interface StandinEnvios {
  url: string
  peticiones: PeticionEnvios[]
  /** the status the SMS page answers with (200 unless a test sets it) */
  estadoSms: number
  /** the JSON the one-click payment page answers with */
  respuestaPago: unknown
  /** resolves once `n` requests to a path have arrived */
  esperar(path: string, n?: number, ms?: number): Promise<PeticionEnvios[]>
  close(): Promise<void>
}

function leer(req: IncomingMessage): Promise<string> {
  return new Promise((res, rej) => {
    let b = ''
    req.setEncoding('utf8')
    req.on('data', (d) => {
      b += d
    })
    req.on('end', () => res(b))
    req.on('error', rej)
  })
}

export async function iniciarEnvios(): Promise<StandinEnvios> {
  const peticiones: PeticionEnvios[] = []
  const st: Omit<StandinEnvios, 'url' | 'close'> & { url?: string } = {
    peticiones,
    estadoSms: 200,
    respuestaPago: { status: 'pagado' },
    async esperar(path, n = 1, ms = 5000) {
      const hasta = Date.now() + ms
      for (;;) {
        const hechas = peticiones.filter((p) => p.path === path)
        if (hechas.length >= n) return hechas
        if (Date.now() > hasta) throw new Error(`${path}: ${hechas.length} of ${n} requests arrived`)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
  }
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin')
    const body = await leer(req)
    const tipo = String(req.headers['content-type'] ?? '')
    const form = tipo.includes('application/x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : {}
    peticiones.push({
      method: req.method ?? '',
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      headers: req.headers,
      body,
      form,
    })
    if (u.pathname === '/sendsms.php' && req.method === 'POST') {
      res.writeHead(st.estadoSms, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ status: st.estadoSms === 200 ? 'ok' : 'error' }))
      return
    }
    if (u.pathname === '/payment/webpay/payall.php' && req.method === 'POST') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(st.respuestaPago))
      return
    }
    if (u.pathname === '/payment/webpay/indexall.php' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(
        '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Pago Rivex</title></head>' +
          '<body><h1>Pago de saldo</h1><p>Pagina de pago de prueba.</p></body></html>',
      )
      return
    }
    res.writeHead(404, { 'content-type': 'text/plain' })
    res.end('not found')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as AddressInfo
  return Object.assign(st, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }) as StandinEnvios
}
