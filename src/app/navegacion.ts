import { useCallback } from 'react'
import { useNavigate } from 'react-router'

// A named route replaces the whole screen stack: the entries pushed on top of the first one are walked
// back first, then the first one is replaced, so the back action leaves the app.

export type RutaNombrada = '/home' | '/login' | '/ruta' | '/registro' | '/telefono' | '/admin'

function volverAlInicio(): Promise<void> {
  const idx = (window.history.state?.idx as number | undefined) ?? 0
  if (idx <= 0) return Promise.resolve()
  return new Promise((res) => {
    window.addEventListener('popstate', () => res(), { once: true })
    window.history.go(-idx)
  })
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
