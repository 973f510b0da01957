import PDFDocument from 'pdfkit'
import { describe, expect, it } from 'vitest'
import { encajar, fuentesDeDatos, recortar } from './fuentes.ts'

const doc = new PDFDocument({ autoFirstPage: false })
const imprimible = fuentesDeDatos(doc)

describe('what the embedded face prints', () => {
  it.each([
    ['Łódź, Ñuñoa, Ærø', 'Łódź, Ñuñoa, Ærø'],
    ['Ελένη Дмитрий', 'Ελένη Дмитрий'],
    // a letter typed as base and mark prints as the one letter
    ['Nun\u0303oa', 'Nuñoa'],
    ['東京', '??'],
    // one "?" per character as the reader sees it: a skin tone, a flag, a joined family
    ['👍🏽 🇨🇱 👨‍👩‍👧', '? ? ?'],
    // the text form of an emoji the face has, without its style selector
    ['❤️', '❤'],
    ['piso 4\nDepto\t5\r\n', 'piso 4 Depto 5 '],
  ])('%j prints as %j', (t, impreso) => expect(imprimible(t)).toBe(impreso))
})

describe('cutting to a box', () => {
  it('cuts one line between whole characters, with "…", only when it does not fit', () => {
    doc.fontSize(8)
    expect(recortar(doc, 'Ana Rojas', 100)).toBe('Ana Rojas')
    const cortado = recortar(doc, 'Ñandú 👍🏽'.repeat(20), 100)
    expect(cortado.endsWith('…')).toBe(true)
    expect(doc.widthOfString(cortado)).toBeLessThanOrEqual(100)
    expect('Ñandú 👍🏽'.repeat(20).startsWith(cortado.slice(0, -1))).toBe(true)
  })

  it('shrinks a wrapped text to fit whole, and below the smallest size cuts it', () => {
    const caja = { ancho: 100, altura: 40, tamano: 12, minimo: 8 }
    expect(encajar(doc, 'Porton verde', caja)).toEqual({ texto: 'Porton verde', tamano: 12 })
    const medio = encajar(doc, 'Casa azul con reja negra, tocar el timbre', caja)
    expect(medio.tamano).toBeLessThan(12)
    expect(medio.tamano).toBeGreaterThanOrEqual(8)
    expect(medio.texto).toBe('Casa azul con reja negra, tocar el timbre')
    const largo = encajar(doc, 'palabra '.repeat(5000), caja)
    expect(largo.tamano).toBe(8)
    expect(largo.texto.endsWith('…')).toBe(true)
    doc.fontSize(8)
    expect(doc.heightOfString(largo.texto, { width: 100 })).toBeLessThanOrEqual(40)
  })
})
