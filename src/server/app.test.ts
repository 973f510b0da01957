/*
 * Drives the complete HTTP app through injected requests, without opening a port, and checks what
 * a client sees at that level: batch answers, cookie flags, error statuses, static files and
 * compression. Every test builds its own app from test settings and closes it at the end, while
 * the database connector is shared. The static-file cases serve a small folder written to the temp
 * directory, whose compressed copies differ from the plain ones on purpose.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { MAX_LOTE } from '../shared/lote.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'

const { connector } = await baseDePrueba()

describe('the HTTP app', () => {
  it('answers a batch of many queries, whose procedure names pass a hundred characters', async () => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings) })
    // Twelve names of 12 characters and 11 commas make 155 characters in one path segment. That is
    // past the router's default limit of 100 for a parameter, so the call only reaches tRPC
    // because buildApp raises maxParamLength.
    const nombres = Array.from({ length: 12 }, () => 'login.sesion').join(',')
    const input = encodeURIComponent(JSON.stringify({}))
    const res = await app.inject({ method: 'GET', url: `/trpc/${nombres}?batch=1&input=${input}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveLength(12)
    // the session cookie is HttpOnly and SameSite=Lax
    const login = await app.inject({
      method: 'POST',
      url: '/trpc/login.logout',
      payload: {},
      headers: { 'content-type': 'application/json' },
    })
    // Signing out also answers with a session cookie, so its flags can be read here without an
    // account.
    expect(String(login.headers['set-cookie'])).toMatch(/HttpOnly/i)
    expect(String(login.headers['set-cookie'])).toMatch(/SameSite=Lax/i)
    await app.close()
  })
})

describe('malformed calls get their own status, never a 500', () => {
  const json = { 'content-type': 'application/json' }
  // Two cases sit just past a limit set in buildApp: the large body is 1,048,576 letters plus two
  // quotes, two bytes over bodyLimit, and the long path segment has 5001 characters against a
  // maxParamLength of 5000.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'a body over 1 MB',
      { method: 'POST', url: '/trpc/login.logout', payload: `"${'x'.repeat(1024 * 1024)}"`, headers: json },
      413,
    ],
    ['an unreadable body', { method: 'POST', url: '/trpc/login.login', payload: '{"mail":', headers: json }, 400],
    ['an unreadable batch input', { method: 'GET', url: '/trpc/track.Track?batch=1&input=%7B' }, 400],
    [
      'a batch input that is a list',
      { method: 'GET', url: `/trpc/track.Track?batch=1&input=${encodeURIComponent('[1]')}` },
      400,
    ],
    ['a signed-out call of a customer', { method: 'GET', url: '/trpc/home.getRetiros?batch=1&input=%7B%7D' }, 401],
    ['a name every object has', { method: 'GET', url: '/trpc/__proto__?batch=1&input=%7B%7D' }, 404],
    ['a mutation by GET', { method: 'GET', url: '/trpc/login.logout' }, 405],
    [
      'a body that is no JSON',
      {
        method: 'POST',
        url: '/trpc/login.logout',
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    ['a path past its length', { method: 'GET', url: `/trpc/${'a'.repeat(5001)}` }, 414],
  ])('%s', async (_, pedido, status) => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings) })
    const r = await app.inject(pedido)
    expect(r.statusCode).toBe(status)
    // Refusals raised before any procedure runs must be JSON too, and none may carry the generic
    // 500 text, a connection error or SQL.
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.body).not.toMatch(/Error interno|ECONN|SELECT /)
    await app.close()
  })
})

describe('what the browser downloads', () => {
  // a built app in miniature: the precompressed files are marked so the test sees which one was sent
  const dir = mkdtempSync(join(tmpdir(), 'cliente-'))
  mkdirSync(join(dir, 'assets'))
  const archivos: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    'assets/index-Ab12Cd34.js': 'console.log("entry")',
    'sw.js': 'self.skipWaiting()',
  }
  // The marker is added before compressing and is absent from the plain file, so the end of the
  // decoded body tells which of the three copies was sent.
  for (const [f, texto] of Object.entries(archivos)) {
    writeFileSync(join(dir, f), texto)
    writeFileSync(join(dir, `${f}.br`), brotliCompressSync(`${texto} /*br*/`))
    writeFileSync(join(dir, `${f}.gz`), gzipSync(`${texto} /*gz*/`))
  }

  // Brotli wins wherever it is accepted, even when listed last. Only paths under assets are cached
  // for good; a changed index.html or sw.js would otherwise never reach a browser that holds the
  // old one.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip, deflate, br', 'br', 'no-cache'],
    // a screen's own path is the app's page
    ['/ruta/lista', 'br', 'br', 'no-cache'],
  ])('%s with accept-encoding "%s" is sent as %s', async (url, acepta, codificacion, cache) => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings), clientDir: dir })
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acepta } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(codificacion)
    expect(res.headers['cache-control']).toBe(cache)
    // Compressed bytes have to come from rawPayload, since res.body is already decoded as text and
    // could not be decompressed.
    const cuerpo =
      codificacion === 'br'
        ? brotliDecompressSync(res.rawPayload).toString()
        : codificacion === 'gzip'
          ? (await import('node:zlib')).gunzipSync(res.rawPayload).toString()
          : res.body
    if (codificacion === 'br') expect(cuerpo).toMatch(/\/\*br\*\/$/)
    if (codificacion === 'gzip') expect(cuerpo).toMatch(/\/\*gz\*\/$/)
    // The one row without an encoding asks for the script, hence the fixed key.
    if (!codificacion) expect(cuerpo).toBe(archivos['assets/index-Ab12Cd34.js'])
    await app.close()
  })

  it('compresses answers over 1 KB, brotli where accepted, and leaves small ones alone', async () => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings) })
    // Builds a batch URL of n session queries, so the size of the answer grows with n.
    const lote = (n: number) =>
      `/trpc/${Array.from({ length: n }, () => 'login.sesion').join(',')}?batch=1&input=${encodeURIComponent('{}')}`
    const grande = await app.inject({ method: 'GET', url: lote(MAX_LOTE), headers: { 'accept-encoding': 'gzip, br' } })
    expect(grande.headers['content-encoding']).toBe('br')
    const texto = brotliDecompressSync(grande.rawPayload).toString()
    // Confirms that the full batch really passes the 1024-byte threshold; a shorter answer would
    // be sent uncompressed and the encoding checks would prove nothing about it.
    expect(texto.length).toBeGreaterThan(1024)
    expect(JSON.parse(texto)).toHaveLength(MAX_LOTE)
    const gz = await app.inject({ method: 'GET', url: lote(MAX_LOTE), headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // A single session answer stays below the threshold, so it goes out plain although brotli is
    // accepted.
    const chica = await app.inject({ method: 'GET', url: lote(1), headers: { 'accept-encoding': 'br' } })
    expect(chica.headers['content-encoding']).toBeUndefined()
    expect(chica.json()).toHaveLength(1)
    await app.close()
  })
})
