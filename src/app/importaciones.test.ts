import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The browser's modules import one another without loops: a loop through the lazily loaded dialogs'
// providers makes the first screen's bundle wait on them, and the order in which a loop's modules run
// decides what each one sees.

const RAIZ = dirname(new URL(import.meta.url).pathname)

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return modulos(p)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : []
  })
}

/** the modules a file loads at run time or on demand (type-only imports load nothing) */
function importados(archivo: string, codigo: string): string[] {
  const rutas = [
    ...codigo.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'"]*?from\s+['"](\.[^'"]+)['"]/gm),
    ...codigo.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm),
    ...codigo.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g),
  ].map((m) => m[1])
  return rutas.filter((r) => /\.tsx?$/.test(r)).map((r) => resolve(dirname(archivo), r))
}

/** every loop, each as the chain of files from its first module back to it */
function bucles(grafo: Map<string, string[]>): string[][] {
  const hallados: string[][] = []
  const estado = new Map<string, 'abierto' | 'cerrado'>()
  const camino: string[] = []
  const visitar = (n: string) => {
    estado.set(n, 'abierto')
    camino.push(n)
    for (const m of grafo.get(n) ?? []) {
      if (estado.get(m) === 'abierto') hallados.push([...camino.slice(camino.indexOf(m)), m])
      else if (!estado.has(m)) visitar(m)
    }
    camino.pop()
    estado.set(n, 'cerrado')
  }
  for (const n of grafo.keys()) if (!estado.has(n)) visitar(n)
  return hallados
}

describe('import loops', () => {
  it('finds a loop through a dynamic import and ignores a chain without one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['d']],
    ])
    expect(bucles(g)).toEqual([['a', 'b', 'c', 'a']])
    expect(
      bucles(
        new Map([
          ['x', ['y']],
          ['y', []],
        ]),
      ),
    ).toEqual([])
    expect(
      importados('/r/a.ts', "import type { T } from './t.ts'\nconst m = import('./m.tsx')\nimport './s.ts'"),
    ).toEqual(['/r/s.ts', '/r/m.tsx'])
  })

  it('src/app has none', () => {
    const grafo = new Map(modulos(RAIZ).map((f) => [f, importados(f, readFileSync(f, 'utf8'))]))
    const vistos = bucles(grafo).map((b) => b.map((f) => relative(RAIZ, f)).join(' -> '))
    expect(vistos).toEqual([])
  })
})

// A dialog or sheet opened outside the layers' wrappers would not close on back, and back would move the
// screen under it instead.
describe('layers', () => {
  const PROPIOS = new Set(['ui/modal.tsx', 'ui/capascontenido.tsx'])
  it('every dialog and sheet of the screens goes through ui/modal.tsx', () => {
    const fuera = modulos(RAIZ)
      .map((f) => [relative(RAIZ, f), readFileSync(f, 'utf8')] as const)
      .filter(([f]) => !PROPIOS.has(f))
      .filter(
        ([, c]) =>
          /import\s*\{[^}]*\b(Modal|Drawer)\b[^}]*\}\s*from\s*'@mantine\/core'/.test(c) ||
          /\bmodals\.open\w*\(/.test(c),
      )
      .map(([f]) => f)
    expect(fuera).toEqual([])
  })
})
