/*
 * Renders a track with a draggable knob that calls `onConfirmar` when released near the far end.
 * The offset `x` is state because it moves the knob, while the drag's origin is a ref that is
 * non-null just while a drag is running. Pointer down sets that origin, moves turn it into `x`,
 * and release or cancel clears it and sends the knob back.
 */
import { IconChevronRight } from '@tabler/icons-react'
import { type PointerEvent, useRef, useState } from 'react'
import { cp } from '../constantes.tsx'

// A slide-to-confirm control: the knob must be dragged to the far end, so a stray tap does nothing.
// The keyboard confirms with Enter on the knob.

const KNOB = 52
/**
 * A share of the travel: with 300 px to cover, a release at 270 confirms and one at 269 does not.
 */
const UMBRAL = 0.9

export function SlideToConfirm({ label, onConfirmar }: { label: string; onConfirmar: () => void }) {
  const pista = useRef<HTMLDivElement>(null)
  const inicio = useRef<number | null>(null)
  const [x, setX] = useState(0)

  // Free travel is the track less the knob and a 4 px margin on both sides: a 360 px track leaves
  // 300. The floor of 1 keeps the division in `soltar` from dividing by zero before layout or on a
  // very narrow track.
  const recorrido = () => Math.max(1, (pista.current?.clientWidth ?? KNOB) - KNOB - 8)

  const mover = (e: PointerEvent<HTMLButtonElement>) => {
    if (inicio.current == null) return
    setX(Math.min(recorrido(), Math.max(0, e.clientX - inicio.current)))
  }
  const soltar = () => {
    if (inicio.current == null) return
    // Cleared before `setX(0)`, so the render that follows sees no drag and turns on the
    // transition that glides the knob back.
    inicio.current = null
    const llego = x / recorrido() >= UMBRAL
    setX(0)
    if (llego) onConfirmar()
  }

  return (
    <div
      ref={pista}
      style={{
        position: 'relative',
        height: KNOB + 8,
        borderRadius: (KNOB + 8) / 2,
        background: cp,
        width: '100%',
        userSelect: 'none',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: 'white',
          fontSize: 14,
          fontFamily: "'Poppins', sans-serif",
          pointerEvents: 'none',
        }}
      >
        {label}
      </div>
      <button
        type="button"
        aria-label={label}
        onPointerDown={(e) => {
          // Capture keeps moves and the release coming to the knob even when the finger slides off
          // it.
          e.currentTarget.setPointerCapture(e.pointerId)
          // Stores the pointer position that corresponds to offset 0: pressed at 100 with `x` 0, a
          // move to 250 gives 150.
          inicio.current = e.clientX - x
        }}
        onPointerMove={mover}
        onPointerUp={soltar}
        onPointerCancel={() => {
          inicio.current = null
          setX(0)
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return
          e.preventDefault()
          onConfirmar()
        }}
        style={{
          position: 'absolute',
          top: 4,
          left: 4 + x,
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          background: 'rgba(255,255,255,0.25)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'grab',
          border: 'none',
          padding: 0,
          transition: inicio.current == null ? 'left 150ms' : undefined,
        }}
      >
        <IconChevronRight color="white" size={28} />
      </button>
    </div>
  )
}
