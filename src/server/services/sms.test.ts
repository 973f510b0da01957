import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { puertoLibre } from '../../../test/globalSetup.ts'
import { iniciarEnvios } from '../../../test/standins/envios.ts'
import { publicarFormulario, smsClient } from './sms.ts'

const envios = await iniciarEnvios()
// a page that takes the request and never answers
const muda = createServer(() => {})
await new Promise<void>((r) => muda.listen(0, '127.0.0.1', r))
/**
 * The port is known only once listening has begun, because port 0 lets the system choose.
 */
const urlMuda = `http://127.0.0.1:${(muda.address() as AddressInfo).port}`
afterAll(async () => {
  await envios.close()
  // Without this, close() could wait on a socket whose request was never answered.
  muda.closeAllConnections()
  await new Promise((r) => muda.close(r))
})

describe('the SMS page request', () => {
  it('posts phone and message as a form, in that order, with any character of the message intact', async () => {
    envios.estadoSms = 200
    const texto = 'Hola Ñandú & Cía, 100% = ok? #1 aquí: https://rivex.cl/track?id=7'
    await smsClient({ URL_ENVIOS: envios.url }).sendSMS('56987654321', texto)
    // Takes the first match in the shared list, so an earlier send to this page could be picked
    // instead.
    const [p] = envios.peticiones.filter((x) => x.path === '/sendsms.php')
    expect(p.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' })
    // The parsed-form comparison ignores key order; only the raw body shows that phone leads.
    expect(p.body.indexOf('phone=')).toBe(0)
    expect(p.form).toEqual({ phone: '56987654321', message: texto })
  })

  it('fails on an error answer of the page, also after several requests on kept-alive connections', async () => {
    const sms = smsClient({ URL_ENVIOS: envios.url })
    envios.estadoSms = 500
    await expect(sms.sendSMS('56987654321', 'x')).rejects.toThrow('sendsms.php answered 500')
    envios.estadoSms = 200
    // One rejected send among the 20 parallel ones fails the test.
    await Promise.all(Array.from({ length: 20 }, () => sms.sendSMS('56987654321', 'y')))
  })

  // Addresses are functions so the free port is looked up when its case runs.
  it.each([
    ['a page that never answers', async () => urlMuda],
    ['a host that refuses the connection', async () => `http://127.0.0.1:${await puertoLibre()}`],
  ])('%s ends the request with an error within its time', async (_, url) => {
    const t0 = Date.now()
    await expect(publicarFormulario(new URL(`${await url()}/sendsms.php`), [['a', 'b']], 300)).rejects.toThrow()
    expect(Date.now() - t0).toBeLessThan(3000)
  })
})
