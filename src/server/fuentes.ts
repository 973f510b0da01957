import { createRequire } from 'node:module'

// The face the PDFs print people's texts with (names, addresses, notes, phones): DejaVu Sans, embedded as a
// subset of the glyphs used, covers Latin with its extensions, Greek and Cyrillic. What it lacks (CJK,
// emoji) prints as "?", never as a box or another letter. The file is read from the font package in
// node_modules, where the server finds its other packages.

const requerir = createRequire(import.meta.url)
/**
 * The face is named by its path: pdfkit's table gives the face back to the document by its source after
 * measuring each cell, and a face opened under an alias would then be read from the file again.
 */
export const DATOS = requerir.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')

const ELIPSIS = '…'
// more characters than any box of the documents holds: longer texts are cut to this before measuring
const TOPE = 600

interface Glifos {
  hasGlyphForCodePoint(cp: number): boolean
}

const graficos = new Intl.Segmenter('es', { granularity: 'grapheme' })
// marks that only pick a form of what they follow (emoji or text style, a joined emoji): the face has one
// form, so they are dropped
const selector = (c: string) => {
  const n = c.codePointAt(0) ?? 0
  return (n >= 0xfe00 && n <= 0xfe0f) || n === 0x200d || (n >= 0xe0100 && n <= 0xe01ef)
}
// line breaks, tabs and other control characters print as one blank on a one-line field or a table cell
const CONTROL = /[\p{Cc}\u2028\u2029]+/gu

/**
 * Selects the regular face in the document and gives the function that turns a text into what that face
 * prints: each character (a letter with its marks, an emoji with its modifiers) it has no glyph for
 * becomes "?".
 */
export function fuentesDeDatos(doc: PDFKit.PDFDocument): (t: string) => string {
  doc.font(DATOS)
  // pdfkit keeps the parsed font of an embedded face beside it
  const glifos = (doc as unknown as { _font?: { font?: Glifos } })._font?.font
  if (typeof glifos?.hasGlyphForCodePoint !== 'function') throw new Error('the embedded face gives no glyph table')
  const tiene = (c: string) => glifos.hasGlyphForCodePoint(c.codePointAt(0) ?? 0)
  const cache = new Map<string, string>()
  return (t) => {
    let out = ''
    for (const { segment } of graficos.segment(t.normalize('NFC').replace(CONTROL, ' '))) {
      let impreso = cache.get(segment)
      if (impreso === undefined) {
        const partes = [...segment].filter((c) => !selector(c))
        impreso = partes.length > 0 && partes.every(tiene) ? partes.join('') : '?'
        cache.set(segment, impreso)
      }
      out += impreso
    }
    return out
  }
}

const enCaracteres = (t: string) => Array.from(graficos.segment(t), (s) => s.segment)

/** the longest start of the characters that `cabe` takes with "…" after it, and the "…" */
function inicioQueCabe(partes: string[], cabe: (t: string) => boolean): string {
  const con = (n: number) => partes.slice(0, n).join('').trimEnd() + ELIPSIS
  let desde = 0
  let hasta = Math.min(partes.length, TOPE)
  while (desde < hasta) {
    const medio = Math.ceil((desde + hasta) / 2)
    if (cabe(con(medio))) desde = medio
    else hasta = medio - 1
  }
  return con(desde)
}

/**
 * The text cut to `ancho` points on one line in the document's current face and size, ending in "…" when
 * cut; the cut falls between whole characters.
 */
export function recortar(doc: PDFKit.PDFDocument, t: string, ancho: number): string {
  const cabe = (s: string) => doc.widthOfString(s) <= ancho
  const partes = enCaracteres(t)
  return partes.length <= TOPE && cabe(t) ? t : inicioQueCabe(partes, cabe)
}

/**
 * How a text goes into a box `ancho` wide and `altura` high, wrapped, in the document's current face: at
 * the largest size from `tamano` down to `minimo` (in half points) that holds it whole, else at `minimo`
 * cut to what fits and ending in "…".
 */
export function encajar(
  doc: PDFKit.PDFDocument,
  t: string,
  caja: { ancho: number; altura: number; tamano: number; minimo: number },
): { texto: string; tamano: number } {
  const cabe = (s: string) => doc.heightOfString(s, { width: caja.ancho }) <= caja.altura
  const partes = enCaracteres(t)
  if (partes.length <= TOPE) {
    for (let tamano = caja.tamano; tamano >= caja.minimo; tamano -= 0.5) {
      doc.fontSize(tamano)
      if (cabe(t)) return { texto: t, tamano }
    }
  }
  doc.fontSize(caja.minimo)
  return { texto: inicioQueCabe(partes, cabe), tamano: caja.minimo }
}
