/*
 * Checks the stock list and the quantity update as a level 4 administrator, then which levels may
 * call each of them. The database, the administrators and three products are set up once, while
 * the module loads. The tests depend on their order: the list expects the quantities inserted
 * here, and the later tests overwrite them.
 */
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../../test/db.ts'
import { adminsPorNivel, como, nivelesAdmitidos } from '../../../test/fixtures-servicio.ts'

const { db, connector } = await baseDePrueba()
const admins = await adminsPorNivel(db, 'pro')
const c = como(connector, admins['4'])

// Two owners share the code POL-01, so an update that matched on sku alone would change both rows
// and be noticed.
for (const [sku, uid, nombre, cantidad] of [
  ['POL-01', '10', 'Polera roja', '5'],
  ['POL-01', '11', 'Polera de otra tienda', '8'],
  ['ABC-9', '10', 'Taza', '0'],
]) {
  await db.insert('INSERT INTO productos (sku, uid, nombre, cantidad) VALUES (?, ?, ?, ?)', [
    sku,
    uid,
    nombre,
    cantidad,
  ])
}

describe('warehouse stock', () => {
  it('lists every product by code, with the columns the cards show', async () => {
    expect(await c.productos.getProductos()).toEqual([
      { sku: 'ABC-9', uid: '10', nombre: 'Taza', cantidad: '0' },
      { sku: 'POL-01', uid: '10', nombre: 'Polera roja', cantidad: '5' },
      { sku: 'POL-01', uid: '11', nombre: 'Polera de otra tienda', cantidad: '8' },
    ])
  })

  it("an update changes only the card's own row; the stored quantity typed again changes nothing", async () => {
    expect(await c.productos.updateStock({ sku: 'POL-01', uid: '11', cantidad: '12' })).toEqual({ actualizado: true })
    const filas = await db.rows('SELECT uid, cantidad FROM productos WHERE sku = ? ORDER BY uid', ['POL-01'])
    expect(filas).toEqual([
      { uid: '10', cantidad: '5' },
      { uid: '11', cantidad: '12' },
    ])
    // False means that no row changed, so a repeated quantity and an unknown product give the same
    // answer.
    expect(await c.productos.updateStock({ sku: 'POL-01', uid: '11', cantidad: '12' })).toEqual({ actualizado: false })
    expect(await c.productos.updateStock({ sku: 'NO-EXISTE', uid: '10', cantidad: '1' })).toEqual({
      actualizado: false,
    })
  })

  it('stores the quantity as typed, and refuses an empty one', async () => {
    // A word is accepted because the quantity is text with no numeric check; the empty one below
    // fails the minimum length of the input, before any SQL runs.
    expect(await c.productos.updateStock({ sku: 'ABC-9', uid: '10', cantidad: 'diez' })).toEqual({ actualizado: true })
    expect((await db.one("SELECT cantidad FROM productos WHERE sku = 'ABC-9'"))?.cantidad).toBe('diez')
    await expect(c.productos.updateStock({ sku: 'ABC-9', uid: '10', cantidad: '' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })

  it.each(['productos.getProductos', 'productos.updateStock'])('%s admits every level but 3', async (p) => {
    // This list follows from the levels that nivelesDe gives for AdminProductos, and changes with
    // them.
    expect(await nivelesAdmitidos(connector, admins, p)).toEqual(['1', '2', '4'])
  })
})
