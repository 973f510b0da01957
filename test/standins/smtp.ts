import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'

// Stand-in of the company's SMTP submission server. It offers STARTTLS with smtp-server's own self-signed
// certificate (hence SMTP_INSECURE_TLS=1 for it), accepts AUTH only on the encrypted connection, and
// records every mail with its headers and decoded text. The demo also lists the mails over HTTP
// (GET /mails) so an end-to-end journey can read a reset code.

export interface CorreoRecibido {
  from: string
  to: string[]
  /** the user that authenticated */
  usuario: string
  /** the connection had been upgraded with STARTTLS */
  cifrado: boolean
  headers: Record<string, string>
  subject: string
  text: string
  raw: string
}

export interface StandinSmtp {
  host: string
  port: number
  correos: CorreoRecibido[]
  /** the HTTP inbox address, when started with one */
  inbox?: string
  esperar(n?: number, ms?: number): Promise<CorreoRecibido[]>
  close(): Promise<void>
}

function decodificarQP(t: string) {
  const sinSaltos = t.replace(/=\r?\n/g, '')
  const bytes: number[] = []
  for (let i = 0; i < sinSaltos.length; i++) {
    const c = sinSaltos[i]
    if (c === '=' && /^[0-9A-F]{2}$/i.test(sinSaltos.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(sinSaltos.slice(i + 1, i + 3), 16))
      i += 2
    } else bytes.push(...Buffer.from(c, 'utf8'))
  }
  return Buffer.from(bytes).toString('utf8')
}

/** encoded words (=?UTF-8?Q?...?= and =?UTF-8?B?...?=) of a header value */
function decodificarCabecera(v: string) {
  return v
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([QBqb])\?([^?]*)\?=/g, (_, _cs, tipo: string, t: string) =>
      tipo.toUpperCase() === 'B' ? Buffer.from(t, 'base64').toString('utf8') : decodificarQP(t.replace(/_/g, ' ')),
    )
}

export function leerCorreo(raw: string) {
  const corte = raw.indexOf('\r\n\r\n')
  const cabeza = raw.slice(0, corte).replace(/\r\n[ \t]+/g, ' ')
  const cuerpo = raw.slice(corte + 4)
  const headers: Record<string, string> = {}
  for (const l of cabeza.split('\r\n')) {
    const k = l.indexOf(':')
    if (k > 0) headers[l.slice(0, k).trim().toLowerCase()] = decodificarCabecera(l.slice(k + 1).trim())
  }
  const cte = (headers['content-transfer-encoding'] ?? '').toLowerCase()
  const text =
    cte === 'quoted-printable'
      ? decodificarQP(cuerpo)
      : cte === 'base64'
        ? Buffer.from(cuerpo.replace(/\s+/g, ''), 'base64').toString('utf8')
        : cuerpo
  return { headers, subject: headers.subject ?? '', text: text.replace(/\r\n$/, '') }
}

export async function iniciarSmtp(o: { sinStarttls?: boolean; inboxPort?: number } = {}): Promise<StandinSmtp> {
  const correos: CorreoRecibido[] = []
  const server = new SMTPServer({
    secure: false,
    // a server without STARTTLS refuses the command (so a client that insists gets an error)
    disabledCommands: o.sinStarttls ? ['STARTTLS'] : [],
    authMethods: ['PLAIN', 'LOGIN'],
    // AUTH only after STARTTLS, like the real submission servers
    allowInsecureAuth: !!o.sinStarttls,
    logger: false,
    disableReverseLookup: true,
    onAuth(auth, _session, cb) {
      cb(null, { user: auth.username })
    },
    onData(stream, session, cb) {
      const partes: Buffer[] = []
      stream.on('data', (d: Buffer) => partes.push(d))
      stream.on('end', () => {
        const raw = Buffer.concat(partes).toString('utf8')
        correos.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          usuario: String(session.user ?? ''),
          cifrado: !!session.secure,
          raw,
          ...leerCorreo(raw),
        })
        cb()
      })
    },
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.server.address() as AddressInfo

  let inbox: ReturnType<typeof createServer> | null = null
  let inboxUrl: string | undefined
  if (o.inboxPort != null) {
    inbox = createServer((req, res) => {
      if (req.method === 'GET' && req.url === '/mails') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify(correos.map(({ raw: _raw, ...c }) => c)))
        return
      }
      res.writeHead(404).end()
    })
    // a second local server on the same machine keeps the port: the demo still starts, without an inbox
    await new Promise<void>((r) => {
      inbox!.once('error', () => {
        inbox = null
        r()
      })
      inbox!.listen(o.inboxPort, '127.0.0.1', () => {
        inboxUrl = `http://127.0.0.1:${(inbox!.address() as AddressInfo).port}`
        r()
      })
    })
  }

  return {
    host: '127.0.0.1',
    port,
    correos,
    inbox: inboxUrl,
    async esperar(n = 1, ms = 5000) {
      const hasta = Date.now() + ms
      while (correos.length < n) {
        if (Date.now() > hasta) throw new Error(`${correos.length} of ${n} mails arrived`)
        await new Promise((r) => setTimeout(r, 20))
      }
      return correos
    },
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()))
      if (inbox) await new Promise<void>((r) => inbox!.close(() => r()))
    },
  }
}
