import { useEffect, useRef } from 'react'

/** whether the screen is still shown; delayed steps change nothing once it has closed */
export function useVivo() {
  const vivo = useRef(true)
  useEffect(() => {
    vivo.current = true
    return () => {
      vivo.current = false
    }
  }, [])
  return vivo
}
