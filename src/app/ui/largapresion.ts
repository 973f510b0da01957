import { useRef } from 'react'
import { useAlAbrir } from './alabrir.ts'

// A press held for a while (half a second unless told). A phone's long press also raises the context menu,
// which is taken the same way; a short tap runs `alTocar` when one is given.
//
// Once the press has acted, the rest of that touch is dropped: its lift and the mouse events and click the
// browser sends after it would otherwise land on whatever the press opened (a dialog's overlay closes on
// that click).

export interface OpcionesPresion {
  ms?: number
  alTocar?: () => void
}

/** what the browser sends for a touch once the finger lifts, besides the pointer and touch events */
const RESTO = ['click', 'dblclick', 'auxclick', 'mousedown', 'mouseup'] as const
const FIN = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const
/** how long after the lift its compatibility click may still arrive */
const TRAS_LEVANTAR_MS = 600
/** a lift that never arrives (the page lost the touch) stops the dropping anyway */
const SIN_LEVANTAR_MS = 30_000

let soltarAnterior: (() => void) | null = null

/** drops what is left of the touch (or mouse press) in progress, until a moment after its lift */
function descartarRestoDelToque() {
  soltarAnterior?.()
  const opciones = { capture: true, passive: false } as const
  let espera = setTimeout(() => soltar(), SIN_LEVANTAR_MS)
  const tragar = (e: Event) => {
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  const levantar = (e: Event) => {
    // a cancelled touchend sends no compatibility mouse events and no click
    if (e.type === 'touchend' && e.cancelable) e.preventDefault()
    clearTimeout(espera)
    espera = setTimeout(() => soltar(), TRAS_LEVANTAR_MS)
  }
  const soltar = () => {
    clearTimeout(espera)
    for (const t of RESTO) window.removeEventListener(t, tragar, opciones)
    for (const t of FIN) window.removeEventListener(t, levantar, opciones)
    window.removeEventListener('pointerdown', soltar, opciones)
    if (soltarAnterior === soltar) soltarAnterior = null
  }
  for (const t of RESTO) window.addEventListener(t, tragar, opciones)
  for (const t of FIN) window.addEventListener(t, levantar, opciones)
  // the next press is a new intention
  window.addEventListener('pointerdown', soltar, opciones)
  soltarAnterior = soltar
}

export function useLargaPresion(fn: () => void, o: OpcionesPresion = {}) {
  const t = useRef<ReturnType<typeof setTimeout> | null>(null)
  const hecho = useRef(false)
  const actual = useRef({ fn, o })
  actual.current = { fn, o }
  const cancelar = () => {
    if (t.current) clearTimeout(t.current)
    t.current = null
  }
  useAlAbrir(() => cancelar)
  const disparar = () => {
    cancelar()
    if (hecho.current) return
    hecho.current = true
    descartarRestoDelToque()
    actual.current.fn()
  }
  return {
    onPointerDown: () => {
      hecho.current = false
      cancelar()
      t.current = setTimeout(disparar, actual.current.o.ms ?? 500)
    },
    onPointerUp: () => {
      const corto = t.current !== null && !hecho.current
      cancelar()
      if (corto) actual.current.o.alTocar?.()
    },
    onPointerLeave: cancelar,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault()
      if (t.current !== null) disparar()
    },
  }
}

/** a control that takes a double tap: the page does not zoom on it, so the browser sends the double click */
export const SIN_ZOOM = { touchAction: 'manipulation' } as const
