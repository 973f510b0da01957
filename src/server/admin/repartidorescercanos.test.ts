/*
 * Runs the nearby-couriers procedures as a signed-in administrator against a real test database,
 * with the clock pinned. The database and the administrator are created once and nothing is
 * cleared between tests, so rows pile up. The nearest-stops test reads every stop of today and
 * depends on running first; the others look only at the shipment they create.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { auditoriaDe, crearEnvio, crearRuta, rutasDe } from '../../../test/fixtures-searchadmin.ts'
import { esperarEscrituras } from '../../../test/fixtures-simulacion.ts'
import { timestampLocal } from '../../shared/formato.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let aid: string
const como = () => caller(b.connector, { sesion: { aid }, now: () => AHORA }).repartidorescercanos

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'cerca@rivex.cl' })
})

describe('nearby couriers', () => {
  it("lists the four nearest (courier, position) pairs; the shipment's own stop is 0 km", async () => {
    const [a, c, d] = [
      await crearRepartidor(b.db, { user: 'a@rivex.cl', apodo: 'Ale' }),
      await crearRepartidor(b.db, { user: 'c@rivex.cl', apodo: 'Cami' }),
      await crearRepartidor(b.db, { user: 'd@rivex.cl', apodo: 'Dani' }),
    ]
    // the shipment itself, in Ale's route of today, at a point where the cosine law overshoots 1
    const lat = '-33.4339'
    const lng = '-70.6506'
    const id = await crearEnvio(b.db, { lat, lng })
    await crearRuta(b.db, id, a, HOY)
    // Each stop gets a shipment of its own, because the query takes a stop's position from its
    // shipment.
    const parada = async (rep: string, la: string, ln: string, fecha = HOY) =>
      crearRuta(b.db, await crearEnvio(b.db, { lat: la, lng: ln }), rep, fecha)
    await parada(a, '-33.5', '-70.65')
    await parada(c, '-33.46', '-70.65')
    await parada(d, '-33.60', '-70.65')
    // Only 0.7 km away, this stop would come second if the query did not filter by date.
    await parada(d, '-33.44', '-70.65', '2026-03-09')
    const r = await como().getRepartidoresCercanos({ id })
    // Distances are about 0, 2.9, 7.4 and 18.5 km; Ale appears twice because the grouping is by
    // courier and position.
    expect(r.map((x) => x.apodo)).toEqual(['Ale', 'Cami', 'Ale', 'Dani'].slice(0, 4))
    expect(r[0]?.distance).toBe(0)
    expect(r.every((x) => Number.isFinite(x.distance))).toBe(true)
  })

  it("deletes only today's rows and audits only when one went", async () => {
    const id = await crearEnvio(b.db)
    await crearRuta(b.db, id, '9', '2026-03-09')
    await crearRuta(b.db, id, '9', HOY)
    await crearRuta(b.db, id, '9', HOY)
    expect(await como().deleteFromRoutes({ id })).toEqual({ ok: true })
    expect((await rutasDe(b.db, id)).map((r) => r.fecha)).toEqual(['2026-03-09'])
    expect(await como().deleteFromRoutes({ id })).toEqual({ ok: false })
    // The audit row is written without being awaited, so it may not exist yet when the mutation
    // answers.
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual(['Elimino el pedido de routes'])
  })

  it("unassigning moves an earlier day's latest row to the pool", async () => {
    const id = await crearEnvio(b.db)
    await crearRuta(b.db, id, '9', '2026-03-01')
    await crearRuta(b.db, id, '9', '2026-03-02')
    expect(await como().updateConductor({ id, repartidor: '5' })).toEqual({ ok: true })
    expect((await rutasDe(b.db, id)).map((r) => r.repartidor)).toEqual(['9', '5'])
  })
})
