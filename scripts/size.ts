import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { RAIZ } from './migrate.ts'

// What a phone receives for the first screens, as sent: each file's brotli form where the build wrote one
// (the server sends it to every browser that accepts brotli), else the file itself. Fonts count.
// The build fails above the limits; bench:web measures the same screens in a real browser.

const KB = 1024
const dist = join(RAIZ, 'dist')
const assets = readdirSync(join(dist, 'assets'))
const enviado = (f: string) => {
  const p = join(dist, f)
  return statSync(existsSync(`${p}.br`) ? `${p}.br` : p).size
}
const fuente = (nombre: string) => {
  const f = assets.find((a) => a.startsWith(`${nombre}-normal-`) && a.endsWith('.woff2'))
  if (!f) throw new Error(`font ${nombre} is not in the build`)
  return `assets/${f}`
}

// the shell: index.html, the entry with what it links and preloads (scripts, styles, fonts)
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const enlazados = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])

// the faces each screen draws with (src/app/fuentes.css): the signed-out home writes in Rubik 400 and
// Poppins 600; a customer's pickup cards add Poppins 400, 500 and 700
const PANTALLAS = [
  { nombre: 'signed-out screen', limite: 150, fuentes: ['rubik-latin-400', 'poppins-latin-600'] },
  {
    nombre: "customer's home",
    limite: 170,
    fuentes: ['rubik-latin-400', 'poppins-latin-400', 'poppins-latin-500', 'poppins-latin-600', 'poppins-latin-700'],
  },
]

let mal = false
for (const p of PANTALLAS) {
  const archivos = [...new Set(['index.html', ...enlazados, ...p.fuentes.map(fuente)])]
  let total = 0
  console.log(`${p.nombre}:`)
  for (const f of archivos) {
    const n = enviado(f)
    total += n
    console.log(`  ${(n / KB).toFixed(1).padStart(7)} KB  ${f}`)
  }
  console.log(`  ${(total / KB).toFixed(1).padStart(7)} KB  as sent (limit ${p.limite} KB)`)
  if (total > p.limite * KB) {
    console.error(`the ${p.nombre} is over its size limit`)
    mal = true
  }
}
if (mal) process.exit(1)
