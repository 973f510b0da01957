// UI helpers every screen uses: the app's colours and text styles, the snack bars, the shipment progress
// bar and the phone countries. This file is in the first screen's bundle, so it stays small.
import { IconHome, IconShoppingCart, IconTruckDelivery } from '@tabler/icons-react'
import type { CSSProperties, ReactElement } from 'react'
import { useSyncExternalStore } from 'react'
import { barraDeEstado, colores } from '../shared/estados.ts'
import { capas } from './ui/capas.tsx'

export { BARRA_NARANJA, barraDeEstado, CRMEstados, colores, Estados, KubiEstados } from '../shared/estados.ts'
export {
  convertirFecha,
  HexColor,
  hexColorCss,
  isNumeric,
  isValidEmail,
  pickup,
  plata,
  validateChileanRut,
} from '../shared/formato.ts'

export { cp, cs } from './paleta.ts'

const POPPINS = "'Poppins', sans-serif"
const RUBIK = "'Rubik', sans-serif"

/** A text in Poppins; a selectable one can be selected and copied, the others are plain text. */
export function texto(
  text: string,
  color: string,
  weight: CSSProperties['fontWeight'],
  align: CSSProperties['textAlign'],
  selectable: boolean,
  size: number,
): ReactElement {
  const select = selectable ? 'text' : 'none'
  return (
    <div
      style={{
        fontFamily: POPPINS,
        color,
        fontWeight: weight,
        textAlign: align,
        fontSize: size,
        userSelect: select,
        WebkitUserSelect: select,
      }}
    >
      {text}
    </div>
  )
}

/** The style of field texts and hints: Rubik, weight 400. */
export function textoStyle(color: string, size: number): CSSProperties {
  return { fontFamily: RUBIK, fontWeight: 400, color, fontSize: size }
}

// Snack bars: shown at the bottom, one at a time, the next one queued behind (ui/capascontenido.tsx).
function snack(message: string, background: string) {
  capas().then((m) => m.snack(message, background))
}

/** A failure, white on red. */
export function te(msg: string): void {
  snack(msg, colores.red)
}

/** A confirmation, white on green. */
export function tc(msg: string): void {
  snack(msg, colores.green)
}

// The screen width, read during render so the first frame already has the right bar. On a wide window
// the app's screen is its centred column (.pantalla in app.css), not the whole window.
const ANCHO_MAXIMO = 640
function suscribirAncho(cambio: () => void) {
  window.addEventListener('resize', cambio)
  return () => window.removeEventListener('resize', cambio)
}
const anchoPantalla = () => Math.min(window.innerWidth, ANCHO_MAXIMO)

export function useAnchoPantalla(): number {
  return useSyncExternalStore(suscribirAncho, anchoPantalla, () => 0)
}

const icono = { color: 'white', size: 19, style: { flexShrink: 0 } } as const
const iconoFinal = { ...icono, style: { flexShrink: 0, marginRight: 16 } } as const

/** A shipment's progress bar: its width, colour and icons follow the state. */
export function Barra({ estado, colorDelEstado }: { estado: string; colorDelEstado?: boolean }) {
  const W = useAnchoPantalla()
  const b = barraDeEstado(estado, { colorDelEstado })
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        overflow: 'hidden',
        flexShrink: 0,
        width: b.width(W),
        height: 40,
        borderRadius: 17,
        backgroundColor: b.color,
        paddingLeft: 16,
      }}
    >
      <IconShoppingCart {...icono} />
      <div style={{ flex: 1 }} />
      {b.truck && <IconTruckDelivery {...iconoFinal} />}
      {b.house && <IconHome {...iconoFinal} />}
    </div>
  )
}

export function barra(estado: string, o: { colorDelEstado?: boolean } = {}): ReactElement {
  return <Barra estado={estado} colorDelEstado={o.colorDelEstado} />
}

/** A phone country: round flag (by lower-case ISO code), code, national digits, prefix and name. */
export interface Country {
  flag: string
  code: string
  digits: number
  prefix: string
  name: string
}

export const countries: readonly Country[] = [{ flag: 'cl', code: 'CL', digits: 9, prefix: '+56', name: 'Chile' }]

/** The round flag of a country; drawn here so no flag image set has to be loaded. */
export function Bandera({ flag, size = 24 }: { flag: string; size?: number }) {
  const round: CSSProperties = { display: 'block', width: size, height: size, borderRadius: '50%', flexShrink: 0 }
  if (flag !== 'cl') {
    // regional indicator letters: the platform's own flag emoji
    const emoji = String.fromCodePoint(...[...flag.toUpperCase()].map((c) => 0x1f1a5 + c.charCodeAt(0)))
    return (
      <span
        role="img"
        aria-label={flag.toUpperCase()}
        style={{ ...round, fontSize: Math.round(size * 0.8), lineHeight: 1 }}
      >
        {emoji}
      </span>
    )
  }
  return (
    <svg viewBox="0 0 24 24" style={round} role="img" aria-label="CL">
      <rect width="24" height="12" fill="#fff" />
      <rect y="12" width="24" height="12" fill="#D52B1E" />
      <rect width="12" height="12" fill="#0039A6" />
      <polygon
        fill="#fff"
        points="6,3 6.68,5.07 8.85,5.07 7.09,6.36 7.76,8.43 6,7.15 4.24,8.43 4.91,6.36 3.15,5.07 5.32,5.07"
      />
    </svg>
  )
}
