import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const RAIZ = dirname(dirname(new URL(import.meta.url).pathname))

function modulos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return modulos(p)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : []
  })
}

// A dialog or sheet opened outside the layers' wrappers would not close on back, and back would move the
// screen under it instead.
describe('layers', () => {
  const PROPIOS = new Set(['ui/modal.tsx'])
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
