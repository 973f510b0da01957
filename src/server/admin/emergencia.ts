import PDFDocument from 'pdfkit'
import { DATOS, encajar, fuentesDeDatos } from '../fuentes.ts'
import { minuto } from '../reloj.ts'
import type { Context } from '../trpc.ts'

// The emergency list: today's pickups that still have packages to collect, as a printable PDF of eight
// pickups a page. Nothing is stored.

export interface FilaEmergencia {
  id: number
  repartidor: string
  direccion: string
  nota: string
  lat: string
  lng: string
  telefono: string | null
  paquetes: number
  paquetesporretirar: number
}

const POR_PAGINA = 8
// A4 portrait with 2 cm margins, in points
const A4: [number, number] = [595.28, 841.89]
const MARGEN = 56.69
// the table's text size, the smallest a long cell shrinks to before it is cut, and the blank around a
// cell's text, in points
const TAMANO = 12
const MINIMO = 8
const RELLENO = 3
// four columns of equal width across the page
const COLUMNA = (A4[0] - 2 * MARGEN) / 4

/** today's pickups with shipments still in states 1 or 2, ordered by the courier column as text */
export async function filasEmergencia(ctx: Pick<Context, 'db'>, dia: string): Promise<FilaEmergencia[]> {
  // only the shipments of today's pickups are counted; the joins compare like with like so that each
  // probe uses its index
  const filas = await ctx.db.rows<Record<string, unknown>>(
    `SELECT r.id, r.repartidor, d.direccion, d.nota, d.lat, d.lng,
            (SELECT t.telefono FROM telefonos t WHERE t.uid = d.uid ORDER BY t.id ASC LIMIT 1) AS telefono,
            COALESCE(e.paquetes, 0) AS paquetes, COALESCE(e.paquetesporretirar, 0) AS paquetesporretirar
       FROM retiros r
       JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
       LEFT JOIN (
         SELECT id_retiro, COUNT(id) AS paquetes, SUM(CASE WHEN estado = '1' THEN 1 ELSE 0 END) AS paquetesporretirar
           FROM envios
          WHERE estado IN ('1', '2')
            AND id_retiro IN (SELECT CAST(id AS CHAR) FROM retiros WHERE fecha = ?)
          GROUP BY id_retiro
       ) e ON e.id_retiro = CAST(r.id AS CHAR)
      WHERE r.fecha = ? AND COALESCE(e.paquetes, 0) > 0
      ORDER BY r.repartidor ASC`,
    [dia, dia],
  )
  const txt = (v: unknown) => (v == null ? 'null' : String(v))
  return filas.map((f) => ({
    id: Number(f.id),
    repartidor: txt(f.repartidor),
    direccion: txt(f.direccion),
    nota: txt(f.nota),
    lat: txt(f.lat),
    lng: txt(f.lng),
    telefono: f.telefono == null ? null : String(f.telefono),
    paquetes: Number(f.paquetes),
    paquetesporretirar: Number(f.paquetesporretirar),
  }))
}

/**
 * The PDF bytes: per page the title, a 20-point gap and the table of up to eight pickups. Each row is held
 * to an eighth of what the page has left under the header: a long cell shrinks, and past the smallest size
 * is cut with "…", so a page never overflows onto one without title and header.
 */
export function documentoEmergencia(filas: FilaEmergencia[], apodos: Map<string, string>): Promise<Buffer> {
  // no pickups give a document without pages, which is still shared
  const doc = new PDFDocument({ autoFirstPage: false, size: A4, margin: MARGEN })
  const partes: Buffer[] = []
  const listo = new Promise<Buffer>((res, rej) => {
    doc.on('data', (p: Buffer) => partes.push(p))
    doc.on('end', () => res(Buffer.concat(partes)))
    doc.on('error', rej)
  })
  const imprimible = fuentesDeDatos(doc)
  for (let i = 0; i < filas.length; i += POR_PAGINA) {
    doc.addPage({ size: A4, margin: MARGEN })
    doc.font(DATOS).fontSize(24).text('Retiros Emergencia', { align: 'center' })
    doc.y += 20
    doc.fontSize(TAMANO)
    const cabecera = doc.currentLineHeight(true) + 2 * RELLENO
    // the rows share what is left under the header; one point spare, as a row ending on the last line
    // of the page is taken to the next
    const fila = (doc.page.maxY() - doc.y - cabecera - 1) / POR_PAGINA
    const caja = { ancho: COLUMNA - 2 * RELLENO, altura: fila - 2 * RELLENO, tamano: TAMANO, minimo: MINIMO }
    const celda = (t: string) => {
      const { texto, tamano } = encajar(doc, imprimible(t), caja)
      return { text: texto, font: { size: tamano } }
    }
    const datos = filas
      .slice(i, i + POR_PAGINA)
      .map((f) => [apodos.get(f.repartidor) ?? 'Unknown', f.direccion, f.nota, f.telefono ?? ''].map(celda))
    doc.fontSize(TAMANO).table({
      position: { x: MARGEN },
      columnStyles: COLUMNA,
      defaultStyle: { padding: [RELLENO, RELLENO, RELLENO, RELLENO] },
      rowStyles: (n) => (n === 0 ? { height: cabecera } : { maxHeight: fila }),
      data: [['Repartidor', 'Direccion', 'Nota', 'Telefono'], ...datos],
    })
  }
  doc.end()
  return listo
}

export async function getEmergencia(ctx: Context) {
  const dia = minuto(ctx)
  const filas = await filasEmergencia(ctx, dia.slice(0, 10))
  const repartidores = await ctx.db.rows<{ id: number; apodo: string }>('SELECT id, apodo FROM repartidores')
  // the first courier whose id reads as the pickup's courier text
  const apodos = new Map<string, string>()
  for (const r of repartidores) {
    if (!apodos.has(String(r.id))) apodos.set(String(r.id), r.apodo == null ? 'null' : String(r.apodo))
  }
  const pdf = await documentoEmergencia(filas, apodos)
  return { nombre: `emergencia${dia}.pdf`, pdf: pdf.toString('base64'), filas }
}
