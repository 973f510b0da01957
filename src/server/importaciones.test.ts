import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// No module of the app reaches itself through its static imports, type imports included: a loop makes the
// order of start-up decide which side sees the other's exports still undefined.

const SRC = fileURLToPath(new URL('..', import.meta.url))

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return modulos(p)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : []
  })
}

function ciclos(): string[][] {
  const grafo = new Map<string, string[]>()
  for (const f of modulos(SRC)) {
    const texto = readFileSync(f, 'utf8')
    const deps = [...texto.matchAll(/^(?:import|export)\s[^'"]*?\sfrom\s+'(\.[^']+)'/gms)].map((m) =>
      resolve(dirname(f), m[1]),
    )
    grafo.set(f, deps)
  }
  const estado = new Map<string, 'abierto' | 'cerrado'>()
  const pila: string[] = []
  const hallados: string[][] = []
  const visitar = (n: string) => {
    estado.set(n, 'abierto')
    pila.push(n)
    for (const d of grafo.get(n) ?? []) {
      if (estado.get(d) === 'abierto') hallados.push([...pila.slice(pila.indexOf(d)), d].map((x) => relative(SRC, x)))
      else if (!estado.has(d)) visitar(d)
    }
    pila.pop()
    estado.set(n, 'cerrado')
  }
  for (const f of grafo.keys()) if (!estado.has(f)) visitar(f)
  return hallados
}

describe('imports', () => {
  it('form no loop', () => {
    expect(ciclos().map((c) => c.join(' -> '))).toEqual([])
  })
})
