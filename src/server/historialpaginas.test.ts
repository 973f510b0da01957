import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { anotador, lecturasDe } from '../../test/lecturas.ts'
import { PAGINA } from '../shared/historial.ts'

// The history's deep pages: read from the last id of the page above (keyset on uid, id), they are the
// rows of the offset form; every page reads about a page of rows, however old the customer's rows are.

const { db, connector } = await baseDePrueba()
const como = (uid: string, c = connector) => caller(c, { sesion: { uid, tipo: 'cliente' } })

// a customer whose 350 rows of each mode are the oldest of their tables, among many newer of others
const viejo = await crearCliente(db, { mail: 'viejo@demo.cl' })
const TABLAS = { RIVEX: ['envios', 'nombre'], BLUE: ['blue', 'name'], KUBI: ['kubi', 'address'] } as const
for (const [tabla, col] of Object.values(TABLAS)) {
  await db.change(`INSERT INTO ${tabla} (uid, ${col}) SELECT ?, CONCAT('Fila ', seq) FROM seq_1_to_350`, [viejo])
  // another customer's row between two of his, so that his ids are not one run
  await db.change(`INSERT INTO ${tabla} (uid, ${col}) VALUES ('999999', 'intrusa')`)
  await db.change(`INSERT INTO ${tabla} (uid, ${col}) SELECT ?, 'Fila tardia' FROM seq_1_to_5`, [viejo])
  await db.change(
    `INSERT INTO ${tabla} (uid, ${col}) SELECT CAST(1000 + seq % 300 AS CHAR), 'otra' FROM seq_1_to_20000`,
  )
}
await db.change('ANALYZE TABLE envios, blue, kubi')

describe('history pages read from the page above', () => {
  it.each(Object.keys(TABLAS) as (keyof typeof TABLAS)[])(
    'mode %s: every page forward, and back again, equals the offset form',
    async (modo) => {
      const c = como(viejo).historial
      let antesDe: number | undefined
      const vistas: string[][] = []
      for (let offset = 0; offset <= 400; offset += PAGINA) {
        const porOffset = await c.getPedidos({ modo, offset })
        const porAncla = await c.getPedidos({ modo, offset, antesDe })
        expect(porAncla.filas).toEqual(porOffset.filas)
        expect(porAncla.offset).toBe(offset)
        vistas.push(porAncla.filas.map((f) => f.id))
        antesDe = Number(porAncla.filas.at(-1)?.id) || undefined
      }
      expect(vistas.map((v) => v.length)).toEqual([100, 100, 100, 55, 0])
      // the first page ignores an anchor it cannot have
      expect((await c.getPedidos({ modo, offset: 0, antesDe: 1 })).filas.map((f) => f.id)).toEqual(vistas[0])
    },
  )

  it('reads about a page of rows at offset 0 and from an anchor 300 rows down', async () => {
    const c0 = como(viejo).historial
    const arriba = await c0.getPedidos({ modo: 'RIVEX', offset: 200 })
    const antesDe = Number(arriba.filas.at(-1)?.id)
    for (const entrada of [
      { modo: 'RIVEX' as const, offset: 0 },
      { modo: 'RIVEX' as const, offset: 300, antesDe },
      { modo: 'BLUE' as const, offset: 0 },
      { modo: 'KUBI' as const, offset: 0 },
    ]) {
      const a = anotador(connector)
      await como(viejo, a.connector).historial.getPedidos(entrada)
      const lecturas = await lecturasDe(db, a.sentencias, ['envios', 'blue', 'kubi'])
      expect(lecturas).toHaveLength(1)
      const pesados = lecturas[0].pasos.filter((p) => p.leidas > PAGINA + 1)
      expect(pesados.map((p) => `${p.table}:${p.type}~${p.leidas}`)).toEqual([])
    }
  })

  it('never reads another customer through the anchor, and refuses an anchor that is no id', async () => {
    const otro = await crearCliente(db, { mail: 'otro@demo.cl' })
    const p = await como(otro).historial.getPedidos({ modo: 'RIVEX', offset: 100, antesDe: 4_000_000_000 })
    expect(p.filas).toEqual([])
    for (const antesDe of [0, -1, 1.5, 2 ** 32])
      await expect(como(viejo).historial.getPedidos({ modo: 'RIVEX', offset: 100, antesDe })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
  })
})
