/*
 * Checks the public tracking queries against a test database, calling the router as a visitor
 * without a session. Two shipments are inserted once at load, one with four state rows and one
 * with none. The tests only read them, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'

const { db, connector } = await baseDePrueba()
const uid = await crearCliente(db, { mail: 'tienda@demo.cl' })

async function envio(estado: string) {
  return db.insert(
    `INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, neto, iva, total, estado)
     VALUES (?, '7', 'Ana Pérez', 'Av. Grecia 1234', 'Ñuñoa', '912345678', 'depto 5', '2513', '477', 2990, ?)`,
    [uid, estado],
  )
}

const conHistoria = await envio('4')
const sinHistoria = await envio('1')
for (const [estado, fecha] of [
  ['1', '2026-05-04 10:00:00'],
  ['2', '2026-05-04 15:30:00'],
  ['2', '2026-05-05 09:00:00'],
  ['4', '2026-05-05 11:15:00'],
]) {
  await db.insert('INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, ?, ?)', [
    String(conHistoria),
    estado,
    fecha,
  ])
}
// A state row of another shipment number. A history query that lost its filter on id_pedido would
// return state '5' as a fifth row and fail the history test.
await db.insert("INSERT INTO estados (id_pedido, estado, fecha) VALUES (?, '5', '2026-05-06 12:00:00')", [
  String(conHistoria + 100),
])

// tracking is for anyone with the number: a visitor with no session
const visitante = () => caller(connector)

describe('tracking', () => {
  it('shows only the id, state, address and commune of the shipment', async () => {
    const filas = await visitante().track.Track({ id: String(conHistoria) })
    expect(filas).toEqual([{ id: conHistoria, estado: '4', direccion: 'Av. Grecia 1234', comuna: 'Ñuñoa' }])
    // the recipient, the phone, the note, the price and the customer never leave the server
    const texto = JSON.stringify(filas)
    for (const oculto of ['Ana', '912345678', 'depto', '2513', '2990']) expect(texto).not.toContain(oculto)
    expect(Object.keys(filas[0]).sort()).toEqual(['comuna', 'direccion', 'estado', 'id'])
  })

  it('finds nothing for a number that is no shipment', async () => {
    // The id is bound as a parameter, so the quoted text is compared as a value and never becomes
    // part of the SQL.
    for (const id of [String(conHistoria + 999), 'abc', '', "1' OR '1'='1"]) {
      expect(await visitante().track.Track({ id })).toEqual([])
    }
  })

  it('lists the history oldest first, repeated states included, with the database date-time', async () => {
    const h = await visitante().track.getEstados({ id: String(conHistoria) })
    expect(h.map((r) => [r.estado, r.fecha])).toEqual([
      ['1', '2026-05-04 10:00:00'],
      ['2', '2026-05-04 15:30:00'],
      ['2', '2026-05-05 09:00:00'],
      ['4', '2026-05-05 11:15:00'],
    ])
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect(h.map((r) => r.id)).toEqual([...h.map((r) => r.id)].sort((a, b) => a - b))
  })

  it('gives an empty history to a shipment without state rows', async () => {
    expect(await visitante().track.Track({ id: String(sinHistoria) })).toHaveLength(1)
    expect(await visitante().track.getEstados({ id: String(sinHistoria) })).toEqual([])
  })

  it('answers "not found" for a number over 40 characters, even one the database would read as a shipment', async () => {
    // With id 7 this is forty zeros and a 7, numerically still 7. At 41 characters it passes the
    // schema's limit of 255 but exceeds LARGO_MAXIMO (40), so both queries return an empty list
    // before any look-up.
    const largo = String(conHistoria).padStart(41, '0')
    expect(await visitante().track.Track({ id: largo })).toEqual([])
    expect(await visitante().track.getEstados({ id: largo })).toEqual([])
    // One character over the schema's 255, so the input is refused before the query body runs.
    await expect(visitante().track.Track({ id: '1'.repeat(256) })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})
