import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { iniciarKubi } from '../../../test/standins/kubi.ts'
import { KubiApi } from './kubi.ts'

const kubi = await iniciarKubi()
afterAll(() => kubi.close())
const api = new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: kubi.token })

beforeEach(() => {
  kubi.peticiones.length = 0
  kubi.noBorrables.clear()
})

describe('locker order deletion', () => {
  it('sends DELETE with the order id as external_shipping_id and the bearer token', async () => {
    expect(await api.deleteOrder('42')).toBe(true)
    const [p] = kubi.peticiones
    expect([p.method, p.path, p.query]).toEqual(['DELETE', '/shipping/v1/order', { external_shipping_id: '42' }])
    expect(p.headers.accept).toBe('application/json')
    expect(p.headers.authorization).toBe(`Bearer ${kubi.token}`)
    expect(p.headers['content-type']).toBeUndefined()
  })

  it('counts every answer but 200 as not deleted, and logs the answer', async () => {
    kubi.noBorrables.add('43')
    const avisos: unknown[] = []
    const log = { info() {}, error() {}, warn: (o: unknown, m?: string) => avisos.push([o, m]) }
    expect(await api.deleteOrder('43', log)).toBe(false)
    expect(avisos).toEqual([[{ kubiId: '43', status: 404, body: 'Order 43 not found' }, 'Error: 404']])
    const otroToken = new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: 'otro' })
    expect(await otroToken.deleteOrder('44')).toBe(false)
  })

  it('never sends an id that is not a row id', async () => {
    for (const id of ['', '1&external_shipping_id=2', '../lockers', '-1']) expect(await api.deleteOrder(id)).toBe(false)
    expect(kubi.peticiones).toEqual([])
  })

  it('throws when the service cannot be reached or is not configured', async () => {
    const caido = new KubiApi({ KUBI_URL: 'http://127.0.0.1:1', KUBI_TOKEN: 't' })
    await expect(caido.deleteOrder('45')).rejects.toThrow()
    await expect(new KubiApi({ KUBI_URL: kubi.url, KUBI_TOKEN: undefined }).deleteOrder('45')).rejects.toThrow()
  })
})
