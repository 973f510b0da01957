import { readdirSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { buildApp } from '../src/server/app.ts'
import { createConnector } from '../src/server/db.ts'
import { createServices } from '../src/server/services/index.ts'
import { loadSettings } from '../src/server/settings.ts'
import { RAIZ } from './migrate.ts'

// What a phone receives for the first screens, as a browser receives it: each file asked of the real server
// over HTTP/1.1 with a browser's request headers, counted in bytes on the wire, the answer's status line and
// headers included (the server picks the brotli file the build wrote). Fonts count. The build fails above
// the limits; bench:web measures the same screens in a real browser.

const KB = 1024
const dist = join(RAIZ, 'dist')
const assets = readdirSync(join(dist, 'assets'))
const fuente = (nombre: string) => {
  const f = assets.find((a) => a.startsWith(`${nombre}-normal-`) && a.endsWith('.woff2'))
  if (!f) throw new Error(`font ${nombre} is not in the build`)
  return `assets/${f}`
}

// the shell: index.html, the entry with what it links and preloads (scripts, styles, fonts)
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const enlazados = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])

// the faces each screen draws with (src/app/fuentes.css): the signed-out home writes in Rubik 400 and
// Poppins 600; a customer's pickup cards add Poppins 400 and 700
const PANTALLAS = [
  { nombre: 'signed-out screen', limite: 150, fuentes: ['rubik-latin-400', 'poppins-latin-600'] },
  {
    nombre: "customer's home",
    limite: 170,
    fuentes: ['rubik-latin-400', 'poppins-latin-400', 'poppins-latin-600', 'poppins-latin-700'],
  },
]

// the server as it serves the built app; no request here reaches the database
const settings = loadSettings({
  SESSION_SECRET: 'tamano'.repeat(8),
  DB_HOST: '127.0.0.1',
  DB_PORT: '1',
  DB_USER: 'nadie',
  DB_NAME: 'nada',
  ADMIN_GATE_PASSWORD: 'tamano',
  RESET_PASSWORD: 'tamano',
  COURIER_LOGIN_DOMAIN: 'rivex.cl',
  RETURN_CONTACT_PHONE: '229998877',
  COBRANZAS_PIN: '0000',
})
const connector = createConnector({
  primary: { host: '127.0.0.1', port: 1, user: 'nadie', password: '', database: 'nada' },
})
const app = await buildApp({ settings, connector, services: createServices(settings), clientDir: dist })
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as { port: number }

// what Chromium sends for a document, a script or a font, in the parts that change the answer
const PEDIDO = (ruta: string) =>
  `GET /${ruta === 'index.html' ? '' : ruta} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n` +
  'User-Agent: Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36\r\n' +
  'Accept: */*\r\nAccept-Encoding: gzip, deflate, br, zstd\r\nAccept-Language: es-CL,es;q=0.9\r\n\r\n'

/** the bytes of one answer on the wire: status line, headers and body as sent */
function recibido(ruta: string): Promise<number> {
  return new Promise((res, rej) => {
    const s = connect(port, '127.0.0.1', () => s.write(PEDIDO(ruta)))
    let datos = Buffer.alloc(0)
    s.on('data', (d: Buffer) => {
      datos = Buffer.concat([datos, d])
      const fin = datos.indexOf('\r\n\r\n')
      if (fin < 0) return
      const cabecera = datos.subarray(0, fin).toString('latin1')
      const estado = /^HTTP\/1\.1 (\d+)/.exec(cabecera)?.[1]
      if (estado !== '200') {
        s.destroy()
        return rej(new Error(`/${ruta} answered ${estado}`))
      }
      const largo = /\r\ncontent-length: *(\d+)/i.exec(cabecera)
      const completo = largo
        ? datos.length >= fin + 4 + Number(largo[1])
        : datos.subarray(datos.length - 5).toString() === '0\r\n\r\n'
      if (completo) {
        s.destroy()
        res(datos.length)
      }
    })
    s.on('error', rej)
  })
}

let mal = false
try {
  for (const p of PANTALLAS) {
    const archivos = [...new Set(['index.html', ...enlazados, ...p.fuentes.map(fuente)])]
    let total = 0
    console.log(`${p.nombre}:`)
    for (const f of archivos) {
      const n = await recibido(f)
      total += n
      console.log(`  ${(n / KB).toFixed(1).padStart(7)} KB  ${f}`)
    }
    console.log(`  ${(total / KB).toFixed(1).padStart(7)} KB  as received, headers included (limit ${p.limite} KB)`)
    if (total > p.limite * KB) {
      console.error(`the ${p.nombre} is over its size limit`)
      mal = true
    }
  }
} finally {
  await app.close()
  await connector.close()
}
if (mal) process.exit(1)
