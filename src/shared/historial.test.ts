/*
 * Checks the rules behind the customer's history: which action a card offers, how a shipment's age
 * is measured, which coupon fits a total and which rows a search keeps. The server time is passed
 * in as text, so one fixed constant makes the age cases repeatable without faking a clock. The
 * state bar's colours are checked here as well.
 */
import { describe, expect, it } from 'vitest'
import { barraDeEstado, colores } from './estados.ts'
import { avanzar, chipEnvio, conFotos, cuponPara, edadEnvio, filtrar, reembolsable } from './historial.ts'

/**
 * Exactly 1200 seconds, the length of the edit window, after 14:00:00.000, so dates close to 14:00
 * fall on either side of the limit.
 */
const AHORA = '2026-05-21 14:20:00.000'

describe('edit window and card actions', () => {
  it.each([
    // age in seconds, estado, status, coupons -> chip, refund line
    [1199, '1', '0', false, 'Editar', false],
    [1200, '1', '0', true, 'Canjear cupon', false],
    [1200, '1', '0', false, null, false],
    [100, '9', '0', true, 'Reagendar', false],
    [5000, '9', '1', true, 'Reagendar', true],
    [5000, '5', '1', true, null, false],
  ])('%ss, state %s, status %s, coupons %s: %s', (edad, estado, status, cupones, chip, reembolso) => {
    const s = 1200 - (edad as number)
    const fecha = `2026-05-21 14:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000000`
    const f = { fecha, estado: estado as string, status: status as string }
    // The window test is strict: 1199 still gives 'Editar', 1200 does not. State '9' is barred
    // from editing, so even at an age of 100 it falls through to 'Reagendar'.
    expect(chipEnvio(f, AHORA, cupones as boolean)).toBe(chip)
    expect(reembolsable(f)).toBe(reembolso)
  })

  it('reads the stored date with six fraction digits, with three, and drops the fraction', () => {
    // The difference is 1199.999999 seconds and is truncated, not rounded, so a single microsecond
    // keeps the shipment inside the window.
    expect(edadEnvio(AHORA, '2026-05-21 14:00:00.000001')).toBe(1199)
    expect(edadEnvio(AHORA, '2026-05-21 14:00:00.000')).toBe(1200)
    expect(edadEnvio(AHORA, '2026-05-21 13:59:59.5')).toBe(1200)
    // Null rather than 0, because editable refuses null while an age of 0 would count as just
    // created.
    expect(edadEnvio(AHORA, '')).toBeNull()
  })

  it('moves the server time on by the elapsed milliseconds', () => {
    expect(avanzar('2026-05-21 23:59:59.900', 250)).toBe('2026-05-22 00:00:00.150')
  })

  it('colours the bar of a state beyond 1 to 5 as its state, where the other bars stay red', () => {
    const color = (e: string, colorDelEstado: boolean) => barraDeEstado(e, { colorDelEstado }).color
    expect(['7', '10', '11', '5'].map((e) => color(e, true))).toEqual([
      colores.pink,
      colores.green,
      colores.amber,
      colores.green,
    ])
    expect(color('7', false)).toBe(colores.red)
  })

  it('shows photos for delivered and failed shipments only', () => {
    // States are compared as text, so '05' is not '5'.
    expect(['1', '5', '6', '9', '05'].map(conFotos)).toEqual([false, true, true, false, false])
  })
})

describe('coupons and search', () => {
  it('takes the first coupon whose value text equals the total', () => {
    const c = [
      { id: '1', valor: '2990' },
      { id: '2', valor: '3590' },
      { id: '3', valor: '3590' },
    ]
    expect(cuponPara(c, '3590')?.id).toBe('2')
    expect(cuponPara(c.slice(0, 1), '3590')).toBeUndefined()
    // Equal as a number but not as text, so it does not match.
    expect(cuponPara([{ id: '4', valor: '3590.0' }], '3590')).toBeUndefined()
  })

  it('filters by name, id or address in any case; booking rows only by their id', () => {
    const envios = [
      { id: '100000120', nombre: 'Ana', direccion: 'Calle 5' },
      { id: '100000200', nombre: 'JUAN 12', direccion: 'x' },
      { id: '100000300', nombre: 'Luis', direccion: 'Pasaje 12b' },
      { id: '100000400', nombre: 'Eva', direccion: 'y' },
    ]
    expect(filtrar(envios, '12').map((f) => f.id)).toEqual(['100000120', '100000200', '100000300'])
    expect(filtrar(envios, 'pasaje 12B').map((f) => f.id)).toEqual(['100000300'])
    // toBe demands the very same array, not a copy: changing the result in place would change the
    // caller's list.
    expect(filtrar(envios, '')).toBe(envios)
    // These rows carry reference and address, but filtrar reads nombre and direccion, which leaves
    // only the id to match.
    const kubi = [{ id: '57', reference: 'K57 locker', address: 'K57' }]
    expect(filtrar(kubi, 'K57')).toEqual([])
    expect(filtrar(kubi, '57')).toEqual(kubi)
  })
})
