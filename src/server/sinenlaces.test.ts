/*
 * Pins which words sinDireccionesWeb drops and which it keeps, one row per input and expected
 * text, then checks that a name put into avisoKubi's notice comes out without its address.
 */
import { describe, expect, it } from 'vitest'
import { avisoKubi } from './kubi.ts'
import { sinDireccionesWeb } from './sinenlaces.ts'

describe('texts to recipients without web addresses', () => {
  it.each([
    // kept exactly as typed
    [' Mi  Tienda ', ' Mi  Tienda '],
    ['Comercial Sur S.A.', 'Comercial Sur S.A.'],
    ['Zapatos S.p.A.', 'Zapatos S.p.A.'],
    ['Envíos 3.5kg v2.0 1.000', 'Envíos 3.5kg v2.0 1.000'],
    ["Pedro O'Hara", "Pedro O'Hara"],
    ['M.José Tienda.Sol', 'M.José Tienda.Sol'],
    // address-like words left out
    ['visita http://promo.example/x ya', 'visita ya'],
    ['HTTPS://PROMO.EXAMPLE', ''],
    ['Ropa (www.ropa.cl)', 'Ropa'],
    ['tienda.CL Ofertas', 'Ofertas'],
    ['Ofertas bit.ly/abc!', 'Ofertas'],
    ['escribe a ventas@tienda.cl', 'escribe a'],
    ['ir a 10.0.0.1/x', 'ir a'],
    ['Moda ｗｗｗ．ｍｏｄａ．ｃｏｍ', 'Moda'],
    ['Sol  www.sol.cl  Luna', 'Sol Luna'],
    ['Gana promo.example/x', 'Gana'],
    ['Gana premios.xyz', 'Gana'],
    ['Sigue a tienda.ONLINE', 'Sigue a'],
  ])('%j → %j', (texto, limpio) => {
    expect(sinDireccionesWeb(texto)).toBe(limpio)
  })

  it("the locker notice names the recipient without the account's addresses", () => {
    // The full text is compared, so any rewording of the notice must be repeated here; 7 appears
    // as K7.
    expect(avisoKubi('Ana www.promo.cl', 7)).toBe(
      'Hola! Ana te agendaron un retiro de pedido en locker inteligente KUBI a traves de Rivex, tu seguimiento es: K7',
    )
  })
})
