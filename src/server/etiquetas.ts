import { createRequire } from 'node:module'
import bwipjs from 'bwip-js/node'
import type { FastifyInstance } from 'fastify'
import PDFDocument from 'pdfkit'
import { nombreEtiquetas } from '../shared/historial.ts'
import type { Db } from './db.ts'
import { DATOS, fuentesDeDatos, recortar } from './fuentes.ts'
import { ahora } from './reloj.ts'
import { sesionDeSolicitud } from './sesion.ts'
import type { Settings } from './settings.ts'

// The customer's shipping labels: one square page of 100 x 100 mm per own shipment still waiting for
// pickup, newest first, streamed as it is written. Nothing is stored and no shipment changes. The label's
// own words print in Poppins; the recipient's and the sender's data in the embedded DejaVu Sans.

export interface FilaEtiqueta {
  id: string
  nombre: string
  direccion: string
  comuna: string
  nota: string
  telefono: string
}

const PUNTOS_POR_MM = 2.834645669291339
const LADO = 100 * PUNTOS_POR_MM
const MARGEN = 10
const LOGO = { ancho: 150, alto: 50 }
const BARRAS = { ancho: 150, alto: 30 }
const CAJA_DIRECCION = { ancho: 120, alto: 25 }
// the address row between its two spaces of 6, the least gap between its columns, and the widest the
// sender column grows
const FILA = LADO - 2 * MARGEN - 12
const HUECO = 8
const REMITENTE_MAX = FILA - CAJA_DIRECCION.ancho - HUECO

const requerir = createRequire(import.meta.url)
const FUENTE = requerir.resolve('@fontsource/poppins/files/poppins-latin-400-normal.woff')
const FUENTE_NEGRITA = requerir.resolve('@fontsource/poppins/files/poppins-latin-700-normal.woff')

// the black logo's own shapes (resources/images/logopngnegro.svg, a 100 x 100 view box)
const LOGO_TRAZO =
  'M24 78V22h30c15 0 24 8 24 20 0 9-5 15-13 18l16 18H66L52 62H39v16zm15-28h15c6 0 10-3 10-8s-4-8-10-8H39z'

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export async function filasEtiquetas(db: Db, uid: string): Promise<FilaEtiqueta[]> {
  const filas = await db.rows<Record<string, unknown>>(
    "SELECT id, nombre, direccion, comuna, nota, telefono FROM envios e WHERE e.uid = ? and e.estado = '1' ORDER BY e.ID DESC",
    [uid],
  )
  return filas.map((f) => ({
    id: texto(f.id),
    nombre: texto(f.nombre),
    direccion: texto(f.direccion),
    comuna: texto(f.comuna),
    nota: texto(f.nota),
    telefono: texto(f.telefono),
  }))
}

/** the Code 128 of a text as a PNG, bars only */
function barras(t: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: 'code128', text: t, scale: 3, height: 10, includetext: false })
}

export interface Remitente {
  nombre: string
  telefono: string
  /** the local date-time of printing, to the minute */
  fecha: string
}

/**
 * Writes the labels into a new document and ends it; the caller pipes the document where it goes. Rejects
 * (after destroying the document) when a barcode cannot be drawn.
 */
export async function escribirEtiquetas(doc: PDFKit.PDFDocument, filas: FilaEtiqueta[], r: Remitente) {
  const imprimible = fuentesDeDatos(doc)
  doc.registerFont('normal', FUENTE)
  doc.registerFont('negrita', FUENTE_NEGRITA)
  const alto = (t: string, fuente: string, size: number) => {
    doc.font(fuente).fontSize(size)
    return doc.heightOfString(t || ' ', { lineBreak: false })
  }
  const ancho = (t: string, fuente: string, size: number) => doc.font(fuente).fontSize(size).widthOfString(t)

  // The sender column, the same on every label: it takes what its lines need, up to what leaves the
  // recipient column the address box and a gap; the recipient column takes the rest. A line wider than its
  // column is cut with "…".
  const fecha = r.fecha.slice(0, 16)
  doc.font(DATOS).fontSize(8)
  const nombreRemitente = recortar(doc, imprimible(r.nombre), REMITENTE_MAX)
  const telefonoRemitente = recortar(doc, imprimible(r.telefono), REMITENTE_MAX)
  const wRem = Math.max(
    ancho('REMITENTE', 'negrita', 8),
    ancho(nombreRemitente, DATOS, 8),
    ancho(telefonoRemitente, DATOS, 8),
    ancho(fecha, 'normal', 8),
  )
  const xDest = MARGEN + 6
  const xRem = LADO - MARGEN - 6 - wRem
  const wDest = xRem - HUECO - xDest

  for (const f of filas) {
    const png = await barras(f.id)
    doc.addPage({ size: [LADO, LADO], margins: { top: 0, bottom: 0, left: 0, right: 0 } })
    const linea = imprimible(`${f.direccion} ${f.comuna} , ${f.nota}`)
    const tel = imprimible(`Tel: ${f.telefono}`)
    const hTitulo = alto('FULFILLMENT Y ENVÍOS', 'normal', 13)
    const h8 = alto('Ag', 'normal', 8)
    const hDestinatario = h8 + 5 + h8 + 5 + CAJA_DIRECCION.alto + 5 + h8
    const hRemitente = h8 + 5 + h8 + 5 + h8 + 5 + h8 + 17
    const total = 2 + LOGO.alto + 2 + hTitulo + 10 + BARRAS.alto + h8 + 15 + Math.max(hDestinatario, hRemitente)
    const interior = LADO - 2 * MARGEN
    let y = MARGEN + Math.max(0, (interior - total) / 2)
    const centro = LADO / 2

    // the logo: its square view box fitted inside 150 x 50, centred
    y += 2
    const escala = Math.min(LOGO.ancho, LOGO.alto) / 100
    doc.save()
    doc.translate(centro - (100 * escala) / 2, y).scale(escala)
    doc.path(LOGO_TRAZO).fill('#000000')
    doc.circle(84, 76, 6).fill('#00C5CC')
    doc.restore()
    y += LOGO.alto + 2

    doc.fillColor('black').font('normal').fontSize(13)
    doc.text('FULFILLMENT Y ENVÍOS', MARGEN, y, { width: interior, align: 'center', lineBreak: false })
    y += hTitulo + 10

    doc.image(png, centro - BARRAS.ancho / 2, y, { width: BARRAS.ancho, height: BARRAS.alto })
    y += BARRAS.alto
    doc.font('normal').fontSize(8).text(f.id, MARGEN, y, { width: interior, align: 'center', lineBreak: false })
    y += h8 + 15

    // the address row: 6, the recipient, a flexible space, the sender, 6
    let yd = y
    doc.font('negrita').fontSize(8).text('DESTINATARIO', xDest, yd, { lineBreak: false })
    yd += h8 + 5
    doc.font(DATOS).fontSize(8)
    doc.text(recortar(doc, imprimible(f.nombre), wDest), xDest, yd, { lineBreak: false })
    yd += h8 + 5
    // one line scaled to fill the 120 x 25 box
    const a1 = ancho(linea, DATOS, 1) || 1
    const h1 = alto(linea, DATOS, 1) || 1
    const size = Math.min(CAJA_DIRECCION.ancho / a1, CAJA_DIRECCION.alto / h1)
    doc
      .font(DATOS)
      .fontSize(size)
      .text(linea, xDest, yd + (CAJA_DIRECCION.alto - h1 * size) / 2, { lineBreak: false })
    yd += CAJA_DIRECCION.alto + 5
    doc.font(DATOS).fontSize(8)
    doc.text(recortar(doc, tel, wDest), xDest, yd, { lineBreak: false })

    let yr = y
    doc.font('negrita').fontSize(8).text('REMITENTE', xRem, yr, { lineBreak: false })
    yr += h8 + 5
    doc.font(DATOS).fontSize(8).text(nombreRemitente, xRem, yr, { lineBreak: false })
    yr += h8 + 5
    doc.text(telefonoRemitente, xRem, yr, { lineBreak: false })
    yr += h8 + 5
    doc.font('normal').fontSize(8).text(fecha, xRem, yr, { lineBreak: false })
  }
  doc.end()
}

export interface OpcionesEtiquetas {
  settings: Settings
  db: () => Db
  now: () => Date
}

/** GET /api/etiquetas: the signed-in customer's labels; 204 without a shipment waiting for pickup */
export async function rutaEtiquetas(app: FastifyInstance, o: OpcionesEtiquetas) {
  app.get('/api/etiquetas', async (req, reply) => {
    const db = o.db()
    const { cuenta } = await sesionDeSolicitud(req, db, o.now).cargar()
    if (cuenta?.tipo !== 'cliente') return reply.code(401).send({ error: 'Sesion requerida' })
    const filas = await filasEtiquetas(db, cuenta.cuenta)
    if (!filas.length) return reply.code(204).send()
    const fecha = ahora({ now: o.now, settings: o.settings })
    const doc = new PDFDocument({ autoFirstPage: false, compress: true })
    escribirEtiquetas(doc, filas, {
      nombre: o.settings.LABEL_SENDER_NAME,
      telefono: o.settings.LABEL_SENDER_PHONE,
      fecha,
    }).catch((e) => {
      req.log.error({ err: String(e) }, 'labels not written')
      doc.destroy(e)
    })
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(nombreEtiquetas(fecha))}`)
      .send(doc)
  })
}
