import { randomUUID } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { cuentaDePrueba } from '../../test/standins/fcm.ts'
import { iniciarStorage, partesMultipart } from '../../test/standins/storage.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'
import type { Settings } from './settings.ts'
import { nombreObjeto, tipoDeArchivo } from './uploads.ts'

const { db, connector } = await baseDePrueba()
const storage = await iniciarStorage()
const carpeta = mkdtempSync(join(tmpdir(), 'rivex-uploads-'))
afterAll(async () => {
  await storage.close()
  rmSync(carpeta, { recursive: true, force: true })
})
// 23:50 on 1 March in Santiago, already 2 March in UTC: the folder takes the local date
const now = () => new Date('2026-03-02T02:50:00Z')
/**
 * The same object is handed to the app as its service account and later supplies the expected
 * `iss` claim.
 */
const cuenta = cuentaDePrueba('rivex-prueba')

/**
 * Only the leading ff d8 ff decides the type; the rest is filler, 13 bytes in all, and no
 * decodable picture is needed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF foto')])
/**
 * Recognised by its leading `%PDF-` with `imagen` false, which receipts accept and delivery photos
 * refuse.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n')

const cliente = await crearCliente(db, { mail: 'tienda@demo.cl' })
const otraTienda = await crearCliente(db, { mail: 'otra@demo.cl' })
const juan = await crearRepartidor(db, { user: 'juan@rivex.cl' })
// No route row is ever added for Pedro, so he can stand for a courier with a valid session but no
// claim on shipment 501.
await crearRepartidor(db, { user: 'pedro@rivex.cl', apodo: 'Pedro' })

// shipment 501 is Juan's now; 502 was his and was handed to courier 5's pool afterwards; 503 was on his
// route of the day before
for (const [envio, rep, dia] of [
  ['501', '9', '2026-03-01'],
  ['501', juan, '2026-03-01'],
  ['502', juan, '2026-03-01'],
  ['502', '5', '2026-03-01'],
  ['503', juan, '2026-02-28'],
]) {
  // Inserts are awaited one by one because their order is the fixture: the last row of a shipment
  // decides whose it is. Swapping the two rows of 501 would take it away from Juan.
  await db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 1, ?, ?, 'RM')", [
    envio,
    rep,
    dia,
  ])
}
// amount owed: 3000 + 2500 of own shipments, 4000 of a live booking; not counted: paid, not received,
// a deleted booking, another customer's shipment
for (const [uid, total, status, estado] of [
  [cliente, 3000, '0', '5'],
  [cliente, 2500, '0', '1'],
  [cliente, 9000, '1', '5'],
  [cliente, 7000, '0', '9'],
  [otraTienda, 1000, '0', '1'],
]) {
  await db.insert('INSERT INTO envios (uid, total, status, estado) VALUES (?, ?, ?, ?)', [uid, total, status, estado])
}
// This 4000 brings the 5500 of own shipments to the 9500 the first receipt must carry. The 8000
// with state 0 and the 500 with status 1 below must leave that sum unchanged.
await db.insert("INSERT INTO blue (uid, total, status, state) VALUES (?, '4000', '0', '2')", [cliente])
await db.insert("INSERT INTO blue (uid, total, status, state) VALUES (?, '8000', '0', '0')", [cliente])
await db.insert("INSERT INTO kubi (uid, total, status, state) VALUES (?, '500', '1', '1')", [cliente])

/**
 * `extra` is spread last, so a caller's storage settings win over the defaults. Every app built
 * here shares the database connector and the fixed clock, so rows written through one are visible
 * to the others.
 */
async function app(extra: Record<string, string>) {
  const settings: Settings = ajustesDePrueba({ LOCAL_UPLOAD_DIR: carpeta, ...extra })
  const a = await buildApp({ settings, connector, services: createServices(settings), now })
  afterAll(() => a.close())
  return a
}

const remota = await app({
  STORAGE_SERVICE_ACCOUNT: JSON.stringify(cuenta),
  UPLOAD_BUCKET: 'rivex-fotos',
  STORAGE_URL: storage.url,
  GOOGLE_TOKEN_URL: storage.tokenUrl,
})
const local = await app({})

/**
 * Logs in through the real login route and keeps only the `name=value` part of the cookie,
 * dropping the attributes a client never sends back. The status check makes a failed login show up
 * here and not as a puzzling 401 in a later upload.
 */
async function sesion(a: FastifyInstance, mail: string) {
  const r = await a.inject({ method: 'POST', url: '/trpc/login.login', payload: { mail, pass: 'clave123' } })
  expect(r.statusCode).toBe(200)
  return String(r.headers['set-cookie']).split(';')[0]
}

/**
 * Builds the multipart body by hand. The part is declared `image/jpeg` whatever the bytes are, so
 * a 415 or an accepted PDF proves that the server judged the content. A null cookie leaves the
 * header out altogether.
 */
function subir(a: FastifyInstance, url: string, cookie: string | null, bytes: Buffer, nombre = 'foto.jpg') {
  const limite = 'limiteDePrueba'
  // Joined as buffers because passing the file through a string would corrupt bytes such as 0xff.
  const payload = Buffer.concat([
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="${nombre}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ])
  return a.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${limite}`, ...(cookie ? { cookie } : {}) },
  })
}

beforeEach(() => limpiarLimites(db))

describe('receipts', () => {
  it('goes to the bucket by the JSON multipart insert with a fresh JWT-bearer token, and the row carries the amount owed', async () => {
    const cookie = await sesion(remota, 'tienda@demo.cl')
    const antes = storage.peticiones.length
    const r = await subir(remota, '/api/subir/comprobante', cookie, JPEG, 'DCIM/Transferencia Mayo (1).JPG')
    expect(r.json()).toEqual({ subido: true })

    const [token, insert] = storage.peticiones.slice(antes)
    expect(token.path).toBe('/token')
    const f = new URLSearchParams(token.body.toString())
    expect([...f.keys()]).toEqual(['grant_type', 'assertion'])
    expect(f.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    // Header and claims are the first two base64url parts of the JWT; the signature, the third, is
    // not checked here.
    const [h, c] = f.get('assertion')!.split('.')
    expect(JSON.parse(Buffer.from(h, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' })
    const claims = JSON.parse(Buffer.from(c, 'base64url').toString())
    // Compares the key order too, which `toMatchObject` below would ignore along with `exp` and
    // `iat`.
    expect(Object.keys(claims)).toEqual(['iss', 'scope', 'aud', 'exp', 'iat'])
    expect(claims).toMatchObject({
      iss: cuenta.client_email,
      scope: 'https://www.googleapis.com/auth/devstorage.read_write',
      aud: storage.tokenUrl,
    })
    expect(claims.exp - claims.iat).toBe(3600)

    expect(insert.method).toBe('POST')
    expect(insert.path).toBe('/upload/storage/v1/b/rivex-fotos/o')
    expect(insert.queryOrden).toEqual([
      ['uploadType', 'multipart'],
      ['alt', 'json'],
    ])
    expect(insert.headers.authorization).toBe(`Bearer ${storage.accessToken}`)
    // `body` is a buffer, so its length counts bytes, as the header must.
    expect(insert.headers['content-length']).toBe(String(insert.body.length))
    const [meta, media] = partesMultipart(String(insert.headers['content-type']), insert.body)
    expect(String(insert.headers['content-type'])).toMatch(/^multipart\/related; boundary=/)
    const { name } = JSON.parse(meta.cuerpo.toString())
    expect(Object.keys(JSON.parse(meta.cuerpo.toString()))).toEqual(['name'])
    // `DCIM/` is dropped, the picked extension is cut off, and each run of spaces and brackets
    // becomes one dash: `Transferencia-Mayo-1-`, then the trailing dash is trimmed. The `.jpg`
    // comes from the bytes, not from the picked `.JPG`.
    expect(name).toMatch(/^comprobantes\/2026-03-01\/[0-9a-f]{12}-Transferencia-Mayo-1\.jpg$/)
    expect(media.headers['content-type']).toBe('application/octet-stream')
    expect(media.cuerpo).toEqual(JPEG)

    // Reads the whole table, so no earlier test may write a receipt. The date is the local 23:50
    // of 1 March, matching the folder in the object name.
    expect(await db.rows('SELECT uid, amount, date_created, url, status FROM comprobantes')).toEqual([
      {
        uid: cliente,
        amount: '9500',
        date_created: '2026-03-01 23:50:00.000',
        url: `${storage.url}/rivex-fotos/${name}`,
        status: '0',
      },
    ])
  })

  it('accepts a PDF and refuses other types, oversized files and callers without a customer session', async () => {
    const cookie = await sesion(remota, 'tienda@demo.cl')
    const courier = await sesion(remota, 'juan@rivex.cl')
    const antes = (await db.rows('SELECT id FROM comprobantes')).length
    expect((await subir(remota, '/api/subir/comprobante', cookie, PDF, 'recibo.pdf')).json()).toEqual({ subido: true })
    // The empty file gets 400 and not 415 because `leerArchivo` refuses it before the type is
    // looked at. The large one is 10 MB plus the 13 bytes of `JPEG`, just over the limit. The last
    // two fail on the session, before the file is read.
    for (const [c, bytes, status] of [
      [cookie, Buffer.from('<html><script>alert(1)</script>'), 415],
      [cookie, Buffer.alloc(0), 400],
      [cookie, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
      [null, JPEG, 401],
      [courier, JPEG, 401],
    ] as const) {
      expect((await subir(remota, '/api/subir/comprobante', c, bytes)).statusCode).toBe(status)
    }
    expect((await db.rows('SELECT id FROM comprobantes')).length).toBe(antes + 1)
  })

  it('writes no row when the storage returns no object id or fails', async () => {
    const cookie = await sesion(remota, 'otra@demo.cl')
    storage.sinId = true
    expect((await subir(remota, '/api/subir/comprobante', cookie, JPEG)).json()).toEqual({ subido: false })
    storage.sinId = false
    // The token address still works while the storage address is a local port where no server is
    // expected, so the failure falls on the upload itself.
    const caida = await app({
      STORAGE_SERVICE_ACCOUNT: JSON.stringify(cuenta),
      UPLOAD_BUCKET: 'rivex-fotos',
      STORAGE_URL: 'http://127.0.0.1:9',
      GOOGLE_TOKEN_URL: storage.tokenUrl,
    })
    expect((await subir(caida, '/api/subir/comprobante', await sesion(caida, 'otra@demo.cl'), JPEG)).json()).toEqual({
      subido: false,
    })
    expect(await db.rows('SELECT id FROM comprobantes WHERE uid = ?', [otraTienda])).toEqual([])
  })
})

describe('a receipt key', () => {
  // Looks up by key alone, without the customer, so a row written for the wrong one would show as
  // well.
  const filas = (clave: string) => db.rows('SELECT id, uid FROM comprobantes WHERE request_key = ?', [clave])

  it('a try repeated after a lost answer, and two at once, store one row and one object', async () => {
    const cookie = await sesion(local, 'tienda@demo.cl')
    const clave = randomUUID()
    const url = `/api/subir/comprobante?clave=${clave}`
    expect((await subir(local, url, cookie, JPEG)).json()).toEqual({ subido: true })
    expect((await subir(local, url, cookie, JPEG)).json()).toEqual({ subido: true })
    expect(await filas(clave)).toHaveLength(1)

    const juntas = randomUUID()
    // Both requests can pass the first lookup before either has written its row. The insert that
    // comes second then fails as a duplicate, and the route looks the key up again and answers
    // from the row that stands.
    const r = await Promise.all([1, 2].map(() => subir(local, `/api/subir/comprobante?clave=${juntas}`, cookie, JPEG)))
    expect(r.map((x) => x.json())).toEqual([{ subido: true }, { subido: true }])
    expect(await filas(juntas)).toHaveLength(1)
  })

  it("another customer's try with the same key stores nothing and is not told it was stored", async () => {
    const clave = randomUUID()
    const url = `/api/subir/comprobante?clave=${clave}`
    await subir(local, url, await sesion(local, 'tienda@demo.cl'), JPEG)
    // The route's lookup asks for key and customer together, so it finds nothing for this one; the
    // insert then collides with the existing key, and the repeated lookup is empty again, which
    // gives false.
    expect((await subir(local, url, await sesion(local, 'otra@demo.cl'), JPEG)).json()).toEqual({ subido: false })
    expect(await filas(clave)).toEqual([{ id: expect.any(Number), uid: cliente }])
  })

  it('a malformed key is refused before anything is stored', async () => {
    const cookie = await sesion(local, 'tienda@demo.cl')
    const antes = (await db.rows('SELECT id FROM comprobantes')).length
    // Encoding below lets the quote and spaces arrive intact, so the key's format check is what
    // refuses them. A missing key is different: it is optional and passes.
    for (const clave of ['x', `${randomUUID()}' OR 1=1`, 'a'.repeat(64)]) {
      const r = await subir(local, `/api/subir/comprobante?clave=${encodeURIComponent(clave)}`, cookie, JPEG)
      expect(r.statusCode).toBe(400)
    }
    expect((await db.rows('SELECT id FROM comprobantes')).length).toBe(antes)
  })
})

describe('delivery photos', () => {
  it('two photos with the same name become two objects and two rows of the shipment', async () => {
    const cookie = await sesion(remota, 'juan@rivex.cl')
    for (let i = 0; i < 2; i++) {
      expect((await subir(remota, '/api/subir/entrega?id=501', cookie, JPEG, 'IMG_0001.jpg')).json()).toEqual({
        subido: true,
      })
    }
    const filas = await db.rows<{ id_envio: string; url: string }>('SELECT id_envio, url FROM pictures ORDER BY id')
    expect(filas).toHaveLength(2)
    // The picked names are equal, so only the random 12-digit prefix can make the links differ.
    expect(new Set(filas.map((f) => f.url)).size).toBe(2)
    for (const f of filas) {
      expect(f.id_envio).toBe('501')
      expect(f.url).toMatch(new RegExp(`^${storage.url}/rivex-fotos/pictures/2026-03-01/[0-9a-f]{12}-IMG_0001\\.jpg$`))
    }
  })

  it("is refused for a shipment that is not the courier's now, for a PDF, and for a customer", async () => {
    const juanCookie = await sesion(remota, 'juan@rivex.cl')
    const pedro = await sesion(remota, 'pedro@rivex.cl')
    const tienda = await sesion(remota, 'tienda@demo.cl')
    const antes = storage.objetos.length
    // 404 covers a shipment handed on, one from yesterday's route and one of another courier.
    // `501%20OR%201` decodes to text that is not all digits and stops at 400, before any route
    // lookup.
    for (const [cookie, url, bytes, status] of [
      [juanCookie, '/api/subir/entrega?id=502', JPEG, 404],
      [juanCookie, '/api/subir/entrega?id=503', JPEG, 404],
      [pedro, '/api/subir/entrega?id=501', JPEG, 404],
      [juanCookie, '/api/subir/entrega?id=501%20OR%201', JPEG, 400],
      [juanCookie, '/api/subir/entrega?id=501', PDF, 415],
      [tienda, '/api/subir/entrega?id=501', JPEG, 401],
    ] as const) {
      expect((await subir(remota, url, cookie, bytes)).statusCode).toBe(status)
    }
    expect(storage.objetos.length).toBe(antes)
  })
})

describe('without storage settings', () => {
  it('keeps the file in the local folder, served under /uploads/, with the same row', async () => {
    const cookie = await sesion(local, 'juan@rivex.cl')
    // Only the last path segment survives and its extension is replaced: `../../etc/passwd.html`
    // becomes `passwd` plus `.jpg`, so the file stays inside the upload folder.
    expect((await subir(local, '/api/subir/entrega?id=501', cookie, JPEG, '../../etc/passwd.html')).json()).toEqual({
      subido: true,
    })
    // Earlier photo rows are still in the table, hence the newest by id.
    const { url } = (await db.one<{ url: string }>('SELECT url FROM pictures ORDER BY id DESC LIMIT 1'))!
    expect(url).toMatch(/^\/uploads\/pictures\/2026-03-01\/[0-9a-f]{12}-passwd\.jpg$/)
    expect(readFileSync(join(carpeta, url.replace('/uploads/', '')))).toEqual(JPEG)
    const r = await local.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.rawPayload).toEqual(JPEG)
  })
})

describe('file checks', () => {
  // WEBP is matched at offset 8, after `RIFF` and four size bytes, and HEIC at offset 4, with its
  // brand at 8. An unknown signature makes the helper return null, which the optional chain and
  // `?? null` carry through to the comparison.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'heic'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('%PDF-1.7')], 'pdf'],
    [[...Buffer.from('PK\u0003\u0004')], null],
  ])('%j is %s', (bytes, ext) => expect(tipoDeArchivo(Buffer.from(bytes))?.ext ?? null).toBe(ext))

  it('object names keep folder and date and reduce the name to safe characters', () => {
    // The backslashes count as path separators, decomposition strips the tilde from both letters,
    // and ` #` collapses into a single dash. Only the first ten characters of the date are used.
    expect(nombreObjeto('pictures', '2026-03-01 23:50:00.000', 'C:\\fotos\\Año nuevo ñ #1.PNG', 'png')).toMatch(
      /^pictures\/2026-03-01\/[0-9a-f]{12}-Ano-nuevo-n-1\.png$/,
    )
    // Cutting the extension leaves `..`, which turns into a dash and is trimmed to nothing, so the
    // fallback name `archivo` steps in.
    expect(nombreObjeto('comprobantes', '2026-03-01', '...', 'pdf')).toMatch(/-archivo\.pdf$/)
  })
})
