import PDFDocument from 'pdfkit'

// Small valid PDF documents of our own, for the stand-ins' labels.
export function pdfEtiqueta(texto: string): Promise<Buffer> {
  return new Promise((res, rej) => {
    const doc = new PDFDocument({ size: [288, 432], margin: 24 })
    const partes: Buffer[] = []
    doc.on('data', (d: Buffer) => partes.push(d))
    doc.on('end', () => res(Buffer.concat(partes)))
    doc.on('error', rej)
    doc.fontSize(18).text(texto)
    doc.end()
  })
}
