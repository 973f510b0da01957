/*
 * Runs the history procedures that talk to the courier and locker services, using the real clients
 * against servers started by the test. A case checks up to three things: the answer, the requests
 * recorded in `peticiones`, and the state left in the row. Setting `etiqueta` or `seguimiento`
 * fixes a server's next answers until it is put back to null, which matters because the cases
 * share the servers.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { crearBlue, crearKubi } from '../../test/fixtures-historial.ts'
import { iniciarBlue } from '../../test/standins/blue.ts'
import { iniciarKubi } from '../../test/standins/kubi.ts'
import { iniciarUltramsg } from '../../test/standins/ultramsg.ts'
import { createBlue } from './services/blue.ts'
import { createKubi } from './services/kubi.ts'
import { createUltramsg } from './services/ultramsg.ts'
import type { Services } from './trpc.ts'

const { db, connector } = await baseDePrueba()
const blue = await iniciarBlue()
const kubi = await iniciarKubi()
const wsp = await iniciarUltramsg()
afterAll(() => Promise.all([blue.close(), kubi.close(), wsp.close()]))
/**
 * The addresses and tokens come from the running servers, so the settings can be built only after
 * these have started.
 */
const settings = ajustesDePrueba({
  BLUE_URL: blue.url,
  BLUE_TOKEN: blue.token,
  BLUE_USER_CODE: blue.userCode,
  BLUE_CLIENT_ACCOUNT: blue.clientAccount,
  KUBI_URL: kubi.url,
  KUBI_TOKEN: kubi.token,
  ULTRAMSG_URL: wsp.url,
  TELEFONO_EMPRESA: '+56922223333',
})
const services = { blue: createBlue(settings), kubi: createKubi(settings), ultramsg: createUltramsg(settings) }
const como = (uid: string) =>
  caller(connector, { sesion: { uid, tipo: 'cliente' }, settings, services: services as unknown as Services }).historial

const uid = await crearCliente(db, { mail: 'socios@demo.cl' })
const otro = await crearCliente(db, { mail: 'ajeno@demo.cl' })
const estadoKubi = async (id: string) =>
  (await db.one<{ state: string }>('SELECT state FROM kubi WHERE id = ?', [id]))?.state

describe('courier bookings', () => {
  it('fetches the label by the tracking of the row, and only for the caller', async () => {
    const id = await crearBlue(db, uid, { tracking: '8990011000' })
    const r = await como(uid).getBlueLabel({ id })
    expect(r).toMatchObject({ caso: 'datos', tracking: '8990011000' })
    // Five decoded bytes are enough: a PDF begins with this signature.
    expect(
      Buffer.from((r as { datos: string }).datos, 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    expect(blue.peticiones.at(-1)).toMatchObject({ method: 'GET', path: '/bx-label/v1/8990011000' })
    const n = blue.peticiones.length
    expect(await como(otro).getBlueLabel({ id })).toEqual({ caso: 'nada', tracking: '' })
    // The count is unchanged because the booking is looked up by id and owner first, and with no
    // row found the courier is not called.
    expect(blue.peticiones).toHaveLength(n)
  })

  it.each([
    ['status false', { status: 200, body: { status: false } }, { caso: 'error' }],
    ['no data', { status: 200, body: { status: true } }, { caso: 'nada', tracking: '77' }],
    ['another HTTP status', { status: 500, body: {} }, { caso: 'nada' }],
  ])('label with %s', async (_, respuesta, esperado) => {
    // The answer with no data still carries the row's tracking, '77'. On the 500, `callado` gives
    // null and the procedure falls back to 'nada', so the caller sees no exception.
    const id = await crearBlue(db, uid, { tracking: '77' })
    blue.etiqueta = respuesta
    try {
      expect(await como(uid).getBlueLabel({ id })).toMatchObject(esperado)
    } finally {
      // Reset even when the assertion fails, so that this answer does not reach the next case.
      blue.etiqueta = null
    }
  })

  it('reads the tracking events with the hyphenated account header', async () => {
    const id = await crearBlue(db, uid, { tracking: '8000005501', state: '3' })
    // One event with no fields at all: the line shown must fill type, date and observation with
    // their fallback texts.
    blue.seguimiento = { status: 200, body: { status: true, data: { pinchazos: [{}] } } }
    expect(await como(uid).getBlueStatus({ id })).toEqual({
      caso: 'datos',
      datos: ['Tipo: Desconocido\nFecha: Sin fecha\nObservación: Sin observación'],
    })
    const p = blue.peticiones.at(-1)
    expect(p?.path).toBe('/bx-tracking/v1/tracking-pull/8000005501')
    expect(p?.headers['bx-client-account']).toBe(blue.clientAccount)
    // An empty list of events counts as nothing to show, while status false below is an error of
    // the courier.
    blue.seguimiento = { status: 200, body: { status: true, data: { pinchazos: [] } } }
    expect(await como(uid).getBlueStatus({ id })).toEqual({ caso: 'nada' })
    blue.seguimiento = { status: 200, body: { status: false } }
    expect(await como(uid).getBlueStatus({ id })).toEqual({ caso: 'error' })
    blue.seguimiento = null
  })
})

describe('locker orders', () => {
  it('asks for the label with the extra Content-Type header', async () => {
    const id = await crearKubi(db, uid)
    const r = await como(uid).getKubiLabel({ id })
    expect(
      Buffer.from(r.base64 ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    // The locker service is asked by the row's own id, unlike the courier, which is asked by the
    // tracking.
    const p = kubi.peticiones.at(-1)
    expect([p?.path, p?.query.external_shipping_id, p?.headers['content-type']]).toEqual([
      '/shipping/v1/order/label',
      id,
      'application/json',
    ])
    kubi.etiqueta = { status: 404, body: {} }
    expect(await como(uid).getKubiLabel({ id })).toEqual({ base64: null })
    kubi.etiqueta = null
    // The normal answer is restored first, so null here comes from the ownership check and not
    // from the 404.
    expect(await como(otro).getKubiLabel({ id })).toEqual({ base64: null })
  })

  it("deletes only the caller's live order, marking its row when the service accepts", async () => {
    // State '2' is used because any state other than '0' counts as live.
    const mio = await crearKubi(db, uid, { state: '2' })
    const ajeno = await crearKubi(db, otro)
    const rechazado = await crearKubi(db, uid)
    // The server will refuse to delete this id, and its row must then keep state '1'.
    kubi.noBorrables.add(rechazado)
    const borrados = () => kubi.peticiones.filter((p) => p.method === 'DELETE').map((p) => p.query.external_shipping_id)

    expect(await como(uid).deleteLocker({ id: mio })).toEqual({ cambiado: true })
    expect(await estadoKubi(mio)).toBe('0')
    expect(await como(uid).deleteLocker({ id: ajeno })).toEqual({ cambiado: false })
    expect(await estadoKubi(ajeno)).toBe('1')
    expect(await como(uid).deleteLocker({ id: rechazado })).toEqual({ cambiado: false })
    expect(await estadoKubi(rechazado)).toBe('1')
    // an order already deleted is not sent again
    expect(await como(uid).deleteLocker({ id: mio })).toEqual({ cambiado: false })
    // The exact list shows that neither the foreign order nor the second attempt on `mio` reached
    // the service, while the refused one did.
    expect(borrados()).toEqual([mio, rechazado])
    // the history's refusal is not reported to the company
    expect(wsp.peticiones).toHaveLength(0)
  })
})
