/*
 * Pins the shared helpers for colours, amounts, dates, numbers, e-mail addresses and tax numbers
 * with literal pairs. The date helpers differ on bad input: the display text falls back to empty,
 * while the pickup day throws. Several cases sit on a limit, such as ten digits, a month end or a
 * clock change, where a small edit to a helper would show first.
 */
import { describe, expect, it } from 'vitest'
import {
  convertirFecha,
  HexColor,
  hexColorCss,
  isNumeric,
  isValidEmail,
  pickup,
  plata,
  timestampLocal,
  validateChileanRut,
} from './formato.ts'

describe('HexColor', () => {
  // Every "#" is removed before the length is measured, so "#80#614de2" has eight digits and keeps
  // its alpha 80. Six digits get FF in front.
  it.each([
    ['#614de2', 0xff614de2],
    ['614DE2', 0xff614de2],
    ['#00C5CC', 0xff00c5cc],
    ['80614DE2', 0x80614de2],
    ['#80#614de2', 0x80614de2],
    ['00000000', 0],
  ])('%s is ARGB %i', (text, argb) => expect(HexColor(text)).toBe(argb))

  // "#12 456" has six characters without the "#" and gets its FF, but the blank then fails the
  // hexadecimal test.
  it.each(['', 'verde', '#GG0000', '#12 456'])('non-hex %j gives opaque black instead of throwing', (text) => {
    expect(HexColor(text)).toBe(0xff000000)
  })

  it('keeps the last 32 bits of a longer text', () => expect(HexColor('12FF614DE2')).toBe(0xff614de2))

  // Alpha moves from the front to the end, as CSS expects. Leading zeros must be padded back, or
  // "#000001" would shrink to "#1ff".
  it.each([
    ['#614de2', '#614de2ff'],
    ['80614DE2', '#614de280'],
    ['#000001', '#000001ff'],
    ['x', '#000000ff'],
  ])('hexColorCss(%s) is %s', (text, css) => expect(hexColorCss(text)).toBe(css))
})

describe('plata', () => {
  // Groups are cut from the right and only for lengths 4 to 9. "-1234" has length 5 and splits
  // into "-1" and "234"; ten digits come back unchanged.
  it.each([
    ['', ''],
    ['5', '5'],
    ['999', '999'],
    ['5000', '5.000'],
    ['12345', '12.345'],
    ['123456', '123.456'],
    ['1234567', '1.234.567'],
    ['12345678', '12.345.678'],
    ['123456789', '123.456.789'],
    ['1234567890', '1234567890'],
    ['-1234', '-1.234'], // a sign counts as a digit position
  ])('plata(%j) is %j', (text, out) => expect(plata(text)).toBe(out))
})

describe('convertirFecha', () => {
  // Month names are abbreviated from September on, and the day has no leading zero. The weekday
  // comes from the fields read as UTC, so it does not vary with the machine's zone.
  it.each([
    ['2024-05-21', 'martes 21 de mayo'],
    ['2024-09-02', 'lunes 2 de Sept.'],
    ['2024-12-01', 'domingo 1 de Dic.'],
    ['2024-08-31 23:59:59', 'sábado 31 de agosto'],
    ['2024-10-16 08:00:00.000', 'miércoles 16 de Oct.'],
    ['2024-11-07T10:00:00', 'jueves 7 de Nov.'],
    ['2025-01-03', 'viernes 3 de enero'],
    ['2024-02-29', 'jueves 29 de febrero'],
  ])('%s is %s', (text, out) => expect(convertirFecha(text)).toBe(out))

  it.each(['', 'ayer', '21/05/2024'])('%j is no date and gives the empty text', (text) => {
    expect(convertirFecha(text)).toBe('')
  })
})

// Friday adds 3 days, Saturday 2 and the other days 1, so the result never falls on a weekend. The
// time of day is kept, with its fraction written as three digits: ".5" becomes ".500".
describe('pickup', () => {
  // 2024-05-20 is a Monday
  it.each([
    ['2024-05-20 10:15:00', '2024-05-21 10:15:00.000'], // Monday
    ['2024-05-21 10:15:00', '2024-05-22 10:15:00.000'], // Tuesday
    ['2024-05-22 10:15:00', '2024-05-23 10:15:00.000'], // Wednesday
    ['2024-05-23 23:59:59.5', '2024-05-24 23:59:59.500'], // Thursday
    ['2024-05-24 09:00:00.123', '2024-05-27 09:00:00.123'], // Friday
    ['2024-05-25 00:00:00', '2024-05-27 00:00:00.000'], // Saturday
    ['2024-05-26 18:30:00', '2024-05-27 18:30:00.000'], // Sunday
    ['2024-05-24', '2024-05-27 00:00:00.000'], // date only
    ['2024-05-31 12:00:00', '2024-06-03 12:00:00.000'], // Friday at month end
    ['2024-12-31 12:00:00', '2025-01-01 12:00:00.000'], // Tuesday at year end
    ['2024-02-28 08:00:00', '2024-02-29 08:00:00.000'], // leap day
  ])('%s gives %s', (text, out) => expect(pickup(text)).toBe(out))

  // Saturday plus two days is Monday the 9th at the same hour. Adding 48 hours of local time
  // instead would land at 00:30 on Tuesday, because one hour is skipped.
  it('keeps the calendar day across the change to summer time in Chile', () => {
    // Chile moved its clocks forward at midnight between Saturday 2024-09-07 and Sunday 2024-09-08
    expect(pickup('2024-09-07 23:30:00')).toBe('2024-09-09 23:30:00.000')
  })

  // Month 4 is May in the Date constructor. The value is both built and read in local fields, so
  // the expected text holds in other zones too.
  it('reads a Date by its local fields', () => {
    expect(pickup(new Date(2024, 4, 24, 9, 5, 7, 42))).toBe('2024-05-27 09:05:07.042')
  })

  it.each(['', 'mañana', '24-05-2024'])('throws for %j', (text) => expect(() => pickup(text)).toThrow(RangeError))
  it('throws for an invalid Date', () => expect(() => pickup(new Date(Number.NaN))).toThrow(RangeError))
})

describe('timestampLocal', () => {
  // The same UTC hour gives 12:05 in June and 13:05 in December, so the offset must come from the
  // zone's rules for that date. The calendar day can move too, back in Santiago and forward in
  // Tokyo.
  it.each([
    // winter (UTC-4) and summer (UTC-3) in Santiago
    ['2024-06-15T16:05:09.007Z', 'America/Santiago', '2024-06-15 12:05:09.007'],
    ['2024-12-15T16:05:09.007Z', 'America/Santiago', '2024-12-15 13:05:09.007'],
    ['2024-06-01T03:30:00.000Z', 'America/Santiago', '2024-05-31 23:30:00.000'],
    ['2024-06-15T00:00:00.999Z', 'UTC', '2024-06-15 00:00:00.999'],
    ['2024-06-15T23:00:00.000Z', 'Asia/Tokyo', '2024-06-16 08:00:00.000'],
  ])('%s in %s is %s', (iso, zone, out) => expect(timestampLocal(new Date(iso), zone)).toBe(out))

  // 04:00 UTC is midnight in Santiago in winter. The formatter asks for the h23 cycle, since an
  // hour of 24 would sort after the rest of that day.
  it('writes midnight as 00, not 24', () => {
    expect(timestampLocal(new Date('2024-06-15T04:00:00Z'), 'America/Santiago')).toBe('2024-06-15 00:00:00.000')
  })
})

describe('isNumeric', () => {
  // A pattern decides, not Number(), which would turn the empty text into 0 and "0x10" into 16.
  // Outer blanks are trimmed, a point needs a digit beside it, and "Infinity" is case-sensitive.
  it.each([
    ['12', true],
    ['-3.5', true],
    ['1e3', true],
    [' 7 ', true],
    ['+.5', true],
    ['1.', true],
    ['-1.e3', true],
    ['1234E+7', true],
    ['NaN', true],
    ['-Infinity', true],
    ['', false],
    ['   ', false],
    ['12,5', false],
    ['abc', false],
    ['.', false],
    ['1e', false],
    ['0x10', false],
    ['1 2', false],
    ['infinity', false],
  ])('isNumeric(%j) is %s', (text, ok) => expect(isNumeric(text)).toBe(ok))
})

describe('isValidEmail', () => {
  // The address is not trimmed, so a trailing blank fails. The part after the last point needs at
  // least two letters, which rules out "c" and "c1".
  it.each([
    ['ana@tienda.cl', true],
    ['Ana.Perez+envios@mail.tienda.cl', true],
    ['a_b%c-d@x-y.io', true],
    ['ana@tienda', false],
    ['ana perez@tienda.cl', false],
    ['ana@tienda.cl ', false],
    ['ana@tienda.c', false],
    ['ana@tienda.c1', false],
    ['@tienda.cl', false],
    ['ana@@tienda.cl', false],
    ['', false],
  ])('isValidEmail(%j) is %s', (text, ok) => expect(isValidEmail(text)).toBe(ok))
})

describe('validateChileanRut', () => {
  // Weights run 2 to 7 from the right and start again at 2. For 15.000.000 the sum is 5 * 2 + 1 *
  // 3 = 13, the remainder 2 and the digit 11 - 2 = 9. For 6.000.000 it is 12, remainder 1, so 10
  // and K. Points and hyphens may stand anywhere, but blanks make the body invalid.
  it.each([
    ['15.000.000-9', true],
    ['15.000.000-8', false],
    ['6.000.000-K', true], // 10 is written K
    ['6000000-k', true],
    ['6000000K', true],
    ['1-9', true],
    ['2-7', true],
    ['5-1', true],
    ['5-0', false],
    ['14-0', true], // 11 is written 0
    ['14-K', false],
    ['5', false],
    ['', false],
    ['-', false],
    ['1.5-.000.00.0-9', true],
    ['76.086.428-5', true],
    ['11.111.111-1', true],
    ['12.345.678-5', true],
    ['12.345.678-K', false],
    ['1A-9', false],
    ['15 000 000-9', false],
  ])('validateChileanRut(%j) is %s', (rut, ok) => expect(validateChileanRut(rut)).toBe(ok))
})
