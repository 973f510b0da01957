import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearEnvio, crearFila, filasDe } from '../../../test/fixtures-rutabase.ts'
import { iniciarAdmin, type StandinAdmin } from '../../../test/standins/admin.ts'
import { timestampLocal } from '../../shared/formato.ts'
import { agregarPendiente, type Pendiente, subirPendientes } from '../../shared/sinasignar.ts'
import { createAdmin } from '../services/admin.ts'
import type { Services } from '../trpc.ts'

// the screen opened just before midnight and still used after it
const ABIERTA = new Date('2026-03-11T02:59:00Z')
/**
 * This is 00:30 on 11 March in Santiago, while ABIERTA is 23:59 on the 10th there, so the server's
 * today has moved one day past DIA.
 */
const DESPUES = new Date('2026-03-11T03:30:00Z')
const DIA = timestampLocal(ABIERTA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let st: StandinAdmin
let aid: string
let services: Services
/**
 * The defaults are evaluated at each call, so aid is read after beforeAll has filled it.
 */
const como = (now = ABIERTA, a = aid) => caller(b.connector, { sesion: { aid: a }, services, now: () => now })

beforeAll(async () => {
  b = await baseDePrueba()
  st = await iniciarAdmin({ db: () => b.db })
  // Just the admin service is supplied, hence the cast; a procedure reaching for another service
  // would find it undefined.
  services = { admin: createAdmin({ URL_ADMIN: st.url }) } as unknown as Services
  aid = await crearAdmin(b.db, { mail: 'diego@rivex.cl', acceso: '4' })
})
afterAll(() => st.close())
beforeEach(async () => {
  st.peticiones.length = 0
  st.newruta.clear()
  st.respuestaNotInRoute = undefined
  await b.db.change('DELETE FROM rutas')
  await b.db.change('DELETE FROM envios')
})

describe('the admin pages', () => {
  it('are posted with the fields in order, form-encoded, with Accept json', async () => {
    const c = como()
    expect(await c.sinasignar.getHoy()).toEqual({ hoy: DIA })
    await c.sinasignar.getRepartidores()
    await c.sinasignar.getNotInRoute({ fecha: DIA })
    await c.sinasignar.newRuta({ id_envio: '123456789', fecha: DIA })
    // Four calls leave three requests, since getHoy posts nothing. The form is compared as a list
    // of pairs, so field order counts, and repartidor 5 is filled in by the server, not by the
    // caller.
    expect(st.peticiones.map((p) => [p.method, p.path, p.headers.accept, p.headers['content-type'], p.form])).toEqual([
      ['POST', '/getrepartidores.php', 'application/json', 'application/x-www-form-urlencoded', []],
      ['POST', '/getnotinroute.php', 'application/json', 'application/x-www-form-urlencoded', [['fecha', DIA]]],
      [
        'POST',
        '/newruta.php',
        'application/json',
        'application/x-www-form-urlencoded',
        [
          ['id_envio', '123456789'],
          ['repartidor', '5'],
          ['fecha', DIA],
        ],
      ],
    ])
  })

  it('lists the open shipments without a row of the day and adds one to the pool after midnight', async () => {
    const abierto = await crearEnvio(b.db, { estado: '2', destino: 'V' })
    const fallido = await crearEnvio(b.db, { estado: '6' })
    await crearEnvio(b.db, { estado: '5' })
    // This one is left out of the list because it has a row for DIA; the shipment in estado 5
    // above has no row and is left out all the same.
    const enRuta = await crearEnvio(b.db, { estado: '4' })
    await crearFila(b.db, { id_envio: enRuta, indice: 1, repartidor: '6', fecha: DIA, region: 'RM' })
    const c = como(DESPUES)
    const { envios } = await c.sinasignar.getNotInRoute({ fecha: DIA })
    expect(envios.map((e) => e.id)).toEqual([abierto, fallido])
    expect(Object.values(envios[0]).every((v) => typeof v === 'string')).toBe(true)
    // The server's today is now 2026-03-11 and diaValido refuses only later days, so 2026-03-10
    // still passes.
    expect(await c.sinasignar.newRuta({ id_envio: abierto, fecha: DIA })).toEqual({ ok: true })
    expect(await filasDe(b.db, DIA)).toContainEqual({
      id_envio: abierto,
      indice: 1,
      repartidor: '5',
      fecha: DIA,
      region: 'V',
    })
    expect((await c.sinasignar.getNotInRoute({ fecha: DIA })).envios.map((e) => e.id)).toEqual([fallido])
  })

  it('gives an empty list for an unreachable page or a reply that is not the list', async () => {
    // An object instead of a list, a list with an incomplete item, and bare text.
    for (const r of [{ no: 'lista' }, [{ id: 1 }], 'texto']) {
      st.respuestaNotInRoute = r
      expect(await como().sinasignar.getNotInRoute({ fecha: DIA })).toEqual({ envios: [] })
    }
    // A second client aimed at a port where no page is expected to answer, so the post itself
    // fails: the list falls back to empty, the other two calls to ok false.
    const lejos = { admin: createAdmin({ URL_ADMIN: 'http://127.0.0.1:9' }) } as unknown as Services
    const c = caller(b.connector, { sesion: { aid }, services: lejos, now: () => ABIERTA })
    expect(await c.sinasignar.getNotInRoute({ fecha: DIA })).toEqual({ envios: [] })
    expect(await c.sinasignar.newRuta({ id_envio: '123456789', fecha: DIA })).toEqual({ ok: false })
    expect(await c.sinasignar.getRepartidores()).toEqual({ ok: false })
  })

  it('answers a refused addition as not done', async () => {
    st.newruta.set('123456789', { estado: 500 })
    expect(await como().sinasignar.newRuta({ id_envio: '123456789', fecha: DIA })).toEqual({ ok: false })
  })
})

describe('bad input', () => {
  it.each([
    ['a day later than today', { id_envio: '123456789', fecha: '2026-03-12' }],
    ['a day that is not YYYY-MM-DD', { id_envio: '123456789', fecha: '11-03-2026' }],
    ['an id that is not nine digits', { id_envio: '12345678', fecha: DIA }],
    ['an id with a letter', { id_envio: '12345678a', fecha: DIA }],
  ])('refuses %s and posts nothing', async (_caso, input) => {
    // The first case has a well-formed day and fails in diaValido, as '2026-03-12' sorts after
    // '2026-03-10'; the other three fail the input schema. Both checks run before the service is
    // called, so no request is recorded.
    await expect(como().sinasignar.newRuta(input)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    expect(st.peticiones).toEqual([])
  })

  it('refuses level 3', async () => {
    const a3 = await crearAdmin(b.db, { mail: 'camila@rivex.cl', acceso: '3' })
    await expect(como(ABIERTA, a3).sinasignar.getNotInRoute({ fecha: DIA })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    })
    expect(st.peticiones).toEqual([])
  })
})

describe('the queue and its upload', () => {
  // agregarPendiente gives null for an id already queued; falling back to c carries the queue so
  // far into the next step instead of null.
  const cola = (...ids: string[]) => ids.reduce<Pendiente[]>((c, id) => agregarPendiente(c, id) ?? c, [])

  /** runs an upload through the procedure and the stand-in, recording what the screen would show */
  async function subir(ids: string[]) {
    const eventos: string[] = []
    const c = como(DESPUES)
    // the caller's session row exists before the posts run at once
    await c.sinasignar.getHoy()
    await subirPendientes(
      cola(...ids),
      async (p) => (await c.sinasignar.newRuta({ id_envio: p.id_envio, fecha: DIA })).ok,
      {
        fallo: (id) => eventos.push(`Error al actualizar ${id}`),
        fin: (ok) => eventos.push(ok ? 'Rutas asignadas' : 'fin'),
      },
    )
    return eventos
  }

  it('refuses a shipment queued twice and keeps the count', () => {
    const c = cola('100000001')
    expect(agregarPendiente(c, '100000001')).toBeNull()
    // The refused duplicate left one item in c, so one more id makes two.
    expect(agregarPendiente(c, '100000002')).toHaveLength(2)
  })

  it('closes the upload on the last record reply, even when it comes first', async () => {
    const ids = [
      await crearEnvio(b.db, { estado: '1' }),
      await crearEnvio(b.db, { estado: '1' }),
      await crearEnvio(b.db, { estado: '1' }),
    ]
    // The first two replies are held back so that the last record's reply arrives first.
    st.newruta.set(ids[0], { demora: 300 })
    st.newruta.set(ids[1], { demora: 300 })
    const eventos: string[] = []
    const c = como(DESPUES)
    await c.sinasignar.getHoy()
    // -1 stands for "not counted yet", so a fin that never ran cannot pass for a count of zero.
    let filasAlCerrar = -1
    await subirPendientes(
      cola(...ids),
      async (p) => (await c.sinasignar.newRuta({ id_envio: p.id_envio, fecha: DIA })).ok,
      {
        fallo: (id) => eventos.push(`Error al actualizar ${id}`),
        fin: (ok) => {
          eventos.push(ok ? 'Rutas asignadas' : 'fin')
          // The count starts inside fin and is not awaited; it has to read the table before the
          // delayed posts add their rows, or it would see more than one.
          void filasDe(b.db, DIA).then((f) => {
            filasAlCerrar = f.length
          })
        },
      },
    )
    expect(eventos).toEqual(['Rutas asignadas'])
    // the two slower posts were still in flight when the upload closed
    expect(filasAlCerrar).toBe(1)
    // The upload's promise outlasts fin: once it resolves, all three rows are there. Ids are
    // sorted because the posts land in no fixed order.
    expect((await filasDe(b.db, DIA)).map((f) => f.id_envio).sort()).toEqual([...ids].sort())
    expect(st.peticiones.filter((p) => p.path === '/newruta.php')).toHaveLength(3)
  })

  it('shows an earlier failure and still closes on the last success', async () => {
    const ids = [await crearEnvio(b.db, { estado: '1' }), await crearEnvio(b.db, { estado: '1' })]
    // An earlier record's failure is reported but does not decide the ending; the last record's
    // success does.
    st.newruta.set(ids[0], { estado: 500 })
    expect(await subir(ids)).toEqual([`Error al actualizar ${ids[0]}`, 'Rutas asignadas'])
  })

  it('ends the upload when the last record fails', async () => {
    const ids = [await crearEnvio(b.db, { estado: '1' }), await crearEnvio(b.db, { estado: '1' })]
    st.newruta.set(ids[1], { estado: 503 })
    // This success arrives after the upload has ended and adds no event, so the list stays at two
    // entries.
    st.newruta.set(ids[0], { demora: 200 })
    expect(await subir(ids)).toEqual([`Error al actualizar ${ids[1]}`, 'fin'])
  })
})
