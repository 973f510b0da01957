/*
 * Runs the admin photo search against a test database and checks which shipments each text
 * returns, and in what order. One database and one administrator are set up once and shared. The
 * last test adds its own rows under another month, so the three seeded pictures stay the only
 * matches for the earlier texts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { PAGINA } from './verfotosdeentrega.ts'

let b: BaseDePrueba
let aid: string
const como = () => caller(b.connector, { sesion: { aid } })
const foto = (url: string, id_envio: string) =>
  b.db.insert('INSERT INTO pictures (id_envio, url) VALUES (?, ?)', [id_envio, url])

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'a@rivex.cl', acceso: '4' })
  await foto('https://x/pictures/2026-03-10/a_1.jpg', '100000001')
  // The address with a "%" gives both wildcard cases their meaning: unescaped, "%" would match all
  // three rows and "a_2" would match this one.
  await foto('https://x/pictures/2026-03-10/a%2.jpg', '100000002')
  await foto('https://x/pictures/2026-03-09/b.jpg', '100000003')
})

describe('the delivery-photo search', () => {
  it.each([
    ['2026-03-10', ['100000001', '100000002']],
    ['2026-03', ['100000001', '100000002', '100000003']],
    ['%', ['100000002']], // literal: only the address that holds a "%"
    ['_', ['100000001']],
    ['a_2', []], // a pattern "_" would match "a%2"
    ['nada', []],
  ])('%j finds %j', async (texto, ids) => {
    const r = await como().verfotosdeentrega.getImagenes({ texto })
    expect(r.fotos.map((f) => f.id_envio)).toEqual(ids)
    expect(r.siguiente).toBeNull()
  })

  it('refuses an empty text', async () => {
    await expect(como().verfotosdeentrega.getImagenes({ texto: '' })).rejects.toThrow()
  })

  it('pages by id give the rows of the unpaged search, each address beside its shipment', async () => {
    // 320 rows need two calls: the first returns 300 and the last id as cursor, the second returns
    // 20 and null.
    const valores = Array.from({ length: PAGINA + 20 }, (_, i) => [
      `100${String(i).padStart(6, '0')}`,
      `https://x/pictures/2026-04-01/${i}.jpg`,
    ])
    await b.db.change(
      `INSERT INTO pictures (id_envio, url) VALUES ${valores.map(() => '(?, ?)').join(', ')}`,
      valores.flat(),
    )
    const todas: { url: string; id_envio: string }[] = []
    let despues: number | null = null
    for (;;) {
      const r = await como().verfotosdeentrega.getImagenes({ texto: 'pictures/2026-04', cursor: despues })
      todas.push(...r.fotos)
      if (r.siguiente === null) break
      despues = r.siguiente
    }
    // This reference query needs no escaping, because its text holds neither "%" nor "_".
    const sinPaginar = await b.db.rows(
      "SELECT url, id_envio FROM pictures WHERE url LIKE '%pictures/2026-04%' ORDER BY id",
    )
    expect(todas.map((f) => [f.url, f.id_envio])).toEqual(sinPaginar.map((f) => [f.url, f.id_envio]))
    expect(todas).toHaveLength(PAGINA + 20)
  })
})
