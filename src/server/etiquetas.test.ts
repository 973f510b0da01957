/*
 * Tests the labels PDF on two levels: through the HTTP route, with real sign-in, stored shipments
 * and a fixed clock, and by calling escribirEtiquetas directly with made-up rows to check how long
 * and foreign texts are laid out. The finished PDF is read back for its texts and positions, and
 * its barcodes are decoded from the page images. Set-up runs at module level in a fixed order,
 * since the list of expected ids is filled while the shipments are created.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs'
import PDFDocument from 'pdfkit'
import { afterAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearEnvioH } from '../../test/fixtures-historial.ts'
import { leerPdf } from '../../test/pdf.ts'
import { buildApp } from './app.ts'
import { escribirEtiquetas, type FilaEtiqueta } from './etiquetas.ts'
import { createServices } from './services/index.ts'

const { db, connector } = await baseDePrueba()
// 14:03 in Santiago
const now = () => new Date('2026-05-21T18:03:22Z')
const settings = ajustesDePrueba({ LABEL_SENDER_NAME: '@rivex.envios', LABEL_SENDER_PHONE: '+56911112222' })
const app = await buildApp({ settings, connector, services: createServices(settings), now })
afterAll(() => app.close())

// Gives the reader its WebAssembly file from the installed package, so it need not fetch one. This
// has to happen before the first barcode is read.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')),
  },
})

const tienda = await crearCliente(db, { mail: 'etiquetas@demo.cl' })
const otra = await crearCliente(db, { mail: 'otra@demo.cl' })
await crearCliente(db, { mail: 'vacia@demo.cl' })
/**
 * The ids expected in the PDF, in page order. Only state 1 waits for pickup, so shipments 0, 2 and
 * 4 count, and unshift puts the newest first: page 0 is shipment 4, the one without a note, and
 * page 2 is shipment 0.
 */
const ids: string[] = []
for (const [i, estado] of ['1', '2', '1', '9', '1'].entries()) {
  const id = await crearEnvioH(db, tienda, {
    estado,
    nombre: `Destinatario ${i}`,
    direccion: 'Avenida Ñuble 1234',
    comuna: 'Ñuñoa',
    nota: i === 4 ? '' : 'Depto 5',
    telefono: `91234567${i}`,
  })
  if (estado === '1') ids.unshift(id)
}
// Belongs to another customer, so its name must not appear in the first customer's labels.
await crearEnvioH(db, otra, { nombre: 'Ajeno' })

async function cookie(a: FastifyInstance, mail: string) {
  const r = await a.inject({ method: 'POST', url: '/trpc/login.login', payload: { mail, pass: 'clave123' } })
  // Keeps the name=value pair and drops the attributes after the first semicolon, which a client
  // does not send back.
  return String(r.headers['set-cookie']).split(';')[0]
}
const pedir = async (mail: string | null) =>
  app.inject({ method: 'GET', url: '/api/etiquetas', headers: mail ? { cookie: await cookie(app, mail) } : {} })

/** the first image of each page, decoded by the barcode reader */
async function codigos(bytes: Uint8Array): Promise<string[]> {
  // Works on a copy, because pdf.js may take over the buffer it is given and leave the caller's
  // bytes unusable.
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise
  const out: string[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n)
    const ops = await p.getOperatorList()
    // The logo is drawn as vector paths, so the barcode is the first image painted on the page.
    // The same index in argsArray holds the arguments of that operation, the image's name first.
    const i = ops.fnArray.indexOf(OPS.paintImageXObject)
    // The callback form of get waits until the image is decoded; reading it at once could come too
    // early.
    const img = await new Promise<{ width: number; height: number; data: Uint8ClampedArray; kind: number }>((res) =>
      p.objs.get(ops.argsArray[i][0], res),
    )
    // RGB or RGBA pixels over white, with a white margin the reader needs
    const por = img.data.length / (img.width * img.height)
    const m = 20
    const w = img.width + 2 * m
    const h = img.height + 2 * m
    // Filling with 255 makes every pixel white and opaque, so the loop has to write only the three
    // colour bytes and the margin needs no work.
    const rgba = new Uint8ClampedArray(w * h * 4).fill(255)
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++)
        for (let c = 0; c < 3; c++) {
          const k = (y * img.width + x) * por
          const a = por === 4 ? img.data[k + 3] / 255 : 1
          // Shifts the pixel by the margin and blends it over white: image pixel (0, 0) lands at
          // (20, 20), opaque black stays 0, and a fully transparent pixel becomes 255.
          rgba[((y + m) * w + x + m) * 4 + c] = img.data[k + c] * a + 255 * (1 - a)
        }
    const r = await readBarcodes({ data: rgba, width: w, height: h, colorSpace: 'srgb' } as ImageData, {
      formats: ['Code128'],
    })
    // An unreadable barcode gives an empty string, so it shows as a mismatch at its page's
    // position in the comparison.
    out.push(r[0]?.text ?? '')
  }
  await doc.destroy()
  return out
}

describe('labels PDF', () => {
  it('prints one square page per shipment waiting for pickup, newest first, with the barcode of its id', async () => {
    const r = await pedir('etiquetas@demo.cl')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/pdf')
    // The header carries the name percent-encoded after UTF-8'', so it is cut there and decoded.
    // The clock's 18:03:22Z appears as local time without the seconds.
    expect(decodeURIComponent(String(r.headers['content-disposition']).split("''")[1])).toBe(
      'etiqueta2026-05-21 14:03.pdf',
    )
    const paginas = await leerPdf(r.rawPayload)
    // 100 mm at 2.834645669 points per mm is 283.46 points. Mapping over ids also fixes the number
    // of pages at three.
    expect(paginas.map((p) => [p.ancho, p.alto].map((v) => v.toFixed(2)))).toEqual(ids.map(() => ['283.46', '283.46']))
    expect(paginas[2].textos).toEqual([
      'FULFILLMENT Y ENVÍOS',
      ids[2],
      'DESTINATARIO',
      'Destinatario 0',
      expect.stringMatching(/^Avenida Ñuble 1234 Ñuñoa , Depto 5$/),
      'Tel: 912345670',
      'REMITENTE',
      '@rivex.envios',
      '+56911112222',
      '2026-05-21 14:03',
    ])
    // an empty note leaves the line ending in " , " (the reader drops the trailing blank)
    expect(paginas[0].textos[4]).toBe('Avenida Ñuble 1234 Ñuñoa ,')
    expect(paginas.every((p) => !p.textos.includes('Ajeno'))).toBe(true)
    expect(await codigos(r.rawPayload)).toEqual(ids)
  })

  it('starts each run from an empty document', async () => {
    // Both requests go to the same app under the same fixed clock, so a page or text carried over
    // from the first would show as a difference.
    const a = await leerPdf((await pedir('etiquetas@demo.cl')).rawPayload)
    const b = await leerPdf((await pedir('etiquetas@demo.cl')).rawPayload)
    expect(b).toHaveLength(a.length)
    expect(b).toEqual(a)
  })

  it('answers without a document when nothing waits for pickup, and refuses a request without a customer', async () => {
    const vacia = await pedir('vacia@demo.cl')
    expect([vacia.statusCode, vacia.body]).toEqual([204, ''])
    expect((await pedir(null)).statusCode).toBe(401)
  })
})

describe('labels with long and foreign texts', () => {
  // the square page, its margin and the two spaces of 6 at the ends of the address row
  const LADO = 100 * 2.834645669291339
  const BORDE = 10 + 6

  async function etiqueta(f: Partial<FilaEtiqueta>, remitente: string) {
    const doc = new PDFDocument({ autoFirstPage: false })
    const partes: Buffer[] = []
    // The listeners are attached before writing starts. The promise resolves on the document's end
    // event, and escribirEtiquetas ends the document itself.
    const fin = new Promise<Buffer>((res) => doc.on('end', () => res(Buffer.concat(partes))))
    doc.on('data', (p: Buffer) => partes.push(p))
    const fila = { id: '1042', nombre: 'Ana Rojas', direccion: 'Los Leones 100', comuna: 'Providencia', nota: '' }
    await escribirEtiquetas(doc, [{ ...fila, telefono: '912345678', ...f }], {
      nombre: remitente,
      telefono: '+56911112222',
      fecha: '2026-05-21 14:03:22',
    })
    const [pagina] = await leerPdf(await fin)
    // title, id, then the recipient's four lines and the sender's four
    const [, , ...filas] = pagina.piezas
    return { destinatario: filas.slice(0, 4), remitente: filas.slice(4), textos: pagina.textos }
  }

  const largo = 'Maximiliano Alejandro de la Fuente Castillo-Valenzuela Ortúzar'
  const marca = '@rivex.envios.fulfillment.y.distribucion.regional.chile'
  it.each([
    [
      'a long recipient and phone',
      { nombre: largo, telefono: '+56 9 1234 5678 / +56 9 8765 4321 (tarde)' },
      '@rivex.envios',
    ],
    ['a long sender name', {}, marca],
    ['unbroken names on both sides', { nombre: 'W'.repeat(120) }, 'W'.repeat(60)],
  ])('keeps %s inside its column, cut with "…"', async (_, f, remitente) => {
    const r = await etiqueta(f, remitente)
    // The sender's lines share one left edge, so the smallest x is where that column begins. The 8
    // below is the gap between the columns, and 0.01 allows for rounding.
    const xRemitente = Math.min(...r.remitente.map((t) => t.x))
    for (const t of r.destinatario) {
      expect(t.x, t.texto).toBeGreaterThanOrEqual(BORDE - 0.01)
      expect(t.x + t.ancho, t.texto).toBeLessThanOrEqual(xRemitente - 8 + 0.01)
    }
    // The sender column may grow to 283.46 - 20 - 12 - 120 - 8 = 123.46 points. Its left edge is
    // then at 283.46 - 16 - 123.46 = 144, which is 128 past the border of 16: the address box plus
    // the gap.
    for (const t of r.remitente) expect(t.x + t.ancho, t.texto).toBeLessThanOrEqual(LADO - BORDE + 0.01)
    // the recipient column keeps at least the address box
    expect(xRemitente - BORDE).toBeGreaterThanOrEqual(120 + 8 - 0.01)
    // The address, third in the list, is skipped because it is scaled to its box and not cut.
    const [, nombre, , tel] = r.destinatario.map((t) => t.texto)
    const fila = { nombre: 'Ana Rojas', telefono: '912345678', ...f }
    for (const [impreso, entero] of [
      [nombre, fila.nombre],
      [tel, `Tel: ${fila.telefono}`],
      [r.remitente[1].texto, remitente],
    ]) {
      // A text that fits must match exactly. A cut one must be a beginning of the original
      // followed by the ellipsis, which slice(0, -1) removes before the comparison.
      if (impreso === entero) continue
      expect(impreso.endsWith('…'), impreso).toBe(true)
      expect(entero.startsWith(impreso.slice(0, -1))).toBe(true)
    }
    expect(r.remitente.map((t) => t.texto)).toEqual([
      'REMITENTE',
      expect.any(String),
      '+56911112222',
      '2026-05-21 14:03',
    ])
  })

  it('prints short texts whole, and Latin, Greek and Cyrillic letters as typed, what the face lacks as "?"', async () => {
    const r = await etiqueta(
      { nombre: 'Łukasz Ελένη Дмитрий', comuna: 'Ñuñoa', nota: '東京 🚚 👍🏽 ❤️ ok', telefono: '912345678' },
      'Ŕivex Ελλάς',
    )
    // Past the title and the id, the note shows how replacement counts: each of the two ideographs
    // gives one "?", the thumb with its skin tone gives a single "?", and the heart prints while
    // the variation selector after it leaves nothing.
    expect(r.textos.slice(2)).toEqual([
      'DESTINATARIO',
      'Łukasz Ελένη Дмитрий',
      'Los Leones 100 Ñuñoa , ?? ? ? ❤ ok',
      'Tel: 912345678',
      'REMITENTE',
      'Ŕivex Ελλάς',
      '+56911112222',
      '2026-05-21 14:03',
    ])
  })
})
