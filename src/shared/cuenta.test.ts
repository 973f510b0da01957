/*
 * Checks the display rules of the account screens: shipment figures, the debt that brings up the
 * payment buttons, card and photo texts, and the phone dialog. The amount cases also pass through
 * the shared money format, so text and buttons are checked for the same number.
 */
import { describe, expect, it } from 'vitest'
import { figurasEstados, fotoVisible, hayDeuda, numeroTarjeta, revisarTelefono } from './cuenta.ts'
import { plata } from './formato.ts'

describe('profile figures', () => {
  // Each total is its position in the list, so a state counted by mistake would change the sum;
  // state 7 would add 7 to the expected 16.
  it('counts states 1 to 4 and 6 as pending, 5 as delivered, and 15 to 17 as neither', () => {
    const filas = ['1', '2', '3', '4', '5', '6', '7', '9', '10', '15', '16', '17'].map((estado, i) => ({
      estado,
      total: i + 1,
    }))
    expect(figurasEstados(filas)).toEqual({ entregados: 5, pendientes: 1 + 2 + 3 + 4 + 6 })
    expect(
      figurasEstados([
        { estado: '15', total: 3 },
        { estado: '16', total: 1 },
        { estado: '17', total: 2 },
      ]),
    ).toEqual({
      entregados: 0,
      pendientes: 0,
    })
  })

  it.each([
    [0, '$0', false],
    [999, '$999', true],
    [1000, '$1.000', true],
    [2345678, '$2.345.678', true],
  ])('an amount of %i reads %s, with the payment buttons: %s', (monto, textoMonto, botones) => {
    expect(`$${plata(String(monto))}`).toBe(textoMonto)
    expect(hayDeuda(monto)).toBe(botones)
  })

  it('a customer with nothing sees 0, $0 and 0', () => {
    expect(figurasEstados([])).toEqual({ entregados: 0, pendientes: 0 })
    expect(hayDeuda(0)).toBe(false)
  })
})

describe('cards and photos', () => {
  it('a card reads **** and its digits', () => {
    expect(numeroTarjeta('XXXXXXXXXXXX5678')).toBe('****5678')
  })

  // The text "null" counts as no photo. "//otro.cl" starts with a slash but is refused, because a
  // local path must begin with the upload folder.
  it.each([
    [null, null],
    ['null', null],
    ['https://fotos.cl/a.jpg', 'https://fotos.cl/a.jpg'],
    ['/uploads/fotosdeperfil/a.jpg', '/uploads/fotosdeperfil/a.jpg'],
    ['javascript:alert(1)', null],
    ['//otro.cl/a.jpg', null],
  ])('the stored photo %s is shown as %s', (foto, visible) => {
    expect(fotoVisible(foto)).toBe(visible)
  })
})

describe('phone dialog', () => {
  // Length is the sole test of the phone, so nine letters or nine blanks pass.
  it.each([
    ['91234567', 'Ana', 'Deben ser 9 digitos sin espacios'],
    ['9123456789', 'Ana', 'Deben ser 9 digitos sin espacios'],
    ['abcdefghi', 'Ana', null],
    ['         ', 'Ana', null],
    ['912345678', '', 'Debes escribir algun encargado'],
  ])('%j with name %j: %s', (telefono, encargado, mensaje) => {
    expect(revisarTelefono(telefono, encargado)).toBe(mensaje)
  })
})
