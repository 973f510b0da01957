/*
 * Pins the text rules for refunds and debts with literal input and output pairs: the bank block to
 * copy, the thousands points and the call link.
 */
import { describe, expect, it } from 'vitest'
import { datosTransferencia, llamadaDeudor } from './dinero.ts'
import { plata } from './formato.ts'

describe('money desk texts', () => {
  // The last character becomes the check digit by position alone, so "12.345.6785" splits into
  // "12345678" and "5".
  it.each([
    ['23.456.789K', '23456789-K'],
    ['23456789K', '23456789-K'],
    ['12.345.6785', '12345678-5'],
  ])('a refund rut stored as %s is copied as %s in the five lines', (rut, copiado) => {
    expect(datosTransferencia({ nombre: 'Ana', rut, banco: 'BICE', tipo: 'Cuenta Vista', cuenta: '123' })).toBe(
      `Ana\n${copiado}\nBICE\nCuenta Vista\n123`,
    )
  })

  it.each([
    ['45000', '45.000'],
    ['2500000', '2.500.000'],
    ['999', '999'],
    ['1234567890', '1234567890'],
  ])('a debt of %s is written %s', (total, texto) => expect(plata(total)).toBe(texto))

  // "9123 4567" is nine characters long, yet the digit test runs before the length test and gives
  // null.
  it.each([
    ['912345678', 'tel:+56912345678'],
    ['87654321', 'tel:+56987654321'],
    ['1234567', null],
    ['', null],
    ['9123 4567', null],
    ['9123?4567', null],
  ])('the phone "%s" calls %s', (telefono, enlace) => expect(llamadaDeudor(telefono)).toBe(enlace))
})
