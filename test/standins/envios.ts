import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'

// Stand-in of the company's shipping web server (URL_ENVIOS): the SMS page, the card-payment pages (web
// payment, one-click charge, enrolment and removal of a card) and the profile-photo page. Every request is
// recorded with its form fields so tests can assert what the server sent. The pages that write rows in the
// company's database (a paid balance, an enrolled or removed card, a profile photo) do so through
// `escribir`, which the caller wires to its database.

/** runs one statement on the database the app uses */
export type Escribir = (sql: string, valores: (string | number)[]) => Promise<unknown>

export interface OpcionesEnvios {
  escribir?: Escribir
  /** where profile photos are kept: the app's local upload folder, served under "/uploads/" */
  carpetaSubidas?: string
}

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
  /** the JSON the one-click payment page answers with; "pagado" also marks the owed rows paid */
  respuestaPago: unknown
  /** a raw body instead of the JSON above */
  cuerpoPago: string | null
  /** milliseconds the one-click payment page waits before it answers */
  demoraPago: number
  /** the status the profile-photo page answers with (200 unless a test sets it) */
  estadoFoto: number
  /** the profile photos kept, with their links */
  fotos: { uid: string; nombre: string; bytes: Buffer; url: string }[]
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

/** the last four digits the enrolment page gives a card row: from its id, so a journey can expect them */
export const digitosDeTarjeta = (id: string | number) => String(id).padStart(4, '0').slice(-4)

const pagina = (titulo: string, texto: string) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${titulo}</title></head>` +
  `<body><h1>${titulo}</h1><p>${texto}</p></body></html>`

export async function iniciarEnvios(o: OpcionesEnvios = {}): Promise<StandinEnvios> {
  const escribir: Escribir = o.escribir ?? (async () => undefined)
  const peticiones: PeticionEnvios[] = []
  const st: Omit<StandinEnvios, 'url' | 'close'> & { url?: string } = {
    peticiones,
    estadoSms: 200,
    respuestaPago: { status: 'pagado' },
    cuerpoPago: null,
    demoraPago: 0,
    estadoFoto: 200,
    fotos: [],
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
      if (st.demoraPago) await new Promise((r) => setTimeout(r, st.demoraPago))
      const uid = form.uid ?? ''
      if (
        st.cuerpoPago == null &&
        (st.respuestaPago as { status?: unknown })?.status === 'pagado' &&
        /^\d+$/.test(uid)
      ) {
        // the owed rows of the customer are paid
        await escribir("UPDATE envios SET status = '1' WHERE uid = ? AND status = '0' AND estado <> '9'", [uid])
        await escribir("UPDATE blue SET status = '1' WHERE uid = ? AND status = '0' AND state <> '0'", [uid])
        await escribir("UPDATE kubi SET status = '1' WHERE uid = ? AND status = '0' AND state <> '0'", [uid])
      }
      if (res.destroyed) return
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(st.cuerpoPago ?? JSON.stringify(st.respuestaPago))
      return
    }
    if (u.pathname === '/payment/webpay/indexall.php' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(pagina('Pago Rivex', 'Pagina de pago de prueba.'))
      return
    }
    if (u.pathname === '/payment/webpay/oneclick.php' && req.method === 'GET') {
      const id = u.searchParams.get('id') ?? ''
      if (/^\d+$/.test(id)) {
        await escribir("UPDATE cards SET type = 'Visa', number = ?, tbk_user = ? WHERE id = ? AND tbk_user = ''", [
          `XXXXXXXXXXXX${digitosDeTarjeta(id)}`,
          `tbk-${randomBytes(8).toString('hex')}`,
          id,
        ])
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(pagina('Tarjeta inscrita', 'Ya puedes volver a la app.'))
      return
    }
    if (u.pathname === '/payment/webpay/deleteoneclick.php' && req.method === 'GET') {
      const id = u.searchParams.get('id') ?? ''
      if (/^\d+$/.test(id)) await escribir("UPDATE cards SET tbk_user = '' WHERE id = ?", [id])
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(pagina('Tarjeta eliminada', 'Ya puedes volver a la app.'))
      return
    }
    if (u.pathname === '/nuevafotoperfil.php' && req.method === 'POST') {
      const uid = form.uid ?? ''
      const bytes = Buffer.from(form.imagen ?? '', 'base64')
      if (st.estadoFoto !== 200) {
        res.writeHead(st.estadoFoto, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ error: 'no guardada' }))
        return
      }
      const nombre = /^[A-Za-z0-9_.-]+$/.test(form.url ?? '') ? String(form.url) : `${st.fotos.length + 1}.jpg`
      let url: string
      if (o.carpetaSubidas) {
        mkdirSync(join(o.carpetaSubidas, 'fotosdeperfil'), { recursive: true })
        writeFileSync(join(o.carpetaSubidas, 'fotosdeperfil', nombre), bytes)
        url = `/uploads/fotosdeperfil/${nombre}`
      } else url = `${st.url}/fotosdeperfil/${st.fotos.length + 1}`
      st.fotos.push({ uid, nombre, bytes, url })
      if (/^\d+$/.test(uid)) await escribir('INSERT INTO fotosdeperfil (uid, url) VALUES (?, ?)', [uid, url])
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ ok: true }))
      return
    }
    const foto = /^\/fotosdeperfil\/(\d+)$/.exec(u.pathname)
    const guardada = foto && st.fotos[Number(foto[1]) - 1]
    if (req.method === 'GET' && guardada) {
      res.writeHead(200, { 'content-type': 'image/jpeg' })
      res.end(guardada.bytes)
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
