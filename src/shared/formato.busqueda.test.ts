/*
 * Covers the helpers that take free text into a LIKE pattern, a phone number or a media address,
 * including inputs they must refuse.
 */
import { describe, expect, it } from 'vitest'
import { nueveDigitos } from '../app/ui/telefono.ts'
import { errorTelefonoEnvio, escaparLike, urlSegura } from './formato.ts'

describe('texts from outside reaching a pattern, a link or an image', () => {
  // The backslash is escaped along with the wildcards; otherwise one in the text would act on the
  // character after it.
  it.each([
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\x', 'c:\\\\x'],
    ['plain', 'plain'],
  ])('escaparLike(%s) is %s', (t, e) => expect(escaparLike(t)).toBe(e))

  it.each([
    ['+56 9 1234 5678', '912345678'],
    ['9-1234-5678', '912345678'],
    ['12345678', null],
    ['56912345678', '912345678'],
    ['9123?5678', null],
  ])('the phone %s dials %s', (t, e) => expect(nueveDigitos(t)).toBe(e))

  // "//otro.test/x.jpg" has no scheme of its own and would load from another host, so a leading
  // slash is not enough.
  it.each([
    ['https://fotos.test/1.jpg', true],
    ['http://fotos.test/1.jpg', true],
    ['/uploads/retiros/3.jpg', true],
    ['/uploads/../secret', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//otro.test/x.jpg', false],
  ])('urlSegura(%s) is %s', (u, ok) => expect(urlSegura(u)).toBe(ok))

  // The order decides the message: "abcdefghi" has nine characters, passes the length check and
  // fails only as a number.
  it.each([
    ['', 'telefono vacio'],
    ['12345678', 'formato de telefono debe ser 9 numeros'],
    ['1234567890', 'formato de telefono debe ser 9 numeros'],
    ['abcdefghi', 'formato de telefono debe ser numerico'],
    ['912345678', null],
  ])('phone correction "%s": %s', (t, e) => expect(errorTelefonoEnvio(t)).toBe(e))
})
