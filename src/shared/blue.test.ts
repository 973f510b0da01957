/*
 * Pins the outside courier's price sums and the weight per size, where lower-case "xl" finds no
 * size.
 */
import { describe, expect, it } from 'vitest'
import { pesoFisico, precioBlue, precioBlueBultos, precioCourier } from './blue.ts'

describe('outside-courier price', () => {
  // For 5000 the tax is 950; two further parcels add 2430 net and 570 VAT, 3000 in total.
  it('turns b into the company price, per parcel beyond the first', () => {
    expect(precioBlue(5000)).toEqual({ neto: 6000, iva: 1140, total: 7140, totalBlue: 5950 })
    expect(precioBlueBultos(5000, 3)).toEqual({ neto: 8430, iva: 1710, total: 10140, totalBlue: 5950 })
    expect(precioCourier(4999.9)).toBe(4999)
    expect(precioBlue(4999).iva - 190).toBe(949)
  })

  it.each([
    ['S', '2.5'],
    ['M', '4.5'],
    ['L', '7.5'],
    ['XL', '13'],
    ['xl', '0.0'],
  ])('size %s weighs %s', (t, p) => expect(pesoFisico(t)).toBe(p))
})
