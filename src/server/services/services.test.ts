import { createVerify } from 'node:crypto'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ajustesDePrueba } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { cuentaDePrueba, iniciarFcm } from '../../../test/standins/fcm.ts'
import { iniciarPlaces } from '../../../test/standins/places.ts'
import { iniciarUltramsg } from '../../../test/standins/ultramsg.ts'
import { createPlaces } from './places.ts'
import { createPush } from './push.ts'
import { createUltramsg } from './ultramsg.ts'

/**
 * Started with top-level await because the describe bodies below read the servers' addresses while
 * the tests are still being collected.
 */
const fcm = await iniciarFcm()
const ultramsg = await iniciarUltramsg()
const places = await iniciarPlaces('clave-places')
afterAll(async () => {
  await fcm.close()
  await ultramsg.close()
  await places.close()
})

/**
 * A new set of spies per call, so toHaveBeenCalledOnce counts the calls of one test alone.
 */
const log = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() })
const cuenta = cuentaDePrueba('rivex-prueba')

/**
 * Splits a compact JWT into its three parts. The signature covers the encoded text
 * "header.claims", not the decoded JSON, so that text is kept as it came beside the signature's
 * raw bytes.
 */
function claims(jwt: string) {
  const [h, c, firma] = jwt.split('.')
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString()),
    claims: JSON.parse(Buffer.from(c, 'base64url').toString()),
    firmado: { datos: `${h}.${c}`, firma: Buffer.from(firma, 'base64url') },
  }
}

describe('sendNotification', () => {
  const settings = ajustesDePrueba({
    FIREBASE_SERVICE_ACCOUNT: JSON.stringify(cuenta),
    GOOGLE_TOKEN_URL: fcm.tokenUrl,
    FCM_URL: fcm.url,
  })

  it('posts the v1 message with the title, body and data to one device, with a service-account token', async () => {
    const l = log()
    await createPush(settings).sendNotification(
      { log: l },
      'tok-dispositivo',
      'Posible error de repartidor',
      'Peña ñandú',
    )
    const [token] = await fcm.esperar('/token')
    const f = new URLSearchParams(token.body.toString())
    expect([...f.keys()]).toEqual(['grant_type', 'assertion'])
    expect(f.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    const jwt = claims(f.get('assertion')!)
    expect(jwt.header).toEqual({ alg: 'RS256', typ: 'JWT' })
    // A partial match, since the claims that depend on the clock differ from run to run.
    expect(jwt.claims).toMatchObject({
      iss: cuenta.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: fcm.tokenUrl,
    })
    // Node derives the public key when verify is given a private one, so the test account needs no
    // separate public key.
    expect(createVerify('RSA-SHA256').update(jwt.firmado.datos).verify(cuenta.private_key, jwt.firmado.firma)).toBe(
      true,
    )

    // The project in this path comes from the service account: createPush falls back to its
    // project_id when FIREBASE_PROJECT_ID is unset.
    const [envio] = await fcm.esperar('/v1/projects/rivex-prueba/messages:send')
    expect(envio.method).toBe('POST')
    expect(envio.headers.authorization).toBe(`Bearer ${fcm.accessToken}`)
    expect(envio.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(envio.body.toString('utf8'))).toEqual({
      message: {
        token: 'tok-dispositivo',
        notification: { title: 'Posible error de repartidor', body: 'Peña ñandú' },
        data: { message: '', moredata: '' },
        android: { notification: { icon: 'myIcon', sound: 'default' } },
      },
    })
    expect(l.info).toHaveBeenCalledWith(expect.anything(), expect.stringMatching(/^Response: .*messages\/\d+/))
  })

  it('logs an error answer without throwing or leaking the key', async () => {
    fcm.estadoEnvio = 404
    const l = log()
    await expect(createPush(settings).sendNotification({ log: l }, 'viejo', 't', 'b')).resolves.toBeUndefined()
    // Restored before the log assertions, so a failure in those does not leave the shared server
    // answering 404.
    fcm.estadoEnvio = 200
    expect(l.warn).toHaveBeenCalledOnce()
    expect(JSON.stringify(l.warn.mock.calls)).not.toContain('PRIVATE KEY')
  })

  it('sends nothing without a service account', async () => {
    // Earlier tests have already left requests on this server, so the count is compared with its
    // value before the call instead of with zero.
    const antes = fcm.peticiones.length
    const l = log()
    await createPush(ajustesDePrueba({ FCM_URL: fcm.url })).sendNotification({ log: l }, 'x', 't', 'b')
    expect(fcm.peticiones.length).toBe(antes)
    expect(l.warn).toHaveBeenCalledOnce()
  })
})

/**
 * One database for all the sendWSP tests; nothing here removes rows between them.
 */
const { db } = await baseDePrueba()

describe('sendWSP', () => {
  // The same client sends nothing in the first test and sends in the second, so the account rows
  // have to be read at sending time, not when the client is created.
  const cliente = createUltramsg(ajustesDePrueba({ ULTRAMSG_URL: ultramsg.url }))

  it('sends nothing while the account rows are missing', async () => {
    // Half an account: the instance is there but the token is not, and that must be enough to hold
    // the message back. The row stays for the next test.
    await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', '4711')")
    await cliente.sendWSP({ db, log: log() }, '56912345678', 'Hola')
    expect(ultramsg.peticiones).toEqual([])
  })

  it('posts the form token, to, body in that order, adding only "+" to the number', async () => {
    // Completes the account. The "&" and "=" in the token would split the form field if it were
    // sent unencoded, so getting it back whole proves the encoding.
    await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('ultramsgtoken', 'tok&en=1')")
    // a second row of the same name does not count
    await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', '9999')")
    await cliente.sendWSP({ db, log: log() }, '56912345678', 'Hola Ñandú\nllego a las 15:00 & 16:00')
    // The path holds 4711, the row inserted first, although 9999 has been added under the same
    // name by now.
    const [p] = await ultramsg.esperar('/instance4711/messages/chat')
    expect(p.method).toBe('POST')
    expect(p.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(p.form).toEqual([
      ['token', 'tok&en=1'],
      ['to', '+56912345678'],
      ['body', 'Hola Ñandú\nllego a las 15:00 & 16:00'],
    ])
  })

  it('never throws when the service is down', async () => {
    const l = log()
    // Counts on nothing listening at this local port. The account rows are complete by now, so the
    // single warning comes from the failed connection and not from missing settings.
    const caido = createUltramsg(ajustesDePrueba({ ULTRAMSG_URL: 'http://127.0.0.1:9' }))
    await expect(caido.sendWSP({ db, log: l }, '56912345678', 'x')).resolves.toBeUndefined()
    expect(l.warn).toHaveBeenCalledOnce()
    expect(JSON.stringify(l.warn.mock.calls)).not.toContain('tok&en')
  })
})

describe('places', () => {
  const cliente = createPlaces(ajustesDePrueba({ PLACES_URL: places.url, PLACES_API_KEY: 'clave-places' }))

  it('asks the autocomplete service with input, key, language and the Chile filter', async () => {
    const r = await cliente.autocomplete('Providencia 1208')
    expect(r).toEqual({
      ok: true,
      sugerencias: [
        { descripcion: 'Av. Providencia 1208, Providencia, Región Metropolitana, Chile', placeId: 'demo-cl-1' },
      ],
    })
    const [p] = await places.esperar('/maps/api/place/autocomplete/json')
    expect(p.queryOrden).toEqual([
      ['input', 'Providencia 1208'],
      ['key', 'clave-places'],
      ['language', 'en'],
      ['components', 'country:cl'],
    ])
  })

  it('turns an error_message into a failure', async () => {
    // A key other than the one the server was started with. The message arrives in the body of a
    // successful HTTP answer; an error status would have given "Error" and its number instead.
    const malo = createPlaces(ajustesDePrueba({ PLACES_URL: places.url, PLACES_API_KEY: 'otra' }))
    expect(await malo.autocomplete('Providencia')).toEqual({ ok: false, error: 'The provided API key is invalid.' })
  })

  it('reads the coordinates of a place as text, and none for an unknown one', async () => {
    // The service's numbers come back as strings with their digits unchanged, -33.04503 as
    // '-33.04503'.
    expect(await cliente.details('demo-cl-7')).toEqual({ lat: '-33.04503', lng: '-71.61285' })
    const [p] = await places.esperar('/maps/api/place/details/json')
    expect(p.queryOrden).toEqual([
      ['placeid', 'demo-cl-7'],
      ['key', 'clave-places'],
    ])
    expect(await cliente.details('no-existe')).toBeNull()
  })
})
