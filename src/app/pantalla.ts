import { type ComponentType, lazy } from 'react'
import { capas } from './ui/capas.tsx'

// Every screen but the tab shell (the customer's home and the sign-in) is a chunk of its own, loaded when
// first opened together with the styles of the components the other screens use (estilospantallas.ts) and
// the dialogs' providers. A new screen is one line in MyApp.tsx:
//   const Nueva = pantalla(() => import('./nueva.tsx'), 'Nueva')
// Anything else the shell loads on demand (a menu, a drawer) goes through here as well, so that a lazily
// drawn component always finds its styles.
export function pantalla<M, K extends keyof M & string>(cargar: () => Promise<M>, nombre: K) {
  return lazy(async () => {
    const [m] = await Promise.all([cargar(), import('./estilospantallas.ts'), capas()])
    return { default: m[nombre] as M[K] & ComponentType<any> }
  })
}
