/*
 * Takes the password reset from the mailed code to the new sign-in, using a local SMTP server that
 * collects the mails and a clock the tests can move. A typical test requests a code, reads it out
 * of the mail text and hands it to newPass, then checks the answer and what still signs in. The
 * database and the collected mails are shared by all tests, so each works with its own addresses,
 * while the rate limits and the clock are reset before every test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller, limpiarLimites } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { iniciarSmtp } from '../../test/standins/smtp.ts'
import { createMail } from './services/mail.ts'
import type { Services } from './trpc.ts'

const { db, connector } = await baseDePrueba()
const smtp = await iniciarSmtp()
/**
 * A second server that does not offer STARTTLS, for the case where the mail must not go out.
 */
const sinTls = await iniciarSmtp({ sinStarttls: true })
afterAll(async () => {
  await smtp.close()
  await sinTls.close()
})

const ajustes = (s: { host: string; port: number }) =>
  ajustesDePrueba({
    SMTP_HOST: s.host,
    SMTP_PORT: String(s.port),
    SMTP_USER: 'envios@rivex.cl',
    SMTP_PASSWORD: 'clave-smtp',
    SMTP_SENDER_NAME: 'Rivex Envios',
    SMTP_INSECURE_TLS: '1',
  })
const settings = ajustes(smtp)
/**
 * Only the mail service is supplied and the cast hides the rest, so a procedure called here that
 * needs another service would find it undefined.
 */
const services = { mail: createMail(settings) } as Services

/**
 * Callers read this variable through a function, so assigning a new date moves the time for
 * callers that already exist too.
 */
let reloj = new Date('2026-03-02T15:00:00Z')
/**
 * Each call is a visitor with no session. Steps that must share a session, such as signing in and
 * then reading it, have to keep one caller.
 */
const con = (o: { ip?: string } = {}) => caller(connector, { settings, services, now: () => reloj, ip: o.ip })

/**
 * Takes the digits that end the mail text. If the wording changes this gives an empty string,
 * which newPass refuses as incomplete data.
 */
const codigoDe = (text: string) => /contraseña: (\d+)$/.exec(text)?.[1] ?? ''
/**
 * Requests a code and returns the mail it caused. Earlier mails stay in the list, so it notes the
 * length first and waits for one more; requests must therefore run one after another.
 */
async function pedirCodigo(mail: string, ip?: string) {
  const antes = smtp.correos.length
  expect(await con({ ip }).reset.olvide({ mail })).toEqual({ enviado: true })
  const [correo] = (await smtp.esperar(antes + 1)).slice(antes)
  return { correo, codigo: codigoDe(correo.text) }
}
const codigos = (mail: string) => db.rows('SELECT * FROM reset_codigos WHERE mail = ?', [mail])

// The limits are kept in the database and would carry over from one test to the next. The clock
// goes back because some tests move it forward.
beforeEach(async () => {
  await limpiarLimites(db)
  reloj = new Date('2026-03-02T15:00:00Z')
})

describe('the reset mail', () => {
  it('goes out over STARTTLS with the account, sender name, subject and body, and the code stays on the server', async () => {
    await crearCliente(db, { mail: 'tienda@demo.cl' })
    // The blanks around the address must be trimmed: the recipient and the stored row are both
    // checked without them.
    const { correo, codigo } = await pedirCodigo(' tienda@demo.cl ')
    expect(correo.cifrado).toBe(true)
    expect(correo.usuario).toBe('envios@rivex.cl')
    expect(correo.from).toBe('envios@rivex.cl')
    expect(correo.to).toEqual(['tienda@demo.cl'])
    expect(correo.headers.from).toBe('Rivex Envios <envios@rivex.cl>')
    expect(correo.subject).toBe('Código de verificacion')
    expect(correo.text).toBe(`Ingresa este codigo para reestablecer tu contraseña: ${codigo}`)
    expect(correo.headers['x-mailer']).toMatch(/nodemailer/i)
    // The code lies between 4000 and 4998, both included. The test of wrong tries builds on this
    // range to pick a wrong but plausible code.
    expect(Number(codigo)).toBeGreaterThanOrEqual(4000)
    expect(Number(codigo)).toBeLessThanOrEqual(4998)
    // only a keyed hash is stored, never the code
    const [fila] = await codigos('tienda@demo.cl')
    expect(fila.hash).toMatch(/^[0-9a-f]{64}$/)
    // Searches for the code within quotes, as a whole value, because the same four digits could
    // occur by chance inside the hash or the expiry time.
    expect(JSON.stringify(fila)).not.toContain(`"${codigo}"`)
    // The expiry is in milliseconds and follows the test clock: 15 minutes, or 900000 ms, after
    // the request.
    expect(Number(fila.expira)).toBe(reloj.getTime() + 15 * 60_000)
  })

  it('is refused for a text that is not an e-mail, and nothing is stored or sent', async () => {
    const antes = smtp.correos.length
    for (const mail of ['', '   ', 'sin-arroba', 'a@b']) {
      await expect(con().reset.olvide({ mail })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
        message: 'Ingresa un email valido',
      })
    }
    expect(smtp.correos.length).toBe(antes)
    expect(await db.rows("SELECT * FROM reset_codigos WHERE mail IN ('', 'sin-arroba', 'a@b')")).toEqual([])
  })

  it('is not sent to a server without STARTTLS, and the code is dropped', async () => {
    const s = ajustes(sinTls)
    const c = caller(connector, { settings: s, services: { mail: createMail(s) } as Services })
    expect(await c.reset.olvide({ mail: 'sintls@demo.cl' })).toEqual({ enviado: false })
    expect(sinTls.correos).toEqual([])
    // A code that could not be mailed leaves no row behind.
    expect(await codigos('sintls@demo.cl')).toEqual([])
  })

  it('limits the requests per e-mail', async () => {
    // Every request comes from a different address on the network, so only the count per e-mail
    // can refuse the sixth. Its capital M shows that case does not start a new count.
    for (let i = 0; i < 5; i++) await pedirCodigo('muchos@demo.cl', `10.0.1.${i}`)
    await expect(con({ ip: '10.0.1.99' }).reset.olvide({ mail: 'Muchos@demo.cl' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
    })
    // one live code per e-mail: each request replaced the one before
    expect(await codigos('muchos@demo.cl')).toHaveLength(1)
  })
})

describe('newPass', () => {
  it('with the mailed code stores an argon2id hash, and the customer signs in with the new password', async () => {
    const uid = await crearCliente(db, { mail: 'cambia@demo.cl', pass: 'vieja123' })
    // The account is stored in lower case and the reset is asked for with a capital C; both steps
    // must still find the same customer.
    const { codigo } = await pedirCodigo('Cambia@demo.cl')
    expect(await con().reset.newPass({ mail: 'Cambia@demo.cl', codigo, pass: ' nueva 456' })).toEqual({
      caso: 'cambiada',
    })
    const u = await db.one<{ pass: string }>('SELECT pass FROM users WHERE id = ?', [uid])
    expect(u?.pass).toMatch(/^\$argon2id\$/)
    const c = con()
    // the password is taken as typed, blanks included
    expect(await c.login.login({ mail: 'cambia@demo.cl', pass: 'nueva 456' })).toEqual({ caso: 'incorrecta' })
    expect(await c.login.login({ mail: 'cambia@demo.cl', pass: ' nueva 456' })).toEqual({ caso: 'cliente' })
    // Reads the session of the same caller that signed in; a new one from con() would have no uid.
    expect((await c.sesion.claves()).uid).toBe(uid)
    // the code is used once
    expect(await con().reset.newPass({ mail: 'cambia@demo.cl', codigo, pass: 'otra' })).toEqual({
      caso: 'codigoIncorrecto',
    })
  })

  it('compares the code as text and voids it after five wrong tries', async () => {
    const uid = await crearCliente(db, { mail: 'intentos@demo.cl', pass: 'vieja123' })
    const { codigo } = await pedirCodigo('intentos@demo.cl')
    // A wrong code from the valid range: 4000, or 4001 when 4000 happens to be the mailed one.
    const otro = String(codigo === '4000' ? 4001 : 4000)
    // Compared as numbers, the forms with a leading blank, a leading zero or ".0" would equal the
    // code. As text all five are wrong, which uses up the tries.
    for (const malo of [` ${codigo}`, `0${codigo}`, otro, `${codigo}.0`, '9999']) {
      expect(await con().reset.newPass({ mail: 'intentos@demo.cl', codigo: malo, pass: 'x' })).toEqual({
        caso: 'codigoIncorrecto',
      })
    }
    // The sixth try has the right code and is still refused, because the fifth wrong one voided
    // it. The old password must go on working.
    expect(await con().reset.newPass({ mail: 'intentos@demo.cl', codigo, pass: 'x' })).toEqual({
      caso: 'codigoIncorrecto',
    })
    const u = await db.one<{ pass: string }>('SELECT pass FROM users WHERE id = ?', [uid])
    expect(await con().login.login({ mail: 'intentos@demo.cl', pass: 'vieja123' })).toEqual({ caso: 'cliente' })
    expect(u?.pass).not.toBe('x')
  })

  it('refuses an expired code, a code sent to another e-mail, and a never-sent one', async () => {
    await crearCliente(db, { mail: 'expira@demo.cl' })
    await crearCliente(db, { mail: 'otra-cuenta@demo.cl' })
    const { codigo } = await pedirCodigo('expira@demo.cl')
    expect(await con().reset.newPass({ mail: 'otra-cuenta@demo.cl', codigo, pass: 'x' })).toEqual({
      caso: 'codigoIncorrecto',
    })
    expect(await con().reset.newPass({ mail: 'nunca@demo.cl', codigo, pass: 'x' })).toEqual({
      caso: 'codigoIncorrecto',
    })
    // One millisecond past the expiry: requested at 15:00, the code ends at 15:15:00.000. It is
    // the right code for this address, so only its age can refuse it.
    reloj = new Date(reloj.getTime() + 15 * 60_000 + 1)
    expect(await con().reset.newPass({ mail: 'expira@demo.cl', codigo, pass: 'x' })).toEqual({
      caso: 'codigoIncorrecto',
    })
  })

  it('a new request voids the code mailed before', async () => {
    await crearCliente(db, { mail: 'dos@demo.cl' })
    const primero = await pedirCodigo('dos@demo.cl')
    const segundo = await pedirCodigo('dos@demo.cl')
    // Two draws from so small a range can be equal, and then the first code would rightly be
    // accepted. The check is skipped in that case so the test does not fail by chance.
    if (primero.codigo !== segundo.codigo) {
      expect(await con().reset.newPass({ mail: 'dos@demo.cl', codigo: primero.codigo, pass: 'x' })).toEqual({
        caso: 'codigoIncorrecto',
      })
    }
    expect(await con().reset.newPass({ mail: 'dos@demo.cl', codigo: segundo.codigo, pass: 'x' })).toEqual({
      caso: 'cambiada',
    })
  })

  it('a courier address gets a code but no customer row changes', async () => {
    await crearRepartidor(db, { user: 'juan@rivex.cl', pass: 'clave123' })
    const { codigo } = await pedirCodigo('juan@rivex.cl')
    // The answer is 'error' and not 'codigoIncorrecto': the code matches, but no customer has this
    // address. The courier's own password still signs in.
    expect(await con().reset.newPass({ mail: 'juan@rivex.cl', codigo, pass: 'nueva' })).toEqual({ caso: 'error' })
    expect(await con().login.login({ mail: 'juan@rivex.cl', pass: 'clave123' })).toEqual({ caso: 'repartidor' })
  })

  it('needs the code and the new password', async () => {
    for (const input of [
      { mail: 'a@demo.cl', codigo: '', pass: 'x' },
      { mail: 'a@demo.cl', codigo: '4100', pass: '' },
    ]) {
      await expect(con().reset.newPass(input)).rejects.toMatchObject({
        code: 'BAD_REQUEST',
        message: 'Datos incompletos',
      })
    }
  })

  it('caps wrong codes per account across codes: after ten in a day every code is wrong until the day is over', async () => {
    await crearCliente(db, { mail: 'tope@demo.cl', pass: 'vieja123' })
    // Puts a 9 before the real code, so 4100 becomes 94100, which can never match.
    const mal = (codigo: string) => con().reset.newPass({ mail: 'tope@demo.cl', codigo: `9${codigo}`, pass: 'x' })
    // two codes, five wrong tries each: each code's own limit is never reached in one sitting
    for (let i = 0; i < 2; i++) {
      const { codigo } = await pedirCodigo('tope@demo.cl')
      for (let j = 0; j < 5; j++) expect(await mal(codigo)).toEqual({ caso: 'codigoIncorrecto' })
    }
    // The third code has no wrong tries of its own, so its refusal can only come from the ten
    // counted for the account. Requesting it still works; the cap affects only newPass.
    const { codigo } = await pedirCodigo('tope@demo.cl')
    expect(await con().reset.newPass({ mail: 'tope@demo.cl', codigo, pass: 'x' })).toEqual({
      caso: 'codigoIncorrecto',
    })
    reloj = new Date(reloj.getTime() + 24 * 3600_000 + 1)
    // A new code is needed after the jump of a day, since the third one expired after 15 minutes.
    const siguiente = await pedirCodigo('tope@demo.cl')
    expect(await con().reset.newPass({ mail: 'tope@demo.cl', codigo: siguiente.codigo, pass: 'nueva' })).toEqual({
      caso: 'cambiada',
    })
  })

  it('a reset ends every session of the account', async () => {
    const uid = await crearCliente(db, { mail: 'sesiones@demo.cl', pass: 'vieja123' })
    const abierta = caller(connector, { settings, services, now: () => reloj, sesion: { uid, tipo: 'cliente' } })
    // Shows that the session works before the reset; without this the refusal at the end would
    // prove nothing. The reset itself runs in another session, so it must reach beyond its own
    // caller.
    expect(await abierta.tabs.updateToken({ token: 't1' })).toEqual({ actualizado: true })
    const { codigo } = await pedirCodigo('sesiones@demo.cl')
    expect(await con().reset.newPass({ mail: 'sesiones@demo.cl', codigo, pass: 'nueva123' })).toEqual({
      caso: 'cambiada',
    })
    await expect(abierta.tabs.updateToken({ token: 't2' })).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})
