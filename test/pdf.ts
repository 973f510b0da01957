import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

// Reads a PDF back for the tests: per page, its size and its text items in reading order, with where
// each item is drawn.

/** a text item: left edge and baseline from the page's top-left corner, and its drawn width, in points */
export interface PiezaPdf {
  texto: string
  x: number
  y: number
  ancho: number
  /** the text size */
  tamano: number
}

export interface PaginaPdf {
  ancho: number
  alto: number
  textos: string[]
  piezas: PiezaPdf[]
}

export async function leerPdf(bytes: Uint8Array): Promise<PaginaPdf[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise
  const paginas: PaginaPdf[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n)
    const [, , ancho, alto] = p.view
    const c = await p.getTextContent()
    const piezas: PiezaPdf[] = []
    for (const i of c.items) {
      if (!('str' in i) || i.str.trim() === '') continue
      const [a, b, , , e, f] = i.transform as number[]
      piezas.push({ texto: i.str, x: e, y: alto - f, ancho: i.width, tamano: Math.hypot(a, b) })
    }
    paginas.push({ ancho, alto, textos: piezas.map((t) => t.texto), piezas })
  }
  await doc.destroy()
  return paginas
}
