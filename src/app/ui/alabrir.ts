import { useEffect, useRef } from 'react'

/** runs once when the screen opens, like a screen's first load; the latest closure is used */
export function useAlAbrir(fn: () => undefined | (() => void) | Promise<unknown>) {
  const ref = useRef(fn)
  ref.current = fn
  useEffect(() => {
    const r = ref.current()
    return typeof r === 'function' ? r : undefined
  }, [])
}
