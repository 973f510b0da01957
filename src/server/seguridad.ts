import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './settings.ts'

// The browser-facing protections of the HTTP app: the security headers (with a content security policy
// that admits the app, its map tiles, Firebase and the storage host; photos, voice notes and receipts come
// from any http(s) address of the company's data and from our /uploads/), and the refusal of cross-site
// writes: a request that can change something must come from the app's own origin, and tRPC takes only
// JSON bodies (a cross-site form cannot send those without a preflight).
//
// The policy and the other headers only a document acts on go on every answer a browser may show or run as
// a document or a worker (pages, the service worker, SVG, PDF, uploads of any other type), never on the
// answers that cannot be either: JSON, stylesheets, fonts, raster images and the hashed scripts of
// /assets/ (none of them is started as a worker). That keeps about 1 KB off each of those answers.

const SEGUROS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** the origin of a configured address, with a "{s}" subdomain of a tile template as a wildcard */
function origenDe(plantilla: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(plantilla.trim())
  return m ? m[1].replace(/\{[a-z]+\}/gi, '*') : null
}

export function politica(s: Settings) {
  const externos = [origenDe(s.MAP_TILES_URL), origenDe(s.STORAGE_URL)].filter((o): o is string => !!o)
  const https = !!s.PUBLIC_URL?.startsWith('https:')
  return {
    'default-src': ["'self'"],
    // the barcode reader's WebAssembly module is compiled from our own server
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // Mantine writes its theme variables into a style element
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    // Firebase (installations, registrations, messaging) and the storage host
    'connect-src': ["'self'", 'https://*.googleapis.com', ...externos],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  }
}

/** whether a request that can change something comes from the app's own origin */
export function mismoOrigen(s: Settings) {
  const propio = s.PUBLIC_URL ? new URL(s.PUBLIC_URL).origin : null
  return (req: FastifyRequest): boolean => {
    const origen = req.headers.origin
    if (typeof origen === 'string' && origen !== '') {
      if (propio) return origen === propio
      // without PUBLIC_URL: the host the browser addressed (the scheme may be the proxy's)
      try {
        return new URL(origen).host === req.headers.host
      } catch {
        return false
      }
    }
    // no Origin: a browser still says where the request came from; other clients say nothing
    const sitio = req.headers['sec-fetch-site']
    return sitio === undefined || sitio === 'same-origin' || sitio === 'none'
  }
}

/** headers every answer carries: a script or stylesheet is never read as another type, and the requests a
 * stylesheet makes follow the same referrer policy as the page's */
const SIEMPRE = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** answers that are never shown or run as a document or a worker */
const INERTE = /^(?:application\/(?:json|wasm|manifest\+json)|text\/css|font\/|image\/(?:png|jpeg|gif|webp|avif))\b/i
const SCRIPT = /^(?:text|application)\/javascript\b/i

/** whether an answer of this type to this path needs the document headers */
export function esDocumento(url: string, tipo: unknown): boolean {
  if (typeof tipo !== 'string') return true
  if (INERTE.test(tipo)) return false
  return !(SCRIPT.test(tipo) && url.startsWith('/assets/'))
}

export async function seguridad(app: FastifyInstance, s: Settings) {
  // the document headers come from helmet, applied per answer (below) rather than to every answer
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: politica(s) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // set below, only where the app is reached over https
    hsts: false,
    // the company's other pages may show our /uploads/ and open the payment page from ours
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
  })
  const propio = mismoOrigen(s)
  const httpsSiempre = !!s.PUBLIC_URL?.startsWith('https:')
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof reply.helmet === 'function' && esDocumento(req.url, reply.getHeader('content-type'))) reply.helmet()
    done(null, payload)
  })
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SIEMPRE)
    if (httpsSiempre || req.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=15552000')
    }
    if (SEGUROS.has(req.method)) return
    if (!propio(req)) {
      req.log.warn({ origin: req.headers.origin, url: req.url }, 'cross-site request refused')
      return reply.code(403).send({ error: 'Origen no permitido' })
    }
    if (req.url.startsWith('/trpc') && !/^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) {
      return reply.code(415).send({ error: 'Se espera application/json' })
    }
  })
}
