/*
 * Checks the list, the claim and the closing of help requests, with administrators of the four
 * levels acting on one database. The requests pile up from test to test, so the exact list is
 * checked first, before later tests add more rows of today. Claims go through callers with
 * recorded senders, which lets a test count the WhatsApp messages next to the stored state.
 */
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../../test/db.ts'
import { crearRepartidor } from '../../../test/fixtures.ts'
import { sendersGrabados } from '../../../test/fixtures-perfil.ts'
import { adminsPorNivel, como, nivelesAdmitidos } from '../../../test/fixtures-servicio.ts'

const { db, connector } = await baseDePrueba()
const admins = await adminsPorNivel(db, 'ayu')
// 23:30 on 14 March in Santiago, already the 15th in UTC: today is the 14th
const now = () => new Date('2026-03-15T02:30:00Z')
const HOY = '2026-03-14'

const juan = await crearRepartidor(db, { user: 'juan@rivex.cl', apodo: 'Juan' })
const mudo = await crearRepartidor(db, { user: 'mudo@rivex.cl', apodo: 'Mudo' })
await db.change("UPDATE repartidores SET telefono = '912345678' WHERE id = ?", [juan])
await db.change("UPDATE repartidores SET telefono = '' WHERE id = ?", [mudo])

/**
 * By default an open request of today that nobody has taken: status '0' and an empty id_admin. It
 * gives back the new row's id, which the tests pass on to the procedures.
 */
const ayuda = (rep: string, envio: string, fecha = HOY, id_admin = '', status = '0') =>
  db.insert(
    "INSERT INTO ayudas (id_repartidor, id_envio, motivo, fecha, id_admin, status) VALUES (?, ?, 'No contesta', ?, ?, ?)",
    [rep, envio, fecha, id_admin, status],
  )

describe("today's help requests", () => {
  it('lists only today, newest first, closed ones included, and none whose courier is unknown', async () => {
    const libre = await ayuda(juan, '100000001')
    const cerrada = await ayuda(juan, '100000002', HOY, admins['2'], '1')
    await ayuda(juan, '100000003', '2026-03-13')
    // No courier has this id, so the inner join of the list drops the request.
    await ayuda('99999', '100000004')
    const filas = await como(connector, admins['3'], { now }).ayudas.getAyudas()
    // The closed request was inserted last and has the higher id, so it comes first; status would
    // only order rows of equal id.
    expect(filas.map((f) => [f.id, f.apodo, f.status])).toEqual([
      [cerrada, 'Juan', '1'],
      [libre, 'Juan', '0'],
    ])
    expect(filas[0]).toMatchObject({ telefono: '912345678', motivo: 'No contesta', id_admin: admins['2'] })
  })

  it('two administrators claim at once: one wins, the courier gets one message', async () => {
    const id = await ayuda(juan, '100000010')
    const { services, whatsapp } = sendersGrabados()
    // Both claims are started before either is awaited, so they compete for the same free row.
    const [a, b] = await Promise.all([
      como(connector, admins['1'], { services, now }).ayudas.tomarCaso({ id }),
      como(connector, admins['4'], { services, now }).ayudas.tomarCaso({ id }),
    ])
    // The default sort compares as text, 'false' before 'true', so the expectation holds whichever
    // claim wins.
    expect([a.tomado, b.tomado].sort()).toEqual([false, true])
    const ganador = a.tomado ? a : b
    expect(ganador).toEqual({ tomado: true, id_envio: '100000010' })
    // The number is the stored 912345678 with 56 put in front. The losing claim returns before the
    // courier is read, so it adds no second message.
    expect(whatsapp).toEqual([{ a: '56912345678', texto: 'Juan un administrador ya tomo el caso, espera por favor' }])
    const fila = await db.one('SELECT id_admin FROM ayudas WHERE id = ?', [id])
    expect(fila?.id_admin).toBe(a.tomado ? admins['1'] : admins['4'])
  })

  it('a courier without a phone gets no message, and the claim still hands over the shipment', async () => {
    // The shipment field is free text here, and the claim must return it unchanged.
    const id = await ayuda(mudo, 'nota libre')
    const { services, whatsapp } = sendersGrabados()
    expect(await como(connector, admins['2'], { services, now }).ayudas.tomarCaso({ id })).toEqual({
      tomado: true,
      id_envio: 'nota libre',
    })
    expect(whatsapp).toEqual([])
  })

  it('a closed request cannot be claimed, a free one cannot be closed, a taken one closes for anybody', async () => {
    const { services, whatsapp } = sendersGrabados()
    const c = como(connector, admins['1'], { services, now })
    // Closed but never taken: id_admin is empty, so a refusal can only come from the status.
    const cerrada = await ayuda(juan, '100000020', HOY, '', '1')
    expect(await c.ayudas.tomarCaso({ id: cerrada })).toEqual({ tomado: false })
    const libre = await ayuda(juan, '100000021')
    // Closing requires a non-empty id_admin, which the claim below fills in.
    expect(await c.ayudas.finalizarCaso({ id: libre })).toEqual({ cerrado: false })
    expect((await db.one('SELECT status FROM ayudas WHERE id = ?', [libre]))?.status).toBe('0')
    await c.ayudas.tomarCaso({ id: libre })
    // Taken by the level 1 administrator and closed by the level 3 one: the update asks that
    // somebody holds the request, not who. A second close finds status '1' already there, changes
    // no row and answers false.
    expect(await como(connector, admins['3'], { now }).ayudas.finalizarCaso({ id: libre })).toEqual({ cerrado: true })
    expect(await c.ayudas.finalizarCaso({ id: libre })).toEqual({ cerrado: false })
    // The one message belongs to the successful claim; the refused claim and the closings send
    // none.
    expect(whatsapp).toHaveLength(1)
  })

  it('refuses a request id that is not a whole number', async () => {
    // One value for each way to fail: below zero, not whole, and not a number at all. The input
    // schema refuses them before a claim is tried.
    for (const id of [-1, 1.5, Number.NaN]) {
      await expect(como(connector, admins['1'], { now }).ayudas.tomarCaso({ id })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
    }
  })

  it.each(['ayudas.getAyudas', 'ayudas.tomarCaso', 'ayudas.finalizarCaso'])('%s admits every level', async (p) => {
    expect(await nivelesAdmitidos(connector, admins, p)).toEqual(['1', '2', '3', '4'])
  })
})
