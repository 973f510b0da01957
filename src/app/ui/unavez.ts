import { useReducer, useRef } from 'react'

// Write keys act once per intention. React state (a mutation's `isPending`, a busy flag) changes only on
// the next render, so a second tap in the same frame would pass it; the guard is a plain flag set before
// the call's first await and cleared when the call settles. A key names one write of a screen (one per row
// in a list), so different rows do not wait for each other.

export interface UnaVez {
  /** runs `fn` unless a call of the same key is in flight; `undefined` for a refused call */
  correr<T>(fn: () => T | PromiseLike<T>, clave?: string): Promise<T | undefined>
  /** the same, as an event handler for a button */
  envolver(fn: () => unknown, clave?: string): () => void
  /** a call of that key is in flight (with no key given: the screen's single write) */
  ocupado(clave?: string): boolean
}

export function crearUnaVez(alCambiar: () => void = () => {}): UnaVez {
  const enCurso = new Set<string>()
  const g: UnaVez = {
    async correr(fn, clave = '') {
      if (enCurso.has(clave)) return undefined
      enCurso.add(clave)
      alCambiar()
      try {
        return await fn()
      } finally {
        enCurso.delete(clave)
        alCambiar()
      }
    },
    envolver: (fn, clave) => () => {
      // a failure is the call's own to show (the mutation cache decides); the tap only starts it
      g.correr(fn, clave).catch(() => {})
    },
    ocupado: (clave = '') => enCurso.has(clave),
  }
  return g
}

/** the guard of a screen's write keys; the screen draws again when a call starts or settles */
export function useUnaVez(): UnaVez {
  const [, redibujar] = useReducer((n: number) => n + 1, 0)
  const g = useRef<UnaVez | null>(null)
  if (!g.current) g.current = crearUnaVez(redibujar)
  return g.current
}
