import L from 'leaflet'
import { hexColorCss } from '../constantes.tsx'

// The map markers' one image: an 85 by 85 rounded square (corner 10) filled with the colour, the label in
// white, bold, size 55, centred; rendered as a PNG and anchored at its bottom centre. Every map shows it at
// the same size, 0.4 of the image (34 CSS pixels). Each label and colour is painted once.

const LADO = 85
export const LADO_MARCADOR = 34

const hechos = new Map<string, L.Icon>()

/** a CSS colour, or the six (or eight) hexadecimal digits of a courier row */
const css = (color: string) => (/^#?[0-9a-f]{6}([0-9a-f]{2})?$/i.test(color) ? hexColorCss(color) : color)

function pintar(label: string, color: string): string {
  const lienzo = document.createElement('canvas')
  lienzo.width = LADO
  lienzo.height = LADO
  const g = lienzo.getContext('2d')
  if (!g) return ''
  g.fillStyle = css(color)
  g.beginPath()
  g.roundRect(0, 0, LADO, LADO, 10)
  g.fill()
  g.fillStyle = 'white'
  g.font = '700 55px Rubik, sans-serif'
  g.textBaseline = 'alphabetic'
  const m = g.measureText(label)
  const alto = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent
  g.fillText(label, (LADO - m.width) / 2, (LADO - alto) / 2 + m.actualBoundingBoxAscent)
  return lienzo.toDataURL('image/png')
}

export function createCustomMarkerIcon(label: string, color: string): L.Icon {
  const clave = `${label}\u0000${color}`
  let icono = hechos.get(clave)
  if (!icono) {
    icono = L.icon({
      iconUrl: pintar(label, color),
      iconSize: [LADO_MARCADOR, LADO_MARCADOR],
      iconAnchor: [LADO_MARCADOR / 2, LADO_MARCADOR],
      popupAnchor: [0, -LADO_MARCADOR],
    })
    hechos.set(clave, icono)
  }
  return icono
}
