import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { RAIZ } from './migrate.ts'

// The gzip size of what the first screen loads: the entry script, its preloaded chunks and the styles
// that index.html names (fonts load on demand by unicode range and are reported apart).

const LIMITE_KB = 250
const dist = join(RAIZ, 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const archivos = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const f of archivos) {
  const gz = gzipSync(readFileSync(join(dist, f))).length
  total += gz
  console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
const kb = total / 1024
console.log(`first screen: ${kb.toFixed(1)} KB gzip (limit ${LIMITE_KB} KB)`)
if (kb > LIMITE_KB) {
  console.error('the first screen is over its size limit')
  process.exit(1)
}
