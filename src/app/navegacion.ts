import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { volverPantallas } from './ui/atras.ts'

// A named route replaces the whole screen stack: the entries pushed on top of the first one are walked
// back first, then the first one is replaced, so the back action leaves the app.

export type RutaNombrada = '/home' | '/login' | '/ruta' | '/registro' | '/telefono' | '/admin'

function volverAlInicio(): Promise<void> {
  const idx = (window.history.state?.idx as number | undefined) ?? 0
  // the layers over the screen go first, with their entries
  return volverPantallas(idx)
}

export function useIrA() {
  const navigate = useNavigate()
  return useCallback(
    async (ruta: RutaNombrada) => {
      await volverAlInicio()
      navigate(ruta, { replace: true })
    },
    [navigate],
  )
}
