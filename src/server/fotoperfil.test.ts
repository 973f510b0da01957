import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { iniciarEnvios } from '../../test/standins/envios.ts'
import { sesion, subir } from '../../test/subidas.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'

// The profile photo goes through our server to the shipping server's photo page; receipts carry the
// amount owed at the moment of their upload.

const { db, connector } = await baseDePrueba()
const envios = await iniciarEnvios({ escribir: (sql, v) => db.change(sql, v) })
const carpeta = mkdtempSync(join(tmpdir(), 'rivex-fotoperfil-'))
const settings = ajustesDePrueba({ URL_ENVIOS: envios.url, LOCAL_UPLOAD_DIR: carpeta })
const services = createServices(settings)
const app = await buildApp({ settings, connector, services, now: () => new Date('2026-03-02T15:00:00Z') })
afterAll(async () => {
  await app.close()
  await envios.close()
  rmSync(carpeta, { recursive: true, force: true })
})
beforeEach(async () => {
  // Clears the stored limits, so uploads and logins of earlier tests do not count against the next
  // one, and undoes the failing status one test sets.
  await limpiarLimites(db)
  envios.estadoFoto = 200
})

/**
 * Only the beginning looks like a JPEG and the rest is plain text: the upload is accepted on its
 * first bytes, without a picture that can be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF foto de perfil')])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

const ana = await crearCliente(db, { mail: 'ana@perfil.cl' })
const beto = await crearCliente(db, { mail: 'beto@perfil.cl' })
await crearRepartidor(db, { user: 'juan@rivex.cl' })
/**
 * Calls the procedures directly with a ready-made customer session, so reading a profile needs no
 * login or cookie.
 */
const perfilDe = (u: string) => caller(connector, { sesion: { uid: u, tipo: 'cliente' }, settings, services })

describe('profile photo', () => {
  it('posts the session customer, the bytes in base64 and the server-made name, in order; 200 shows the new photo', async () => {
    const cookie = await sesion(app, 'ana@perfil.cl')
    // peticiones grows through the whole file; slicing from this length leaves only what this
    // upload sent.
    const antes = envios.peticiones.length
    const r = await subir(app, '/api/subir/fotoperfil', cookie, JPEG, 'DCIM/Mi Foto (2).jpg')
    expect(r.json()).toEqual({ subido: true })
    const [p] = envios.peticiones.slice(antes)
    expect(p).toMatchObject({ method: 'POST', path: '/nuevafotoperfil.php' })
    expect(p.headers.accept).toBe('application/json')
    const campos = [...new URLSearchParams(p.body)]
    // Compares the keys as a list, so a change in the order of the form fields fails too.
    expect(campos.map(([k]) => k)).toEqual(['uid', 'imagen', 'url'])
    expect(campos[0][1]).toBe(ana)
    expect(Buffer.from(campos[1][1], 'base64')).toEqual(JPEG)
    // The client's name is not used as sent: "DCIM/Mi Foto (2).jpg" loses its folder, has spaces
    // and brackets turned into hyphens, and gets 12 hex digits in front.
    expect(campos[2][1]).toMatch(/^[0-9a-f]{12}-Mi-Foto-2\.jpg$/)
    expect(await perfilDe(ana).profile.getPerfil()).toMatchObject({ foto: envios.fotos.at(-1)?.url })
    // The second customer's profile stays without a photo, which shows that the upload touched
    // only the session's own account.
    expect(await perfilDe(beto).profile.getPerfil()).toMatchObject({ foto: null })
  })

  it('another status of the page keeps the old photo', async () => {
    const cookie = await sesion(app, 'ana@perfil.cl')
    const antes = await perfilDe(ana).profile.getPerfil()
    envios.estadoFoto = 500
    // The route still answers normally when the shipping server fails; the failure shows only as
    // subido: false.
    expect((await subir(app, '/api/subir/fotoperfil', cookie, JPEG)).json()).toEqual({ subido: false })
    expect(await perfilDe(ana).profile.getPerfil()).toEqual(antes)
  })

  it('refuses, before any post, a file that is not a JPEG, an empty or oversized one, and callers without a customer session', async () => {
    const cliente = await sesion(app, 'ana@perfil.cl')
    const courier = await sesion(app, 'juan@rivex.cl')
    const antes = envios.peticiones.length
    // The oversized case starts with the accepted JPEG bytes, so only its length can refuse it: 23
    // + 10,485,760 bytes, just over 10 MiB. The courier has a valid session of the wrong type and
    // gets 401, the same as no session.
    for (const [c, bytes, status] of [
      [cliente, Buffer.from('<svg onload="alert(1)"></svg>'), 415],
      [cliente, PNG, 415],
      [cliente, Buffer.alloc(0), 400],
      [cliente, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
      [courier, JPEG, 401],
      [null, JPEG, 401],
    ] as const) {
      expect((await subir(app, '/api/subir/fotoperfil', c, bytes)).statusCode).toBe(status)
    }
    // An unchanged count proves that the refusals happened before anything was posted.
    expect(envios.peticiones.length).toBe(antes)
  })
})

describe('receipts', () => {
  it('each picture carries the amount owed at its upload, and only receipts under review are listed', async () => {
    const cookie = await sesion(app, 'beto@perfil.cl')
    // This shipment is the whole balance at first, so the first two receipts must carry 3490.
    await db.insert("INSERT INTO envios (uid, total, estado, status) VALUES (?, 3490, '1', '0')", [beto])
    const c = perfilDe(beto)
    expect(await c.comprobantes.getEnvios()).toEqual({ monto: 3490 })
    // two pictures of one pick make two rows with the same amount
    for (const nombre of ['uno.jpg', 'dos.jpg'])
      expect((await subir(app, '/api/subir/comprobante', cookie, JPEG, nombre)).json()).toEqual({ subido: true })
    // the balance changes after the screen loaded: the next upload carries the new amount
    await db.insert("INSERT INTO blue (uid, total, state, status) VALUES (?, '1000', '1', '0')", [beto])
    expect((await subir(app, '/api/subir/comprobante', cookie, JPEG, 'tres.jpg')).json()).toEqual({ subido: true })

    const filas = await db.rows<{ id: number; amount: string }>(
      'SELECT id, amount FROM comprobantes WHERE uid = ? ORDER BY id',
      [beto],
    )
    // The third receipt adds the new charge: 3490 + 1000 = 4490. The first two keep their amount,
    // so it is stored at upload and not worked out again on reading.
    expect(filas.map((f) => f.amount)).toEqual(['3490', '3490', '4490'])
    // Moves the first two receipts out of review, each to a different status, which leaves the
    // third as the only one to list.
    await db.change("UPDATE comprobantes SET status = '1' WHERE id = ?", [filas[0].id])
    await db.change("UPDATE comprobantes SET status = '2' WHERE id = ?", [filas[1].id])
    // This row is under review but belongs to the other customer, so it would appear in the list
    // if the query did not filter by account.
    await db.insert("INSERT INTO comprobantes (uid, amount, url, status) VALUES (?, '10', 'https://x.cl/a.jpg', '0')", [
      ana,
    ])
    const lista = await c.comprobantes.getComprobantes()
    expect(lista).toEqual([{ id: Number(filas[2].id), amount: '4490', url: expect.stringMatching(/^\/uploads\//) }])
  })
})
