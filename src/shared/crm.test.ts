import { describe, expect, it } from 'vitest'
import { correoDeTicket, horaDeEstado } from './crm.ts'

describe('the e-mail a ticket names', () => {
  it.each([
    ['cliente ana@demo.cl no recibe', 'ana@demo.cl'],
    ['escribir a ana@demo.cl, urgente', 'ana@demo.cl,'], // the comma stays: no customer is found
    ['ana@demo.cl\nllamar', 'ana@demo.cl\nllamar'], // a line break does not split
    ['primero x.y@z y luego ana@demo.cl', 'x.y@z'], // later pieces are never tried
    ['Cliente ANA@Demo.CL', 'ana@demo.cl'],
    ['sin correo aqui', null],
    ['ana@demo sin punto', null],
    ['  ana@demo.cl\t', 'ana@demo.cl'],
  ])('%j names %j', (d, m) => expect(correoDeTicket(d)).toBe(m))
})

describe('the time of the last state change', () => {
  // the stamp arrives converted to UTC; the card takes 3 hours off whatever the season
  it.each([
    ['2026-01-15 17:20:00', '14:20'], // stored 14:20, Santiago at UTC-3
    ['2026-07-15 18:20:00', '15:20'], // stored 14:20, Santiago at UTC-4
    ['2026-01-15 01:10:00', '22:10'],
    [null, ''],
    ['', ''],
  ])('%j shows %j', (f, h) => expect(horaDeEstado(f)).toBe(h))
})
