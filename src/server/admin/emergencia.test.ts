/*
 * Calls the administrators' emergency list through the router with a clock fixed at one minute,
 * then checks both the returned rows and the texts, positions and widths read back from the PDF.
 * One database is made before the tests and shared by them, and nothing is rolled back. The blocks
 * therefore depend on their order: the first needs a day without pickups, the second seeds today's
 * eleven, and the last overwrites notes and a courier name on those same rows.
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
/**
 * Must be the Santiago day of AHORA, since the pickups seeded with it are the ones expected in the
 * list.
 */
const HOY = '2024-05-21'
const AYER = '2024-05-20'
const CABECERA = ['Retiros Emergencia', 'Repartidor', 'Direccion', 'Nota', 'Telefono']

let b: BaseDePrueba
let aid: string

/**
 * Level "1" reuses the shared administrator, while another level inserts a new one on each call.
 * The base64 PDF is decoded and parsed here, so a test gets the rows and the printed pages from
 * the same response.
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

// Runs before the next block's beforeAll has seeded anything; moved below it, the empty-page
// expectation would fail.
describe('the emergency list of a day without pickups', () => {
  it('is a document without pages under the name of the server minute, at any level', async () => {
    for (const acceso of ['1', '3']) {
      const r = await emergencia(acceso)
      expect(r.nombre).toBe('emergencia2024-05-21 14:03.pdf')
      expect(Buffer.from(r.pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-')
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
    // Ana is inserted first so that Beto gets id "2". The sorting test needs that value, because
    // "2" follows "10000" as text but precedes it as a number.
    await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'Ana' })
    beto = await crearRepartidor(b.db, { user: 'beto@rivex.cl', apodo: 'Beto' })
    expect(beto).toBe('2')
    // eleven pickups with packages, under Beto, an unknown courier and none
    for (let i = 0; i < 11; i++) {
      // Each pickup has its own owner, 500 to 510. Indexes 0 to 5 go to Beto, 6 to 8 to the
      // unknown courier "10000", and 9 and 10 to nobody.
      const uid = String(500 + i)
      const repartidor = i < 6 ? beto : i < 9 ? '10000' : ''
      const r = await crearRetiroCon(b.db, { uid, repartidor, fecha: HOY, direccion: `Calle ${i}` })
      await crearPaquete(b.db, uid, r.id, 'a', '1')
      if (i === 0) await crearPaquete(b.db, uid, r.id, 'b', '2')
      // Owner 510 gets no phone, which gives the list its null case; the padding keeps the numbers
      // at nine digits, such as 900000000 for index 0.
      if (i !== 10) await crearTelefono(b.db, uid, `9000000${String(i).padStart(2, '0')}`, 'x')
    }
    // a second phone of the same owner is not the main one
    await crearTelefono(b.db, '500', '911111111', 'y')
    // a pickup whose shipments are all past the pickup, and one of yesterday with packages
    const pasado = await crearRetiroCon(b.db, { uid: '600', repartidor: beto, fecha: HOY, direccion: 'Pasado' })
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
    // The three pickups of "10000" and the two without a courier both print this name, hence five.
    expect(todo.filter((t) => t === 'Unknown')).toHaveLength(5)
    expect(todo.filter((t) => t === 'Beto')).toHaveLength(6)
  })

  it('lists a pickup with shipments in states 1 and 2 once, with the main phone, and no phone as empty', async () => {
    const { filas, paginas } = await emergencia()
    const primera = filas.filter((f) => f.direccion === 'Calle 0')
    // Matching against a one-element array also checks the length, so a pickup repeated once per
    // shipment state would fail.
    expect(primera).toMatchObject([{ paquetes: 2, paquetesporretirar: 1, telefono: '900000000' }])
    expect(filas.find((f) => f.direccion === 'Calle 10')?.telefono).toBeNull()
    const todo = paginas.flatMap((p) => p.textos)
    expect(todo).not.toContain('911111111')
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

describe('the emergency list with long and foreign texts', () => {
  // A4 less the 2 cm margins, in four equal columns
  const ANCHO = 595.28
  const M = 56.69
  const COLUMNA = (ANCHO - 2 * M) / 4

  // One repeat is 81 characters with its final space, so 13 repeats give 1,053, enough for the
  // slice of 1,000.
  const palabras = 'Casa azul con reja negra, tocar el timbre dos veces y preguntar por el conserje. '
  // a note of 100 characters shrinks and prints whole; longer ones are cut at the smallest size
  it.each([
    ['100 characters', palabras.repeat(2).slice(0, 100), false],
    ['1,000 characters', palabras.repeat(13).slice(0, 1000), true],
    ['one word of 300 letters', 'x'.repeat(300), true],
    ['40 short lines', 'piso 4\n'.repeat(40), true],
  ])(
    'keeps eight pickups a page, each page with title and header, and every cell inside its column, with notes of %s',
    async (_, nota, cortada) => {
      // Without a WHERE this replaces the note of every address, so no case sees the previous
      // case's text.
      await b.db.change('UPDATE direcciones SET nota = ?', [nota])
      const { paginas } = await emergencia()
      expect(paginas.map((p) => p.textos.filter((t) => t.startsWith('Calle ')).length)).toEqual([8, 3])
      for (const p of paginas) {
        expect(p.textos.slice(0, 5)).toEqual(CABECERA)
        // Only the title is dropped, so the header cells are checked too. A column is 120.475
        // points wide: a text at x = 300 gives (300 - 56.69) / 120.475 = 2.02, column 2.
        const piezas = p.piezas.slice(1).map((t) => ({ ...t, columna: Math.floor((t.x - M) / COLUMNA) }))
        // a row starts with its courier; its lines end a line above the next row's first, or above the margin
        const inicios = piezas.flatMap((t, i) => (t.columna === 0 ? [i] : []))
        for (const [i, t] of piezas.entries()) {
          // The next row is the first later piece in column 0. On the last row find gives
          // undefined, index -1 yields no piece, and the bottom margin becomes the limit.
          const siguiente = piezas[inicios.find((k) => k > i) ?? -1]
          expect(t.columna, t.texto).toBeGreaterThanOrEqual(0)
          expect(t.x + t.ancho, t.texto).toBeLessThanOrEqual(M + (t.columna + 1) * COLUMNA)
          expect(t.y, t.texto).toBeLessThanOrEqual(siguiente ? siguiente.y - 12 : p.alto - M)
        }
      }
      // the note column's lines, row by row
      const notas = paginas.flatMap((p) => {
        const filas: string[][] = []
        for (const t of p.piezas.slice(5)) {
          const columna = Math.floor((t.x - M) / COLUMNA)
          // Relies on the courier being the first text of its row and taking one line; a second
          // line in column 0 would open a false row.
          if (columna === 0) filas.push([])
          if (columna === 2) filas[filas.length - 1].push(t.texto)
        }
        return filas
      })
      expect(notas).toHaveLength(11)
      for (const lineas of notas) {
        const impresa = lineas.join(' ')
        if (cortada) {
          expect(impresa.endsWith('…')).toBe(true)
          // Whitespace is removed from both sides because joining the lines puts spaces inside a
          // word that was split, as with the 300 letters.
          expect(nota.replace(/\s+/g, '')).toContain(impresa.slice(0, -1).replace(/\s+/g, ''))
        } else expect(impresa).toBe(nota.trim())
      }
    },
  )

  it('prints Latin, Greek and Cyrillic letters as typed and what the face lacks as "?"', async () => {
    // The general update must come before the two specific ones, which leave nine of the eleven
    // pickups with this note.
    await b.db.change('UPDATE direcciones SET nota = ?', ['Łódź ĞŞ'])
    await b.db.change("UPDATE direcciones SET nota = ? WHERE direccion = 'Calle 1'", ['Αθήνα Москва'])
    await b.db.change("UPDATE direcciones SET nota = ? WHERE direccion = 'Calle 2'", ['東京 🚚 👍🏽 ok'])
    await b.db.change("UPDATE repartidores SET apodo = 'Željko' WHERE apodo = 'Beto'")
    const todo = (await emergencia()).paginas.flatMap((p) => p.textos)
    expect(todo.filter((t) => t === 'Łódź ĞŞ')).toHaveLength(9)
    expect(todo.filter((t) => t === 'Željko')).toHaveLength(6)
    expect(todo).toContain('Αθήνα Москва')
    // Each missing character becomes one "?", and the thumb with its skin tone counts as one
    // although it is two code points.
    expect(todo).toContain('?? ? ? ok')
  })
})
