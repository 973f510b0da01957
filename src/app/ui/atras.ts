import { useEffect, useRef } from 'react'

// The layers that cover a screen (alerts, dialogs, sheets, the scanner, the photo viewer) and the back
// action. Each open layer owns one history entry with its screen's own address, pushed when it opens.
// The back action (the browser's back, the Android gesture, Escape) lands below that entry and closes
// the top layer only, with no result; the router never hears of it, so the screen under it stays. A
// layer closed by its own buttons takes its entry off again, and a layer that cannot be dismissed puts
// its entry back and stays.

export interface Capa {
  /** the back action and Escape close it; else they leave it open */
  descartable: boolean
  /** closes it with no result, its action not run */
  cerrar: () => void
  /** it closes itself on Escape (a list with its own search field): Escape is left to it */
  escapePropio?: boolean
}

interface Abierta extends Capa {
  id: string
  /** the history index of the screen under it */
  idx: unknown
}

const CLAVE = 'capa'
const pila: Abierta[] = []
let siguiente = 0
// traversals started here, whose landing the router must not see; what waits for them to land
let propios = 0
let enVuelo = false
const tras: (() => void)[] = []
// a screen replaced while a layer's entry was on top: what the screen's own entry becomes once reached
let abajo: { estado: unknown; url?: string | URL | null } | null = null

const hay = typeof window !== 'undefined'
const h = hay ? window.history : null
const original = h
  ? { push: h.pushState.bind(h), replace: h.replaceState.bind(h), go: h.go.bind(h) }
  : { push: () => {}, replace: () => {}, go: () => {} }

const capaDelEstado = (): string | undefined => h?.state?.[CLAVE]
const indice = (): unknown => h?.state?.idx
/** an entry left by a layer that has closed: passed over whenever it is reached */
const rancia = () => {
  const c = capaDelEstado()
  return !!c && !pila.some((a) => a.id === c)
}

function moverPropio(n: number) {
  propios++
  enVuelo = true
  original.go(n)
}

function ponerAbajo() {
  if (!abajo) return
  const c = capaDelEstado()
  original.replace(c ? { ...(abajo.estado as object), [CLAVE]: c } : abajo.estado, '', abajo.url)
  if (!c) abajo = null
}

/** closes the layers over the screen on view, newest first; returns how many entries lie above the screen's */
function cerrarLasDeAqui(): number {
  const aqui = indice()
  const encima = pila.filter((c) => c.idx === aqui)
  const saltar = encima.length + (rancia() ? 1 : 0)
  for (const c of encima) pila.splice(pila.indexOf(c), 1)
  for (const c of encima.reverse()) c.cerrar()
  return saltar
}

function aterrizar() {
  enVuelo = false
  ponerAbajo()
  if (rancia()) return moverPropio(-1)
  while (tras.length && !enVuelo) tras.shift()?.()
}

/** opens a layer over the current screen; returns its id for `quitarCapa` */
export function abrirCapa(c: Capa): string {
  siguiente++
  const id = `c${siguiente}-${Date.now().toString(36)}`
  const capa: Abierta = { ...c, id, idx: indice() }
  pila.push(capa)
  const poner = () => {
    capa.idx = indice()
    original.push({ ...h?.state, [CLAVE]: id }, '')
  }
  if (enVuelo) tras.push(poner)
  else poner()
  return id
}

/** the layer closed by its own buttons, or its screen went: its entry comes off without moving the screen */
export function quitarCapa(id: string) {
  const i = pila.findIndex((c) => c.id === id)
  if (i < 0) return
  pila.splice(i, 1)
  if (enVuelo) tras.push(() => rancia() && moverPropio(-1))
  else if (capaDelEstado() === id) moverPropio(-1)
  // an entry under another layer's, or under a screen pushed since, is passed over when it is reached
}

function alVolver(e: PopStateEvent) {
  if (propios > 0) {
    propios--
    e.stopImmediatePropagation()
    return aterrizar()
  }
  const arriba = pila.at(-1)
  if (arriba && capaDelEstado() !== arriba.id && indice() === arriba.idx) {
    // the back action over a layer of this screen
    e.stopImmediatePropagation()
    if (!arriba.descartable) {
      original.push({ ...h?.state, [CLAVE]: arriba.id }, '')
      return
    }
    pila.pop()
    ponerAbajo()
    arriba.cerrar()
    if (rancia()) moverPropio(-1)
    return
  }
  // a move between screens: the router takes it; an entry left by a closed layer is passed over
  if (rancia()) queueMicrotask(() => moverPropio(-1))
}

if (h) {
  // before the router's own listener, so a landing that is ours never reaches it
  window.addEventListener('popstate', alVolver, true)
  // the screens' own moves while one of ours is on its way: a push takes the place of the layer's entry
  // (we come forward to it after), a replace is done again below, a jump waits for the landing
  h.pushState = (estado: unknown, titulo: string, url?: string | URL | null) => {
    abajo = null
    if (!enVuelo) return original.push(estado, titulo, url)
    original.replace(estado, titulo, url)
    tras.push(() => moverPropio(1))
  }
  h.replaceState = (estado: unknown, titulo: string, url?: string | URL | null) => {
    const c = capaDelEstado()
    if (enVuelo) {
      original.replace(estado, titulo, url)
      tras.push(() => original.replace(estado, titulo, url))
    } else if (c && pila.some((a) => a.id === c) && estado && typeof estado === 'object' && !(CLAVE in estado)) {
      // a layer's entry keeps its mark while the layer is open; the screen's entry under it takes the
      // new state when it is reached
      original.replace({ ...estado, [CLAVE]: c }, titulo, url)
      abajo = { estado, url }
    } else original.replace(estado, titulo, url)
  }
  h.go = (n?: number) => {
    if (enVuelo) return void tras.push(() => h.go(n))
    // the screen itself goes back from under its layers: they close with it, their entries are skipped
    if (n && n < 0 && capaDelEstado()) return original.go(n - cerrarLasDeAqui())
    original.go(n)
  }
  h.back = () => h.go(-1)
  h.forward = () => h.go(1)
  // on the way down, before an open list inside the layer closes itself on the same key
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return
      const arriba = pila.at(-1)
      if (!arriba || arriba.escapePropio) return
      // an open list inside the layer closes first
      if ((e.target as Element | null)?.closest?.('[aria-expanded="true"]')) return
      e.preventDefault()
      // the same path as the back action
      if (arriba.descartable) original.go(-1)
    },
    true,
  )
  // a page loaded on a layer's entry (a reload, or back into it from another page): that layer is gone,
  // and the entry under it may not hold this address any more, so the entry stays, unmarked
  if (rancia()) {
    const { [CLAVE]: _, ...limpio } = h.state
    original.replace(limpio, '')
  }
}

/**
 * Goes back `n` screens (0: only off the layers over this one), closing this screen's layers and skipping
 * their entries; resolves once landed. A move of 0 screens is hidden from the router.
 */
export function volverPantallas(n: number): Promise<void> {
  return new Promise((listo) => {
    if (enVuelo) return void tras.push(() => void volverPantallas(n).then(listo))
    const saltar = cerrarLasDeAqui()
    if (n <= 0) {
      if (saltar === 0) return listo()
      tras.push(listo)
      return moverPropio(-saltar)
    }
    window.addEventListener('popstate', () => listo(), { once: true })
    original.go(-(n + saltar))
  })
}

/** a layer drawn by a component: open while `abierta`, closed by the back action through `cerrar` */
export function useCapa(abierta: boolean, cerrar: () => void, descartable = true, escapePropio = false) {
  const actual = useRef({ cerrar, descartable })
  actual.current = { cerrar, descartable }
  useEffect(() => {
    if (!abierta) return
    const id = abrirCapa({
      get descartable() {
        return actual.current.descartable
      },
      cerrar: () => actual.current.cerrar(),
      escapePropio,
    })
    return () => quitarCapa(id)
  }, [abierta, escapePropio])
}
