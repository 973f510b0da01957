/*
 * Checks the staff searches, which match a substring in any case against each name field on its
 * own.
 */
import { expect, it } from 'vitest'
import { buscarApodo, buscarPersona } from './personal.ts'

const lista = [
  { nombres: 'Ana María', apellidos: 'Soto' },
  { nombres: 'Luis', apellidos: 'Anabalón' },
  { nombres: 'Pedro', apellidos: 'Rojas' },
]

// 'ana' finds Luis through his surname Anabalón; 'ríaso' would match only if María and Soto were
// joined.
it.each([
  ['ana', ['Ana María', 'Luis']],
  ['ANA', ['Ana María', 'Luis']],
  ['maría soto', []], // never across given names and surnames
  ['ríaso', []],
  ['', ['Ana María', 'Luis', 'Pedro']],
])('the staff search %j finds %j', (q, nombres) =>
  expect(buscarPersona(lista, q).map((p) => p.nombres)).toEqual(nombres),
)

it('the login search ignores case and matches inside the apodo', () => {
  expect(buscarApodo([{ apodo: 'Juanito' }, { apodo: 'Pedro' }], 'ANI').map((r) => r.apodo)).toEqual(['Juanito'])
})
