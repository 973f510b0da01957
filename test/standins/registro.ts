import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// A small HTTP stand-in that records every request (method, path, query, headers, raw body) before its
// handler answers, so tests can assert exactly what the server sent.

export interface Peticion {
  method: string
  path: string
  query: Record<string, string>
  /** the query parameters in the order they came */
  queryOrden: [string, string][]
  headers: IncomingMessage['headers']
  body: Buffer
  /** form fields in their order, for form-encoded bodies */
  form: [string, string][]
}

export type Manejador = (p: Peticion, res: ServerResponse) => void | Promise<void>

export interface ServidorRegistro {
  url: string
  peticiones: Peticion[]
  /** resolves once `n` requests whose path matches have arrived */
  esperar(path: string | RegExp, n?: number, ms?: number): Promise<Peticion[]>
  close(): Promise<void>
}

/** the whole request body */
export function leer(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const partes: Buffer[] = []
    req.on('data', (d: Buffer) => partes.push(d))
    req.on('end', () => res(Buffer.concat(partes)))
    req.on('error', rej)
  })
}

export function json(res: ServerResponse, status: number, cuerpo: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(cuerpo))
}

/**
 * `puerto` 0 takes a free one. With `listar` (the demo) GET /_peticiones lists what was recorded (method,
 * path, form), so an end-to-end journey can read it; a taken port then falls back to a free one.
 */
export async function servidorRegistro(
  manejar: Manejador,
  puerto = 0,
  o: { listar?: boolean } = {},
): Promise<ServidorRegistro> {
  const peticiones: Peticion[] = []
  const server = createServer(async (req, res) => {
    try {
      const u = new URL(req.url ?? '/', 'http://standin')
      if (o.listar && req.method === 'GET' && u.pathname === '/_peticiones')
        return json(
          res,
          200,
          peticiones.map((p) => ({ method: p.method, path: p.path, form: p.form })),
        )
      const body = await leer(req)
      const tipo = String(req.headers['content-type'] ?? '')
      const p: Peticion = {
        method: req.method ?? '',
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        queryOrden: [...u.searchParams],
        headers: req.headers,
        body,
        form: tipo.startsWith('application/x-www-form-urlencoded')
          ? [...new URLSearchParams(body.toString('utf8'))]
          : [],
      }
      peticiones.push(p)
      await manejar(p, res)
    } catch (e) {
      if (!res.headersSent) json(res, 500, { error: String(e) })
    }
  })
  await new Promise<void>((r, rej) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE' && puerto !== 0 && o.listar) server.listen(0, '127.0.0.1', () => r())
      else rej(e)
    })
    server.listen(puerto, '127.0.0.1', () => r())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    async esperar(path, n = 1, ms = 5000) {
      const hasta = Date.now() + ms
      const coincide = (p: Peticion) => (typeof path === 'string' ? p.path === path : path.test(p.path))
      for (;;) {
        const hechas = peticiones.filter(coincide)
        if (hechas.length >= n) return hechas
        if (Date.now() > hasta) throw new Error(`${path}: ${hechas.length} of ${n} requests arrived`)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
