import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// No module of the app reaches itself through its imports (type imports and imports on demand included): a
// loop makes the order of start-up decide which side sees the other's exports still undefined, and a loop
// through the lazily loaded dialogs' providers makes the first screen's bundle wait on them.

const SRC = fileURLToPath(new URL('..', import.meta.url))

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return modulos(p)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : []
  })
}

/** the modules a file loads: its static imports (type-only ones included) and what it loads on demand */
function importados(archivo: string, codigo: string): string[] {
  const rutas = [
    ...codigo.matchAll(/^(?:import|export)\s[^'"]*?\sfrom\s+'(\.[^']+)'/gms),
    ...codigo.matchAll(/^\s*import\s+'(\.[^']+)'/gm),
    ...codigo.matchAll(/\bimport\(\s*'(\.[^']+)'\s*\)/g),
  ].map((m) => m[1])
  return rutas.map((r) => resolve(dirname(archivo), r))
}

/** every loop, each as the chain of modules from its first one back to it */
function bucles(grafo: Map<string, string[]>): string[][] {
  const estado = new Map<string, 'abierto' | 'cerrado'>()
  const pila: string[] = []
  const hallados: string[][] = []
  const visitar = (n: string) => {
    estado.set(n, 'abierto')
    pila.push(n)
    for (const d of grafo.get(n) ?? []) {
      if (estado.get(d) === 'abierto') hallados.push([...pila.slice(pila.indexOf(d)), d])
      else if (!estado.has(d)) visitar(d)
    }
    pila.pop()
    estado.set(n, 'cerrado')
  }
  for (const f of grafo.keys()) if (!estado.has(f)) visitar(f)
  return hallados
}

describe('imports', () => {
  it('finds a loop through an import on demand, not a chain without one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['d']],
    ])
    expect(bucles(g)).toEqual([['a', 'b', 'c', 'a']])
    expect(
      importados('/r/a.ts', "import type { T } from './t.ts'\nconst m = import('./m.tsx')\nimport './s.ts'"),
    ).toEqual(['/r/t.ts', '/r/s.ts', '/r/m.tsx'])
  })

  it('form no loop in the server, the shared code or the screens', () => {
    const grafo = new Map(modulos(SRC).map((f) => [f, importados(f, readFileSync(f, 'utf8'))]))
    expect(bucles(grafo).map((c) => c.map((x) => relative(SRC, x)).join(' -> '))).toEqual([])
  })
})
