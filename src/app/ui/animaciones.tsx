/*
 * Decorative icons that share one 64 by 64 drawing surface and one style sheet. Each exported
 * component draws plain shapes inside Lienzo and puts a class from estilos on the part that moves,
 * so there is no state, timer or prop. The pivots in estilos are written in the drawing's own
 * units, so moving a shape means moving its pivot too. A new moving class must also join the
 * reduced-motion list, or it keeps running there.
 */
import { cp, cs } from '../constantes.tsx'

// Small looping animations of the account tiles, drawn in SVG and moved by CSS; still under the
// reduced-motion setting.

const estilos = `
@keyframes anim-salto { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-5px); } }
@keyframes anim-tapa { 0%, 60%, 100% { transform: rotate(0); } 75% { transform: rotate(-14deg); } }
@keyframes anim-brillo { 0% { transform: translateX(-40px); } 60%, 100% { transform: translateX(60px); } }
@keyframes anim-sombra { 0%, 100% { transform: scaleX(1); opacity: .35; } 50% { transform: scaleX(.7); opacity: .2; } }
@keyframes anim-timbre { 0%, 55%, 100% { transform: rotate(0); } 60%, 70%, 80% { transform: rotate(-12deg); } 65%, 75%, 85% { transform: rotate(12deg); } }
.anim-salto { animation: anim-salto 1.8s ease-in-out infinite; transform-box: fill-box; }
.anim-tapa { animation: anim-tapa 2.4s ease-in-out infinite; transform-origin: 12px 22px; }
.anim-brillo { animation: anim-brillo 2.6s ease-in-out infinite; }
.anim-sombra { animation: anim-sombra 1.8s ease-in-out infinite; transform-origin: 32px 58px; }
.anim-timbre { animation: anim-timbre 2.2s ease-in-out infinite; transform-origin: 32px 32px; }
@media (prefers-reduced-motion: reduce) {
  .anim-salto, .anim-tapa, .anim-brillo, .anim-sombra, .anim-timbre { animation: none; }
}
`

/**
 * A style element inside an svg applies to the whole page, so its class and keyframe names must
 * not clash with others; two icons on one page only repeat identical rules.
 */
function Lienzo({ children }: { children: React.ReactNode }) {
  return (
    <svg viewBox="0 0 64 64" width={48} height={48} aria-hidden focusable="false">
      <style>{estilos}</style>
      {children}
    </svg>
  )
}

/** a parcel whose lid opens now and then */
export function AnimCaja() {
  // The lid sits inside the jumping group, so it rises with the box and also turns about its left
  // end (12, 22). It lies flat for the first 1.44 s of its 2.4 s.
  return (
    <Lienzo>
      <g className="anim-salto">
        <rect x="12" y="24" width="40" height="28" rx="3" fill="#F5B971" stroke="#B7792F" strokeWidth="2" />
        <rect x="29" y="24" width="6" height="28" fill="#E3A257" />
        <g className="anim-tapa">
          <rect x="10" y="16" width="44" height="9" rx="2" fill="#F8C98B" stroke="#B7792F" strokeWidth="2" />
        </g>
      </g>
    </Lienzo>
  )
}

/** a card with a light passing over it */
export function AnimTarjeta() {
  // The clip is on the still outer group; on the strip itself it would travel with it. The strip
  // rests at x 60, past the card's edge at 58, so it is out of sight between passes.
  return (
    <Lienzo>
      <defs>
        <clipPath id="anim-tarjeta-borde">
          <rect x="6" y="16" width="52" height="34" rx="5" />
        </clipPath>
      </defs>
      <rect x="6" y="16" width="52" height="34" rx="5" fill={cp} />
      <rect x="6" y="23" width="52" height="6" fill="#2E2470" />
      <rect x="12" y="36" width="10" height="7" rx="1.5" fill="#F4D35E" />
      <rect x="28" y="39" width="22" height="3" rx="1.5" fill="white" opacity=".8" />
      <g clipPath="url(#anim-tarjeta-borde)">
        <rect
          className="anim-brillo"
          x="0"
          y="10"
          width="10"
          height="50"
          fill="white"
          opacity=".35"
          transform="skewX(-20)"
        />
      </g>
    </Lienzo>
  )
}

/** a map pin that bounces over its shadow */
export function AnimPin() {
  // Shadow and pin must keep the same 1.8 s and easing: the shadow is smallest and faintest at 0.9
  // s, just when the pin is 5 units up.
  return (
    <Lienzo>
      <ellipse className="anim-sombra" cx="32" cy="58" rx="10" ry="3" fill="black" />
      <g className="anim-salto">
        <path d="M32 6c-9.4 0-17 7.3-17 16.4C15 34.6 32 52 32 52s17-17.4 17-29.6C49 13.3 41.4 6 32 6z" fill="#E5484D" />
        <circle cx="32" cy="22" r="6.5" fill="white" />
      </g>
    </Lienzo>
  )
}

/** a handset that rings now and then */
export function AnimTelefono() {
  return (
    <Lienzo>
      <g className="anim-timbre">
        <path
          d="M21 12c2-1 4 0 5 2l4 8c1 2 0 4-1.5 5l-3 2c2 5 6 9 11 11l2-3c1-1.5 3-2.5 5-1.5l8 4c2 1 3 3 2 5l-2 5c-1 2-3 3-5 3C29 52 12 35 12 18c0-2 1-4 3-5z"
          fill={cs}
        />
      </g>
    </Lienzo>
  )
}
