/*
 * Builds the whole Fastify app on a test database and sends it requests through inject, so hooks,
 * cookies, limits and headers run as they do for real traffic but without a network port. The
 * tests share one database, one customer, one courier and two apps: web, with the default
 * settings, and servida, which also serves a small built client from a temporary folder. A test
 * that needs other settings builds its own app on the same database. As sessions and limits are
 * kept in that database, they carry over between apps, and the limits are cleared before each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { buildApp } from './app.ts'
import { createConnector } from './db.ts'
import { createServices } from './services/index.ts'

// The HTTP app as browsers and other clients reach it: sessions that end, limits shared by processes,
// the client address behind proxies, cross-site writes and the security headers.

const { db, connector, host } = await baseDePrueba()
/**
 * The id is kept because the password test below copies this customer's stored password to the
 * courier.
 */
const cliente = await crearCliente(db, { mail: 'tienda@demo.cl' })
await crearRepartidor(db, { user: 'juan@rivex.cl' })

/**
 * Settings passed in extra apply to this app alone, so a test can turn on TRUST_PROXY or
 * PUBLIC_URL without touching web. The connector can be swapped to imitate a second process.
 */
async function app(extra: Record<string, string> = {}, c = connector, clientDir?: string) {
  const settings = ajustesDePrueba(extra)
  const a = await buildApp({ settings, connector: c, services: createServices(settings), clientDir })
  afterAll(() => a.close())
  return a
}
const web = await app()
// a built app: the page, the service worker and hashed assets of each kind
const dist = mkdtempSync(join(tmpdir(), 'rivex-dist-'))
// writeFileSync creates no folders, so assets/ must exist before the loop writes into it.
mkdirSync(join(dist, 'assets'))
/**
 * The extension decides the content type, and the folder matters too: sw.js and
 * assets/index-a1b2c3.js are both scripts, but only the one under /assets/ goes without the
 * document headers.
 */
const archivos: Record<string, string> = {
  'index.html': '<!doctype html><title>Rivex</title>',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'manifest.webmanifest': '{}',
  'assets/index-a1b2c3.js': 'export {}',
  'assets/index-a1b2c3.css': 'body{}',
  'assets/poppins-latin-400-normal-a1b2c3.woff2': 'w',
  'assets/logo-a1b2c3.png': 'p',
  'assets/mapa-a1b2c3.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
}
for (const [f, texto] of Object.entries(archivos)) writeFileSync(join(dist, f), texto)
const servida = await app({}, connector, dist)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const json = { 'content-type': 'application/json' }

/**
 * Posts one unbatched call. The JSON content type is needed, since the app answers 415 to other
 * types under /trpc; headers given by the caller come last and win over it.
 */
function llamar(a: FastifyInstance, path: string, input: unknown, headers: Record<string, string> = {}) {
  return a.inject({
    method: 'POST',
    url: `/trpc/${path}`,
    payload: JSON.stringify(input),
    headers: { ...json, ...headers },
  })
}
/**
 * Queries go by GET, which the cross-site check lets through, so a 401 here speaks of the session
 * alone.
 */
const leer = (a: FastifyInstance, path: string, cookie?: string) =>
  a.inject({ method: 'GET', url: `/trpc/${path}`, headers: cookie ? { cookie } : {} })

/**
 * Returns only the name=value part of the cookie, as a browser would send it back: "a=1; Path=/"
 * becomes "a=1". The default password fits both the customer and the courier.
 */
async function entrar(a: FastifyInstance, mail: string, pass = 'clave123') {
  const r = await llamar(a, 'login.login', { mail, pass })
  expect(r.statusCode).toBe(200)
  return String(r.headers['set-cookie']).split(';')[0]
}

beforeEach(() => limpiarLimites(db))

describe('sessions that end', () => {
  it('a cookie copied before sign-out is refused at once', async () => {
    const cookie = await entrar(web, 'tienda@demo.cl')
    expect((await leer(web, 'enviar.getPlanes', cookie)).statusCode).toBe(200)
    const salida = await llamar(web, 'login.logout', {}, { cookie })
    expect(salida.statusCode).toBe(200)
    expect((await leer(web, 'enviar.getPlanes', cookie)).statusCode).toBe(401)
    // login.sesion is public, so a dead cookie gets an answer with nulls instead of a 401.
    expect((await leer(web, 'login.sesion', cookie)).json().result.data).toMatchObject({ uid: null, tipo: null })
  })

  it("a courier's password change ends his other sessions and keeps the one that changed it", async () => {
    const esta = await entrar(web, 'juan@rivex.cl')
    const otra = await entrar(web, 'juan@rivex.cl')
    // Shows that the second session worked before the change, so its 401 afterwards comes from the
    // change.
    expect((await leer(web, 'ruta.getInfo', otra)).statusCode).toBe(200)
    const r = await llamar(web, 'perfilrepartidor.updatePassword', { pass: 'nueva456' }, { cookie: esta })
    expect(r.json().result.data).toEqual({ cambiado: true })
    expect((await leer(web, 'ruta.getInfo', otra)).statusCode).toBe(401)
    expect((await leer(web, 'ruta.getInfo', esta)).statusCode).toBe(200)
    // Gives the courier back the password entrar uses by default, by copying the stored value of
    // the customer, who has the same one.
    await db.change('UPDATE repartidores SET pass = (SELECT pass FROM users WHERE id = ?) WHERE user = ?', [
      cliente,
      'juan@rivex.cl',
    ])
  })
})

describe('limits shared across server processes', () => {
  it('two app instances on one database hold one sign-in limit between them', async () => {
    // A connector of its own, so the two apps have the database in common rather than a connection
    // pool.
    const segunda = createConnector({ primary: host })
    afterAll(() => segunda.close())
    const otra = await app({}, segunda)
    // Even attempts go to web and odd ones to otra, 12 each. With a shared limit of 10, 10 get
    // through and 14 are refused; separate counts would let 20 through. A wrong password is
    // answered with status 200, so 200 here means the attempt was not limited.
    const r = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        llamar(i % 2 ? otra : web, 'login.login', { mail: 'tienda@demo.cl', pass: `mala${i}` }),
      ),
    )
    expect(r.filter((x) => x.statusCode === 200)).toHaveLength(10)
    expect(r.filter((x) => x.statusCode === 429)).toHaveLength(14)
    expect(r.find((x) => x.statusCode === 429)?.json().error.message).toBe('Demasiados intentos, espera unos minutos')
  })

  it('a batch carries at most twenty calls, and never a sign-in beside another call', async () => {
    // A tRPC batch puts its procedure names in the path, joined by commas; 21 names is one over
    // the maximum.
    const nombres = (n: number, p: string) => Array.from({ length: n }, () => p).join(',')
    const input = encodeURIComponent(JSON.stringify({}))
    const grande = await web.inject({
      method: 'GET',
      url: `/trpc/${nombres(21, 'login.sesion')}?batch=1&input=${input}`,
    })
    expect(grande.statusCode).toBe(400)
    // A batch body is keyed by the position of each call: {"0": {...}, "1": {...}}.
    const cuerpo = Object.fromEntries(
      Array.from({ length: 2 }, (_, i) => [i, { mail: 'tienda@demo.cl', pass: `m${i}` }]),
    )
    const lote = await web.inject({
      method: 'POST',
      url: `/trpc/${nombres(2, 'login.login')}?batch=1`,
      payload: JSON.stringify(cuerpo),
      headers: json,
    })
    expect(lote.json().map((x: any) => x.error?.message)).toEqual(Array(2).fill('Llamada no permitida en lote'))
  })
})

describe('the client address', () => {
  // sign-ups are limited to 20 an hour per client address
  let n = 0
  // Sends 21 sign-ups one after another, so the refused one must be the last. The counter n lives
  // outside the function and keeps the addresses distinct across the three cases: 0 to 20, 21 to
  // 41, 42 to 62.
  async function registros(a: FastifyInstance, reenvio: (i: number) => string) {
    const r = []
    for (let i = 0; i < 21; i++) {
      const mail = `nueva${n++}@demo.cl`
      r.push((await llamar(a, 'signup.registrar', { mail, pass: 'x' }, { 'x-forwarded-for': reenvio(i) })).statusCode)
    }
    return r
  }

  it.each([
    ['off by default: the header is ignored', {} as { TRUST_PROXY?: string }],
    ['one trusted hop: only the address our proxy appended counts', { TRUST_PROXY: '1' }],
    ['a trusted list', { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }],
  ])('%s, so rotating X-Forwarded-For gains nothing', async (_n, ajustes) => {
    const a = await app(ajustes)
    const veces = await registros(a, (i) => (ajustes.TRUST_PROXY ? `10.9.${i}.1, 192.168.1.7` : `10.9.${i}.1`))
    expect(veces.slice(0, 20)).toEqual(Array(20).fill(200))
    expect(veces[20]).toBe(429)
  })
})

describe('cross-site requests', () => {
  it('refuses a cross-site form post to the sign-out: no cookie is replaced', async () => {
    const cookie = await entrar(web, 'tienda@demo.cl')
    // A multipart form is something a page on another site can post without a preflight. The
    // origin is checked before the content type, hence 403 and not 415.
    const r = await web.inject({
      method: 'POST',
      url: '/trpc/login.logout',
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=x', origin: 'https://evil.example', cookie },
    })
    expect(r.statusCode).toBe(403)
    expect(r.headers['set-cookie']).toBeUndefined()
    expect((await leer(web, 'enviar.getPlanes', cookie)).statusCode).toBe(200)
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['no origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['no origin, same site but another origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['our own host', { origin: 'http://localhost:3000' }, 200],
    ['a same-origin fetch', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a client that is no browser', {}, 200],
  ])('a JSON mutation from %s', async (_n, headers, status) => {
    // Without PUBLIC_URL the Origin is compared with the Host header, so the host is fixed here.
    // The origin "null" does not parse as a URL and is refused for that reason.
    const r = await llamar(web, 'login.logout', {}, { host: 'localhost:3000', ...headers })
    expect(r.statusCode).toBe(status)
  })

  it('with PUBLIC_URL only that origin may write', async () => {
    // The trailing slash is deliberate: only the origin of PUBLIC_URL is compared, so it must not
    // matter.
    const publica = await app({ PUBLIC_URL: 'https://app.rivex.cl/' })
    const de = (origin: string) => llamar(publica, 'login.logout', {}, { host: 'app.rivex.cl', origin })
    expect((await de('https://app.rivex.cl')).statusCode).toBe(200)
    // The host matches but the scheme does not; with PUBLIC_URL set the whole origin has to be
    // equal.
    expect((await de('http://app.rivex.cl')).statusCode).toBe(403)
    expect((await de('https://app.rivex.cl.evil.example')).statusCode).toBe(403)
  })

  it('tRPC takes only JSON bodies, and the upload routes check the origin too', async () => {
    // No Origin or Sec-Fetch-Site is sent, so the request passes the origin check and meets the
    // content type check.
    const texto = await web.inject({
      method: 'POST',
      url: '/trpc/login.logout',
      payload: '{}',
      headers: { 'content-type': 'text/plain' },
    })
    expect(texto.statusCode).toBe(415)
    const cookie = await entrar(web, 'tienda@demo.cl')
    // Reads the upload paths from the printed route tree, so a new upload route is tested without
    // being listed here. Lines that are not POST routes under /api/subir/ give undefined and are
    // dropped.
    const rutas = web
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((l) => /(\/api\/subir\/\S+)\s+\(.*POST/.exec(l)?.[1])
      .filter((r): r is string => !!r)
    // An empty list would let the loop below pass without testing anything.
    expect(rutas.length).toBeGreaterThan(4)
    for (const url of rutas) {
      const subida = await web.inject({
        method: 'POST',
        url,
        payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n1\r\n--x--\r\n',
        headers: { 'content-type': 'multipart/form-data; boundary=x', origin: 'https://evil.example', cookie },
      })
      // The URL is compared along with the status so that a failure names the route.
      expect([url, subida.statusCode]).toEqual([url, 403])
    }
  })
})

describe('security headers', () => {
  it('the policy admits the app, photos from any address and the storage host; framing, type and referrer headers', async () => {
    const r = await servida.inject({ method: 'GET', url: '/home' })
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(r.headers['content-security-policy'])
    // The space after the name keeps "script-src" from matching "script-src-attr". A missing
    // directive gives an empty string, which fails the comparisons below.
    const directiva = (n: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${n} `)) ?? ''
    expect(directiva('default-src')).toBe("default-src 'self'")
    expect(directiva('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    // photos, voice notes and receipts come from any http(s) address of the company's data
    expect(directiva('img-src')).toContain('http: https:')
    expect(directiva('media-src')).toContain('http: https:')
    expect(directiva('connect-src')).toContain('https://storage.googleapis.com')
    expect(directiva('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directiva('object-src')).toBe("object-src 'none'")
    // This directive and HSTS belong to an app reached over https; on plain http they would send
    // the browser to an https address that may not answer.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(r.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(r.headers['strict-transport-security']).toBeUndefined()
  })

  it('the policy is on what may be shown or run as a document or a worker, and only there', async () => {
    // The cookie comes from web but is sent to servida, which accepts it because both look
    // sessions up in the same database.
    const cookie = await entrar(web, 'tienda@demo.cl')
    // Each case holds a label, a path, whether the document headers are expected and the status,
    // 200 if left out. The last one is a customer asking for courier data, so it is refused.
    const casos: [string, string, boolean, number?][] = [
      ['the page', '/index.html', true],
      ['a screen path', '/historial', true],
      ['the service worker', '/sw.js', true],
      ['an SVG outside the assets', '/icon.svg', true],
      ['an SVG among the assets', '/assets/mapa-a1b2c3.svg', true],
      ['a hashed script', '/assets/index-a1b2c3.js', false],
      ['a hashed stylesheet', '/assets/index-a1b2c3.css', false],
      ['a font', '/assets/poppins-latin-400-normal-a1b2c3.woff2', false],
      ['a raster image', '/assets/logo-a1b2c3.png', false],
      ['the manifest', '/manifest.webmanifest', false],
      ['the public settings', '/config.json', false],
      ['a tRPC answer', '/trpc/enviar.getPlanes', false],
      ['a tRPC refusal', '/trpc/ruta.getInfo', false, 401],
    ]
    const vistos = await Promise.all(
      casos.map(async ([nombre, url, , estado = 200]) => {
        const r = await servida.inject({ method: 'GET', url, headers: { cookie } })
        expect([nombre, r.statusCode]).toEqual([nombre, estado])
        // nosniff and the referrer policy stay on everything
        expect(r.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
        })
        // Both headers come from the same helmet call, so they must be present or absent together.
        return [nombre, 'content-security-policy' in r.headers, 'x-frame-options' in r.headers]
      }),
    )
    expect(vistos).toEqual(casos.map(([nombre, , doc]) => [nombre, doc, doc]))
  })

  it('HSTS behind https: a https PUBLIC_URL, or a trusted proxy that says so', async () => {
    // The request itself is plain http; the https PUBLIC_URL alone is enough to add the header.
    const publica = await app({ PUBLIC_URL: 'https://app.rivex.cl' })
    expect((await publica.inject({ method: 'GET', url: '/health' })).headers['strict-transport-security']).toMatch(
      /max-age=\d+/,
    )
    const tras = await app({ TRUST_PROXY: '1' })
    const r = await tras.inject({ method: 'GET', url: '/health', headers: { 'x-forwarded-proto': 'https' } })
    expect(r.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    // The same forwarded header without TRUST_PROXY is ignored, so the request counts as http.
    const sinConfianza = await web.inject({ method: 'GET', url: '/health', headers: { 'x-forwarded-proto': 'https' } })
    expect(sinConfianza.headers['strict-transport-security']).toBeUndefined()
  })
})
