import { beforeEach, describe, expect, it, vi } from 'vitest'

// The layers' history against a session history that behaves as a browser's: pushes and replaces at
// once, traversals later, each landing announced by a popstate. A listener added after the module stands
// for the router: it must see the moves between screens and none of the layers' own.

interface Entrada {
  estado: Record<string, unknown> | null
  url: string
}

function historial() {
  const w = new EventTarget()
  const entradas: Entrada[] = [{ estado: { idx: 0 }, url: '/a' }]
  let i = 0
  const h = {
    get state() {
      return entradas[i].estado
    },
    pushState(estado: Record<string, unknown> | null, _t: string, url?: string) {
      // A push drops the entries ahead of the current one, as in a browser, so `largo` shows
      // whether an entry was added or reused.
      entradas.splice(i + 1)
      // Without a url the entry keeps the current address, which is how a layer's entry shares its
      // screen's.
      entradas.push({ estado: structuredClone(estado), url: url ?? entradas[i].url })
      i++
    },
    replaceState(estado: Record<string, unknown> | null, _t: string, url?: string) {
      entradas[i] = { estado: structuredClone(estado), url: url ?? entradas[i].url }
    },
    go(n = 0) {
      // The delay leaves a traversal pending while the test's next lines run, which the tests that
      // push or go back right after `quitarCapa` depend on.
      setTimeout(() => atravesar(n), 0)
    },
    back() {
      h.go(-1)
    },
    forward() {
      h.go(1)
    },
  }
  const atravesar = (n: number) => {
    const j = i + n
    // A move past either end is ignored and announces nothing, so code waiting for its popstate
    // would go on waiting.
    if (n === 0 || j < 0 || j >= entradas.length) return
    // The position changes before the event, because the listeners read the state of the entry
    // landed on.
    i = j
    w.dispatchEvent(new Event('popstate'))
  }
  Object.assign(w, { history: h })
  return {
    ventana: w,
    h,
    /** the browser's own back button: not through the page's `history` */
    atras: () => atravesar(-1),
    donde: () => ({ url: entradas[i].url, capa: entradas[i].estado?.capa !== undefined, i, largo: entradas.length }),
  }
}

/**
 * Long enough for a chain of zero-delay traversals, where one landing starts the next.
 */
const esperar = () => new Promise((r) => setTimeout(r, 5))

let nav: ReturnType<typeof historial>
let capas: typeof import('./atras.ts')
let vistasDelRouter: string[]

beforeEach(async () => {
  // The layer stack and the pending moves live in module variables, so a fresh copy keeps one
  // test's layers out of the next.
  vi.resetModules()
  nav = historial()
  // This must come before the import: the module looks for `window` and binds its history methods
  // while loading.
  vi.stubGlobal('window', nav.ventana)
  capas = await import('./atras.ts')
  vistasDelRouter = []
  nav.ventana.addEventListener('popstate', () => vistasDelRouter.push(nav.donde().url))
})

/** the router's own push of a new screen */
function abrirPantalla(url: string) {
  // A layer's entry copies the idx of its screen, so the count is right over a layer too: from idx
  // 0 the new screen gets 1.
  const idx = ((nav.h.state?.idx as number) ?? 0) + 1
  nav.h.pushState({ idx, key: url }, '', url)
}

describe('the back action over layers', () => {
  it('closes the top layer only, with the screen staying and the router told nothing', async () => {
    const cerradas: string[] = []
    capas.abrirCapa({ descartable: true, cerrar: () => cerradas.push('abajo') })
    capas.abrirCapa({ descartable: true, cerrar: () => cerradas.push('arriba') })
    expect(nav.donde()).toMatchObject({ url: '/a', capa: true, largo: 3 })
    nav.atras()
    await esperar()
    expect(cerradas).toEqual(['arriba'])
    nav.atras()
    await esperar()
    expect(cerradas).toEqual(['arriba', 'abajo'])
    expect(nav.donde()).toMatchObject({ url: '/a', capa: false, i: 0 })
    expect(vistasDelRouter).toEqual([])
  })

  it('leaves a layer that cannot be dismissed open, its entry back on top', async () => {
    const cerrar = vi.fn()
    capas.abrirCapa({ descartable: false, cerrar })
    // The traversal does reach the screen's entry at index 0; the module then pushes the layer's
    // entry again, which puts the mark back.
    nav.atras()
    await esperar()
    expect(cerrar).not.toHaveBeenCalled()
    expect(nav.donde()).toMatchObject({ url: '/a', capa: true })
    expect(vistasDelRouter).toEqual([])
  })

  it('takes the entry of a layer closed by its buttons off, so the next back leaves the screen', async () => {
    abrirPantalla('/b')
    const id = capas.abrirCapa({ descartable: true, cerrar: vi.fn() })
    capas.quitarCapa(id)
    await esperar()
    expect(nav.donde()).toMatchObject({ url: '/b', capa: false })
    expect(vistasDelRouter).toEqual([])
    nav.atras()
    await esperar()
    expect(vistasDelRouter).toEqual(['/a'])
  })

  it('passes over the entry of a layer that closed under another one', async () => {
    abrirPantalla('/b')
    const abajo = capas.abrirCapa({ descartable: true, cerrar: vi.fn() })
    const arriba = vi.fn()
    capas.abrirCapa({ descartable: true, cerrar: arriba })
    // The top entry belongs to the other layer, so nothing moves yet. The back below lands on this
    // leftover entry at index 2, and the module takes one more step to '/b' at index 1.
    capas.quitarCapa(abajo)
    nav.atras()
    await esperar()
    expect(arriba).toHaveBeenCalledOnce()
    expect(nav.donde()).toMatchObject({ url: '/b', capa: false })
    expect(vistasDelRouter).toEqual([])
  })
})

describe("the screens' own moves around a layer", () => {
  it('a screen pushed as its layer closes takes the layer’s place', async () => {
    const id = capas.abrirCapa({ descartable: true, cerrar: vi.fn() })
    capas.quitarCapa(id)
    // The layer's entry at index 1 is still current, so '/b' overwrites it; the pending step lands
    // on index 0 and a second one comes forward to 1, leaving two entries.
    abrirPantalla('/b')
    await esperar()
    expect(nav.donde()).toMatchObject({ url: '/b', capa: false, i: 1, largo: 2 })
    expect(vistasDelRouter).toEqual([])
    nav.atras()
    await esperar()
    expect(vistasDelRouter).toEqual(['/a'])
  })

  it('a screen replaced under an open layer replaces the screen’s own entry once the layer goes', async () => {
    const id = capas.abrirCapa({ descartable: true, cerrar: vi.fn() })
    nav.h.replaceState({ idx: 0, key: 'x' }, '', '/x')
    expect(nav.donde()).toMatchObject({ url: '/x', capa: true })
    capas.quitarCapa(id)
    await esperar()
    expect(nav.donde()).toMatchObject({ url: '/x', capa: false, i: 0 })
    expect(vistasDelRouter).toEqual([])
  })

  it('a screen going back from under its layers closes them and lands on the screen before', async () => {
    abrirPantalla('/b')
    const cerrar = vi.fn()
    capas.abrirCapa({ descartable: true, cerrar })
    // One layer lies over '/b', so the step of -1 becomes -2, from index 2 to 0 in a single
    // landing that the router sees once.
    nav.h.go(-1)
    await esperar()
    expect(cerrar).toHaveBeenCalledOnce()
    expect(nav.donde()).toMatchObject({ url: '/a', i: 0 })
    expect(vistasDelRouter).toEqual(['/a'])
  })

  it('a back asked while a layer’s entry is coming off waits for it', async () => {
    abrirPantalla('/b')
    const id = capas.abrirCapa({ descartable: true, cerrar: vi.fn() })
    capas.quitarCapa(id)
    nav.h.go(-1)
    await esperar()
    expect(nav.donde()).toMatchObject({ url: '/a', i: 0 })
    expect(vistasDelRouter).toEqual(['/a'])
  })
})

describe('going back to the first screen', () => {
  // With 0 screens only the layer's entry is skipped and the router hears nothing; with 1, the
  // move is -2 and it sees '/a'. The layer closes in both cases although the back action could not
  // dismiss it.
  it.each([
    [0, '/a', []],
    [1, '/a', ['/a']],
  ])('%i screens back from under a layer closes it and lands on %s', async (pantallas, url, vistas) => {
    if (pantallas > 0) abrirPantalla('/b')
    const cerrar = vi.fn()
    capas.abrirCapa({ descartable: false, cerrar })
    await capas.volverPantallas(pantallas)
    expect(cerrar).toHaveBeenCalledOnce()
    expect(nav.donde()).toMatchObject({ url, capa: false, i: 0 })
    expect(vistasDelRouter).toEqual(vistas)
  })
})
