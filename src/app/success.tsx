import { Box } from '@mantine/core'
import { cp } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { useAlAbrir } from './ui/alabrir.ts'

// A check mark drawn in SVG: the circle, then the tick, each stroked in by a CSS animation.
const estilos = `
@keyframes pagado-trazo { to { stroke-dashoffset: 0; } }
@keyframes pagado-pulso { 0% { transform: scale(0.85); } 60% { transform: scale(1.06); } 100% { transform: scale(1); } }
.pagado-svg { animation: pagado-pulso 0.9s ease-out both; }
.pagado-circulo { stroke-dasharray: 302; stroke-dashoffset: 302; animation: pagado-trazo 0.8s ease-out forwards; }
.pagado-tick { stroke-dasharray: 80; stroke-dashoffset: 80; animation: pagado-trazo 0.5s 0.7s ease-out forwards; }
@media (prefers-reduced-motion: reduce) {
  .pagado-svg, .pagado-circulo, .pagado-tick { animation: none; stroke-dashoffset: 0; }
}
`

// the success screen: after 3 seconds the app starts again at the home
export function Pagado() {
  const irA = useIrA()
  useAlAbrir(() => {
    // leaving the screen before then cancels the move
    const t = setTimeout(() => irA('/home'), 3000)
    return () => clearTimeout(t)
  })
  return (
    <Box style={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', background: 'white' }}>
      <style>{estilos}</style>
      <Box w={240} h={240} style={{ display: 'grid', placeItems: 'center' }}>
        <svg className="pagado-svg" viewBox="0 0 120 120" width="200" height="200" role="img" aria-label="Pagado">
          <circle className="pagado-circulo" cx="60" cy="60" r="48" fill="none" stroke={cp} strokeWidth="8" />
          <path
            className="pagado-tick"
            d="M38 62 L54 77 L84 45"
            fill="none"
            stroke={cp}
            strokeWidth="9"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </Box>
    </Box>
  )
}
