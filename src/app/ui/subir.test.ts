/*
 * Exercises the retry loop and the reading of server answers without a browser or network. Each
 * scripted sender is handed to `conReintentos`, which decides from the returned `tipo` whether to
 * try again. The short timings in `rapido` let three stalled tries finish in a fraction of a
 * second.
 */
import { describe, expect, it } from 'vitest'
import { conReintentos, type Envio, type Intento, leerRespuesta } from './subir.ts'

// Stand-ins for the network: each try answers from a script, hangs, or trickles progress.

const rapido = { intentos: 3, sinAvanceMs: 40, pausasMs: [0] }

/**
 * Answers call n with entry n and repeats the last entry after that, so a one-entry script fails
 * on all three tries. The counter sits on the function itself, where the test can read it
 * afterwards.
 */
function guion(...respuestas: Intento[]): Envio & { llamadas: number } {
  const f = Object.assign(
    async () => {
      f.llamadas++
      return respuestas[Math.min(f.llamadas - 1, respuestas.length - 1)]
    },
    { llamadas: 0 },
  )
  return f
}

describe('conReintentos', () => {
  it('tries again after failures and stops at the first stored try', async () => {
    const envio = guion({ tipo: 'fallido', motivo: 'red' }, { tipo: 'fallido', motivo: '503' }, { tipo: 'subido' })
    expect(await conReintentos(envio, rapido)).toEqual({ tipo: 'subido' })
    expect(envio.llamadas).toBe(3)
  })

  it('reports a failure once the tries are used up, and a refusal at once', async () => {
    const caido = guion({ tipo: 'fallido', motivo: 'red' })
    expect((await conReintentos(caido, rapido)).tipo).toBe('fallido')
    expect(caido.llamadas).toBe(3)

    // The second entry would succeed if reached; one call proves that a refusal ends the loop.
    const rechazo = guion({ tipo: 'rechazado', error: 'Envio no encontrado' }, { tipo: 'subido' })
    expect(await conReintentos(rechazo, rapido)).toEqual({ tipo: 'rechazado', error: 'Envio no encontrado' })
    expect(rechazo.llamadas).toBe(1)
  })

  it('gives up a try that hangs, even one that ignores the abort, and aborts its signal', async () => {
    const senales: AbortSignal[] = []
    // This promise never settles, so only the abort listener inside `conReintentos` can end the
    // race.
    const colgado: Envio = (senal) => {
      senales.push(senal)
      return new Promise(() => {})
    }
    const inicio = Date.now()
    expect((await conReintentos(colgado, rapido)).tipo).toBe('fallido')
    expect(senales).toHaveLength(3)
    expect(senales.every((s) => s.aborted)).toBe(true)
    // Three tries of 40 ms with no pause take about 120 ms; the wide limit leaves room for a slow
    // machine.
    expect(Date.now() - inicio).toBeLessThan(2_000)
  })

  // Each progress report restarts the 40 ms timer, so 120 ms of sending survives. With a single
  // try, a time-out could not be hidden by a later success.
  it('keeps a slow try alive while it sends, and passes its progress on', async () => {
    const avances: number[] = []
    // 8 steps of 15 ms: far longer than the 40 ms without progress, but never silent that long
    const lento: Envio = async (_s, avance) => {
      for (let i = 1; i <= 8; i++) {
        await new Promise((r) => setTimeout(r, 15))
        avance(i / 8)
      }
      return { tipo: 'subido' }
    }
    expect(await conReintentos(lento, { ...rapido, intentos: 1, alAvance: (f) => avances.push(f) })).toEqual({
      tipo: 'subido',
    })
    // The leading 0 comes from `conReintentos` before it calls the sender, whose own first report
    // is 1/8.
    expect(avances[0]).toBe(0)
    expect(avances.at(-1)).toBe(1)
  })
})

// `toMatchObject` lets the failed rows leave out `motivo`.
describe('leerRespuesta', () => {
  it.each([
    [200, { subido: true }, { tipo: 'subido' }],
    // the server answered but kept nothing (storage down): another try may do
    [200, { subido: false }, { tipo: 'fallido' }],
    [200, null, { tipo: 'fallido' }],
    [0, null, { tipo: 'fallido' }],
    [502, null, { tipo: 'fallido' }],
    [404, { error: 'Envio no encontrado' }, { tipo: 'rechazado', error: 'Envio no encontrado' }],
    [415, { error: 'El archivo debe ser una imagen' }, { tipo: 'rechazado', error: 'El archivo debe ser una imagen' }],
    [413, null, { tipo: 'rechazado', error: 'El archivo supera los 10 MB' }],
  ])('status %s with %j reads as %j', (status, cuerpo, esperado) =>
    expect(leerRespuesta(status, cuerpo)).toMatchObject(esperado),
  )
})
