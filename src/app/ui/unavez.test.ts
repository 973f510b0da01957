/*
 * Checks that the guard runs one call per key, answers a second one with `undefined`, and frees
 * the key whether the call answers, rejects or throws. Timing is driven by hand: `pendiente` hands
 * out a promise that stays open until the test settles it, so the busy flag can be read both while
 * the call is in flight and after it.
 */
import { describe, expect, it } from 'vitest'
import { crearUnaVez } from './unavez.ts'

/** a call that settles when the test says */
function pendiente<T>() {
  let resolver: (v: T) => void = () => {}
  let rechazar: (e: unknown) => void = () => {}
  const p = new Promise<T>((ok, mal) => {
    resolver = ok
    rechazar = mal
  })
  return { p, resolver, rechazar }
}

describe('crearUnaVez', () => {
  it('runs one call for two taps in the same frame and shows it busy until it settles', async () => {
    const cambios: boolean[] = []
    const g = crearUnaVez(() => cambios.push(g.ocupado()))
    const escritura = pendiente<string>()
    let llamadas = 0
    const fn = () => {
      llamadas++
      return escritura.p
    }
    const primera = g.correr(fn)
    const segunda = g.correr(fn)
    // No await comes before this check: `correr` reaches `fn` synchronously, so the count is
    // already 1.
    expect(llamadas).toBe(1)
    expect(g.ocupado()).toBe(true)
    expect(await segunda).toBeUndefined()
    escritura.resolver('ok')
    expect(await primera).toBe('ok')
    expect(g.ocupado()).toBe(false)
    expect(cambios).toEqual([true, false])
  })

  it.each([
    ['an answer', () => Promise.resolve(1)],
    ['a failed call', () => Promise.reject(new Error('red'))],
    [
      'a throw before the first await',
      () => {
        // Thrown synchronously, yet inside the async `correr`, so the caller still gets a
        // rejection and the `finally` frees the key.
        throw new Error('antes')
      },
    ],
  ])('is free again after %s', async (_caso, fn) => {
    const g = crearUnaVez()
    await g.correr(fn).catch(() => {})
    expect(g.ocupado()).toBe(false)
    expect(await g.correr(() => 'otra')).toBe('otra')
  })

  it('passes a failure to its caller, and a handler swallows it', async () => {
    const g = crearUnaVez()
    await expect(g.correr(() => Promise.reject(new Error('red')))).rejects.toThrow('red')
    const escritura = pendiente<void>()
    const tocar = g.envolver(() => escritura.p)
    tocar()
    tocar()
    expect(g.ocupado()).toBe(true)
    escritura.rechazar(new Error('red'))
    // A timer turn lets the rejection pass through `finally` before the flag is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(g.ocupado()).toBe(false)
  })

  it('keeps keys apart: a row in flight leaves the other rows free', async () => {
    const g = crearUnaVez()
    const fila1 = pendiente<void>()
    let otras = 0
    void g.correr(() => fila1.p, '1')
    await g.correr(() => otras++, '2')
    // Refused while row 1 is in flight, so `otras` stays at 1.
    await g.correr(() => otras++, '1')
    expect(otras).toBe(1)
    expect([g.ocupado('1'), g.ocupado('2'), g.ocupado()]).toEqual([true, false, false])
    fila1.resolver()
    await fila1.p
    await new Promise((r) => setTimeout(r, 0))
    expect(g.ocupado('1')).toBe(false)
  })
})
