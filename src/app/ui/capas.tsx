import { lazy, Suspense, useEffect, useState } from 'react'

// the layers' stack and the back action load with the first screen, before the router listens
import './atras.ts'

// The dialogs' and snack bars' providers are not in the first screen's bundle: they are mounted the first
// time a screen needs one (a snack bar, an alert, a screen loaded on demand) and stay mounted.

type Contenido = typeof import('./capascontenido.tsx')
const Proveedores = lazy(() => import('./capascontenido.tsx'))

let pedir: (() => void) | null = null
let pedidas = false
let avisar: () => void = () => {}
const montadas = new Promise<void>((r) => {
  avisar = r
})
let modulo: Promise<Contenido> | null = null

/** the providers' module, once they are mounted and listening */
export function capas(): Promise<Contenido> {
  pedidas = true
  // not in the caller's render or transition: a screen loading on demand waits for this mount, so it
  // must commit on its own
  setTimeout(() => pedir?.(), 0)
  modulo ??= montadas.then(() => import('./capascontenido.tsx'))
  return modulo
}

/** where the providers are mounted; rendered once, beside the screens */
export function Capas() {
  const [montar, setMontar] = useState(pedidas)
  useEffect(() => {
    pedir = () => setMontar(true)
    if (pedidas) setMontar(true)
    return () => {
      pedir = null
    }
  }, [])
  if (!montar) return null
  return (
    <Suspense fallback={null}>
      <Proveedores alMontar={avisar} />
    </Suspense>
  )
}
