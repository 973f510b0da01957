import { useRef } from 'react'
import { useAlAbrir } from './alabrir.ts'

// A press held for a while (half a second unless told). A phone's long press also raises the context menu,
// which is taken the same way; a short tap runs `alTocar` when one is given.

export interface OpcionesPresion {
  ms?: number
  alTocar?: () => void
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
