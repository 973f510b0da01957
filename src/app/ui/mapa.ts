import { useEffect, useState } from 'react'
import { configPublica } from '../push.ts'

/** the map tile address from the server's public settings; null until it has arrived */
export function useTiles() {
  const [tiles, setTiles] = useState<string | null>(null)
  useEffect(() => {
    let vivo = true
    configPublica()
      .then((c) => vivo && setTiles(c.tiles))
      .catch(() => {})
    return () => {
      vivo = false
    }
  }, [])
  return tiles
}
