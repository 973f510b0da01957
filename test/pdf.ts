import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

// Reads a PDF back for the tests: per page, its size and its text items in reading order.

export interface PaginaPdf {
  ancho: number
  alto: number
  textos: string[]
}

export async function leerPdf(bytes: Uint8Array): Promise<PaginaPdf[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise
  const paginas: PaginaPdf[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n)
    const [, , ancho, alto] = p.view
    const c = await p.getTextContent()
    const textos = c.items.map((i) => ('str' in i ? i.str : '')).filter((s) => s.trim() !== '')
    paginas.push({ ancho, alto, textos })
  }
  await doc.destroy()
  return paginas
}
