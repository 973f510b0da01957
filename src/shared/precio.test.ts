/*
 * Follows the price of a new shipment from the wizard's actions to the amount that gets stored.
 * The state cases replay actions through `cambiarPrecio` and read the result as screen texts, as a
 * screen total or through `precioFinal`, where a plan may take over. The order of actions matters,
 * because choosing a commune clears the oversize price but leaves `excede` on. Amounts stay texts
 * until a total is needed, so an unreadable one gives null on the screen and a RangeError when
 * storing.
 */
import { describe, expect, it } from 'vitest'
import {
  type AccionPrecio,
  aplicaPlan,
  cambiarPrecio,
  type EstadoPrecio,
  type Plan,
  precioFinal,
  precioInicial,
  precioPantalla,
  type Tarifa,
  tarifaDe,
  totalPantalla,
} from './precio.ts'

const providencia: Tarifa = { comuna: 'Providencia', region: 'RM', tipo: '24 hrs', neto: '2513', iva: '477' }
const vina: Tarifa = { comuna: 'Viña del Mar', region: 'V', tipo: '48 hrs', neto: '4194', iva: '796' }

/**
 * Replays the actions left to right. `cambiarPrecio` returns a new object each time, so the shared
 * `precioInicial` stays untouched for the next case.
 */
const correr = (...acciones: AccionPrecio[]): EstadoPrecio => acciones.reduce(cambiarPrecio, precioInicial)
const comuna = (tarifa: Tarifa): AccionPrecio => ({ tipo: 'comuna', tarifa })
const si: AccionPrecio = { tipo: 'excede', si: true }
const no: AccionPrecio = { tipo: 'excede', si: false }
const mas: AccionPrecio = { tipo: 'mas' }
const menos: AccionPrecio = { tipo: 'menos' }

describe('screen price', () => {
  it.each<[string, AccionPrecio[], string, string, number, boolean]>([
    ['a commune gives its tariff', [comuna(providencia)], '2513', '477', 1, false],
    [
      'the tariff is per shipment: five packages cost as one',
      [comuna(providencia), mas, mas, mas, mas],
      '2513',
      '477',
      5,
      false,
    ],
    ['three oversize packages', [comuna(providencia), si, mas, mas], '12579', '2391', 3, true],
    ['oversize first, then packages', [comuna(providencia), mas, mas, si], '12579', '2391', 3, true],
    [
      'a commune chosen after "Si" puts the tariff back, the flag stays',
      [comuna(providencia), si, comuna(vina)],
      '4194',
      '796',
      1,
      true,
    ],
    [
      'a package more after that recomputes the oversize price',
      [comuna(providencia), si, comuna(vina), mas],
      '8386',
      '1594',
      2,
      true,
    ],
    ['"No" returns to the base tariff', [comuna(providencia), si, mas, no], '2513', '477', 2, false],
    ['one less at one package stays at one', [comuna(providencia), si, menos], '4193', '797', 1, true],
    [
      'back to one package with the flag on',
      [comuna(providencia), si, mas, mas, { tipo: 'volverA1' }],
      '4193',
      '797',
      1,
      true,
    ],
    [
      'back to one package without the flag',
      [comuna(providencia), mas, mas, { tipo: 'volverA1' }],
      '2513',
      '477',
      1,
      false,
    ],
  ])('%s', (_, acciones, neto, iva, bultos, excede) => {
    const e = correr(...acciones)
    // With "Si", Viña del Mar and one package more, the commune first brings back 4194; the added
    // package then turns the oversize price on again from `excede`, giving 2 × 4193 = 8386 and 2 ×
    // 797 = 1594.
    expect(precioPantalla(e)).toEqual({ neto, iva })
    expect(e.bultos).toBe(bultos)
    expect(e.excede).toBe(excede)
  })

  it('has no total until a commune is chosen', () => {
    // Without a commune both texts are empty, which `entero` refuses; `totalPantalla` catches that
    // and answers null.
    expect(totalPantalla(precioInicial)).toBeNull()
    expect(totalPantalla(correr(comuna(providencia)))).toBe(2990)
  })

  it('finds the first tariff of a saved commune name', () => {
    const otra = { ...providencia, neto: '1' }
    // `toBe` compares identity, so the later row with the same name and a neto of 1 must not be
    // picked.
    expect(tarifaDe([vina, providencia, otra], 'Providencia')).toBe(providencia)
    expect(tarifaDe([vina], 'Providencia')).toBeUndefined()
  })
})

describe('stored price', () => {
  it('three oversize packages without a plan: 12579 / 2391 / 14970', () => {
    expect(precioFinal(correr(comuna(providencia), si, mas, mas), undefined)).toEqual({
      neto: '12579',
      iva: '2391',
      total: 14970,
    })
  })

  const plan = (o: Partial<Plan>): Plan => ({ region: 'RM', tipo: '1', neto: '1500', iva: '285', ...o })

  it.each<[string, Plan, string, string, boolean]>([
    ['same region, any tipo', plan({ region: 'V', tipo: '1' }), 'Quilpué', 'V', true],
    ['other region, tipo 1', plan({ region: 'RM' }), 'Quilpué', 'V', false],
    ['tipo 3 with Viña del Mar', plan({ tipo: '3' }), 'Viña del Mar', 'V', true],
    ['tipo 3 in any capitalisation', plan({ tipo: '3' }), 'VIÑA DEL MAR', 'V', true],
    ['tipo 3 without the tilde', plan({ tipo: '3' }), 'Vina del Mar', 'V', false],
    ['tipo 3 with Machalí', plan({ tipo: '3' }), 'MACHALÍ', 'VI', true],
    ['tipo 3 with another commune', plan({ tipo: '3' }), 'Quilpué', 'V', false],
    ['tipo 4 everywhere', plan({ tipo: '4' }), 'Quilpué', 'V', true],
    ['region equal is exact text', plan({ region: 'v' }), 'Quilpué', 'V', false],
  ])('plan %s', (_, p, comunaNombre, destino, aplica) => {
    // An equal region decides before the tipo is looked at. For tipo 3 the commune name is only
    // lowercased, so "MACHALÍ" matches while "Vina del Mar", lacking its tilde, does not.
    expect(aplicaPlan(p, destino, comunaNombre)).toBe(aplica)
  })

  it('a plan that applies replaces the oversize price, whatever the packages', () => {
    // Four packages to region V. The default plan region is RM, so only the tipo can make the plan
    // apply; otherwise 4 × 4193 + 4 × 797 = 19960 stands.
    const e = correr(comuna(vina), si, mas, mas, mas)
    expect(precioFinal(e, plan({ tipo: '3' }))).toEqual({ neto: '1500', iva: '285', total: 1785 })
    expect(precioFinal(e, plan({ tipo: '1' }))).toEqual({ neto: '16772', iva: '3188', total: 19960 })
  })

  it('refuses a price that is not a whole amount and a shipment without commune', () => {
    // The oversize price is off here, so the tariff's own text is read and its point refused.
    expect(() => precioFinal(correr(comuna({ ...providencia, neto: '25.13' })), undefined)).toThrow(RangeError)
    expect(() => precioFinal(precioInicial, undefined)).toThrow(RangeError)
  })
})
