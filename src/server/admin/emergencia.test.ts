/*
 * Runs the emergency list end to end on a test database: each case calls getEmergencia with the
 * clock held at AHORA and, where a list comes back, reads the PDF into pages and texts. The blocks
 * share one database that fills up as they run, so their order matters: the first needs a day
 * without pickups, and the second inserts them in its own beforeAll. The last case adds a package
 * to yesterday's pickup, so it compares two calls with each other instead of with fixed rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearPaquete, crearRetiroCon } from '../../../test/fixtures-inforetiro.ts'
import { crearTelefono } from '../../../test/fixtures-simulacion.ts'
import { leerPdf } from '../../../test/pdf.ts'

// 2024-05-21 14:03 in Santiago (UTC-4 in May)
const AHORA = new Date('2024-05-21T18:03:27.512Z')
const HOY = '2024-05-21'
const AYER = '2024-05-20'
const CABECERA = ['Retiros Emergencia', 'Repartidor', 'Direccion', 'Nota', 'Telefono']

let b: BaseDePrueba
let aid: string

/**
 * Level 1 reuses the shared administrator; any other level inserts a new one whose mail is built
 * from the level. The answer keeps nombre, pdf and filas and gains the parsed pages, so a case can
 * compare the rows with what was really printed.
 */
const emergencia = async (acceso = '1') => {
  const id = acceso === '1' ? aid : await crearAdmin(b.db, { mail: `n${acceso}@rivex.cl`, acceso })
  const r = await caller(b.connector, { sesion: { aid: id }, now: () => AHORA }).admin.getEmergencia()
  return { ...r, paginas: await leerPdf(Buffer.from(r.pdf, 'base64')) }
}

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '1' })
})

describe('the emergency list of a day without pickups', () => {
  it('is a document without pages under the name of the server minute, at any level', async () => {
    for (const acceso of ['1', '3']) {
      const r = await emergencia(acceso)
      // 18:03:27 UTC less four hours is 14:03 in Santiago, and the seconds are dropped from the
      // name.
      expect(r.nombre).toBe('emergencia2024-05-21 14:03.pdf')
      expect(Buffer.from(r.pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-')
      // The bytes still start with the PDF signature although no page was ever added.
      expect(r.paginas).toEqual([])
    }
  })

  it('is refused without an administrator session', async () => {
    await expect(caller(b.connector, { now: () => AHORA }).admin.getEmergencia()).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
    })
  })
})

describe('the emergency list of today', () => {
  let beto: string
  beforeAll(async () => {
    await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'Ana' })
    beto = await crearRepartidor(b.db, { user: 'beto@rivex.cl', apodo: 'Beto' })
    // The sort case depends on this id: Beto must be "2", which comes after "10000" as text but
    // before it as a number. Ana is inserted first to push him there.
    expect(beto).toBe('2')
    // eleven pickups with packages, under Beto, an unknown courier and none
    for (let i = 0; i < 11; i++) {
      const uid = String(500 + i)
      // Pickups 0 to 5 go to Beto, 6 to 8 to the unknown courier 10000, and 9 and 10 to nobody:
      // six, three and two.
      const repartidor = i < 6 ? beto : i < 9 ? '10000' : ''
      const r = await crearRetiroCon(b.db, { uid, repartidor, fecha: HOY, direccion: `Calle ${i}` })
      await crearPaquete(b.db, uid, r.id, 'a', '1')
      // Pickup 0 gets a second package already in state 2, so it counts two packages but only one
      // still to collect.
      if (i === 0) await crearPaquete(b.db, uid, r.id, 'b', '2')
      // Pickup 10 is left without a phone to cover the null case. The index is padded to two
      // digits, so pickup 0 has 900000000.
      if (i !== 10) await crearTelefono(b.db, uid, `9000000${String(i).padStart(2, '0')}`, 'x')
    }
    // a second phone of the same owner is not the main one
    await crearTelefono(b.db, '500', '911111111', 'y')
    // a pickup whose shipments are all past the pickup, and one of yesterday with packages
    const pasado = await crearRetiroCon(b.db, { uid: '600', repartidor: beto, fecha: HOY, direccion: 'Pasado' })
    // States 3 and 5 are outside the counted ones, so this pickup has a count of zero and drops
    // out although its date is today.
    await crearPaquete(b.db, '600', pasado.id, 'c', '3')
    await crearPaquete(b.db, '600', pasado.id, 'd', '5')
    const ayer = await crearRetiroCon(b.db, { uid: '601', repartidor: beto, fecha: AYER, direccion: 'Ayer' })
    await crearPaquete(b.db, '601', ayer.id, 'e', '1')
  })

  it('gives pages of eight and three pickups, each with the title and the header, A4 portrait', async () => {
    const { paginas } = await emergencia()
    expect(paginas.map((p) => [p.ancho, p.alto])).toEqual([
      [595.28, 841.89],
      [595.28, 841.89],
    ])
    // The title and the four column names must be the first five texts of every page, not of the
    // first page alone.
    for (const p of paginas) expect(p.textos.slice(0, 5)).toEqual(CABECERA)
    const filas = paginas.map((p) => p.textos.filter((t) => t.startsWith('Calle ')))
    expect(filas.map((f) => f.length)).toEqual([8, 3])
    const todo = paginas.flatMap((p) => p.textos)
    expect(todo).not.toContain('Pasado')
    expect(todo).not.toContain('Ayer')
  })

  it('sorts by the courier column as text, so unassigned pickups come first, and names unknown ones', async () => {
    const { filas, paginas } = await emergencia()
    // as text "" < "10000" < Beto's "2", which as a number comes before 10000
    expect(filas.map((f) => f.repartidor)).toEqual(['', '', '10000', '10000', '10000', ...Array(6).fill(beto)])
    const todo = paginas.flatMap((p) => p.textos)
    // Both the three pickups of courier 10000 and the two without a courier miss the nickname
    // lookup, hence five.
    expect(todo.filter((t) => t === 'Unknown')).toHaveLength(5)
    expect(todo.filter((t) => t === 'Beto')).toHaveLength(6)
  })

  it('lists a pickup with shipments in states 1 and 2 once, with the main phone, and no phone as empty', async () => {
    const { filas, paginas } = await emergencia()
    const primera = filas.filter((f) => f.direccion === 'Calle 0')
    expect(primera).toMatchObject([{ paquetes: 2, paquetesporretirar: 1, telefono: '900000000' }])
    expect(filas.find((f) => f.direccion === 'Calle 10')?.telefono).toBeNull()
    const todo = paginas.flatMap((p) => p.textos)
    expect(todo).not.toContain('911111111')
    // Missing text columns are turned into the word "null" when rows are built, but a missing
    // phone stays null and has to be printed as an empty cell.
    expect(todo).not.toContain('null')
  })

  it('is not changed by the shipments of other days pickups', async () => {
    const antes = await emergencia()
    // yesterday's pickup gets more packages in states 1 and 2: today's rows stay as they were
    const ayer = await b.db.one<{ id: number }>('SELECT id FROM retiros WHERE fecha = ? LIMIT 1', [AYER])
    await crearPaquete(b.db, '601', Number(ayer?.id), 'f', '2')
    const despues = await emergencia()
    expect(despues.filas).toEqual(antes.filas)
    expect(despues.nombre).toBe(antes.nombre)
  })
})
