/*
 * Runs the refund and invoice routers against a test database, as an administrator of level "1"
 * (uno) or "2" (dos). The database and both accounts are made once and shared, so rows left by one
 * test are there for the next, and tests that compare a whole list empty the table first. Saves go
 * through the router and the stored row is then read directly, which shows the cleaning and not
 * just the answer. Time comes from a variable the tests can move.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import type { FormReembolso } from '../../shared/reembolsos.ts'

// Refunds and invoice data on the server: the form's checks run again, the values are cleaned and the
// bank code comes from the bank's position; bank data and the payment mark are level "1" only.

let b: BaseDePrueba
let uno: string
let dos: string
let t = Date.parse('2026-03-10T15:00:00Z')
/**
 * Reads t at each call, so moving t also changes the time seen by callers built later in the same
 * test.
 */
const now = () => new Date(t)
const como = (aid: string) => caller(b.connector, { sesion: { aid }, now })

/**
 * A form that passes all the checks; the refusal cases below change one field each, so the message
 * can only come from that field.
 */
const form: FormReembolso = {
  uid: '77',
  id_envio: '',
  nombre: 'Ana Perez',
  rut: '12.345.678-5',
  cuenta: '00-123 456',
  total: '15.000',
  descripcion: 'cobro doble',
  banco: 'Banco BBVA',
  tipo: 'Cuenta Vista',
}
const fila = (id: number) => b.db.one('SELECT * FROM reembolsos WHERE id = ?', [id])

beforeAll(async () => {
  b = await baseDePrueba()
  uno = await crearAdmin(b.db, { mail: 'uno@rivex.cl', acceso: '1' })
  dos = await crearAdmin(b.db, { mail: 'dos@rivex.cl', acceso: '2' })
})

describe('saving a refund', () => {
  it('stores the cleaned values, the bank code by position and the clock stamp, pending and unpaid', async () => {
    const { id } = await como(dos).reembolsos.subirReembolso({ ...form, rut: '10.000.013-k', cuenta: ' ' })
    // The RUT loses its hyphen but keeps its dots, and the k becomes a capital. The stamp is local
    // time, three hours behind the clock: 15:00Z is stored as 12:00.
    expect(await fila(id)).toMatchObject({
      uid: '77',
      nombre: 'Ana Perez',
      rut: '10.000.013K',
      codigo_banco: '504',
      banco: 'Banco BBVA',
      tipo: 'Cuenta Vista',
      cuenta: '',
      total: '15000',
      descripcion: 'cobro doble',
      fecha_creacion: '2026-03-10 12:00:00.000',
      fecha_pago: '',
      status: '0',
    })
    const chile = await como(uno).reembolsos.subirReembolso({ ...form, banco: 'Banco de Chile' })
    // Hyphen and blank go but the leading zeros stay, as the account number is text: 00-123 456
    // becomes 00123456.
    expect(await fila(chile.id)).toMatchObject({ codigo_banco: '1', cuenta: '00123456' })
  })

  // The base total 15.000 is accepted with its dot, while 15,000 is not. The RUT fails on its
  // check digit, which for 12.345.678 is 5.
  it.each([
    [{ uid: '' }, 'Debe llevar un uid'],
    [{ descripcion: '' }, 'Al menos debes incluir descripcion'],
    [{ rut: '12.345.678-0' }, 'Rut invalido'],
    [{ total: '15,000' }, 'Total invalido'],
    [{ total: '1.500.000' }, 'Total invalido'],
    [{ total: '-5000' }, 'Total invalido'],
    [{ total: '12.5' }, 'Total invalido'],
    [{ cuenta: '' }, 'Cuenta invalida'],
    [{ banco: 'Banco Inventado' }, 'Banco invalido'],
    [{ tipo: null }, 'Tipo invalido'],
  ])('%j is refused with "%s" and writes nothing', async (cambio, message) => {
    const antes = await b.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM reembolsos')
    await expect(como(uno).reembolsos.subirReembolso({ ...form, ...cambio })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message,
    })
    // The count is compared with the one taken before the call, since earlier tests have left rows
    // in the table.
    expect(await b.db.one('SELECT COUNT(*) AS n FROM reembolsos')).toEqual(antes)
  })

  it('refuses texts longer than their columns', async () => {
    await expect(como(uno).reembolsos.subirReembolso({ ...form, nombre: 'x'.repeat(256) })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})

describe('the refunds list and the payment mark', () => {
  it('lists the 50 highest ids; bank columns only for level "1"', async () => {
    // With the table emptied, the 60 saves below are its only rows, and the list must drop the ten
    // oldest.
    await b.db.change('DELETE FROM reembolsos')
    for (let i = 0; i < 60; i++) await como(uno).reembolsos.subirReembolso(form)
    const ids = (await b.db.rows<{ id: number }>('SELECT id FROM reembolsos ORDER BY id DESC LIMIT 50')).map(
      (f) => f.id,
    )
    const lista = await como(uno).reembolsos.getReembolsos()
    expect(lista.map((f) => f.id)).toEqual(ids)
    expect(lista[0]).toMatchObject({ banco: 'Banco BBVA', tipo: 'Cuenta Vista', cuenta: '00123456' })
    const dosVe = await como(dos).reembolsos.getReembolsos()
    // Comparing the exact keys shows that the bank columns are absent for level "2", not just
    // empty.
    expect(Object.keys(dosVe[0]).sort()).toEqual(['descripcion', 'id', 'nombre', 'rut', 'status', 'total'])
  })

  it('level "1" marks a refund paid once: a second mark changes nothing and keeps the date; level "2" cannot', async () => {
    const { id } = await como(dos).reembolsos.subirReembolso(form)
    await expect(como(dos).reembolsos.updateReembolso({ id: String(id) })).rejects.toMatchObject({ code: 'FORBIDDEN' })
    // One changed row also shows that the refused call before it left the refund pending, as only
    // a pending one can be marked.
    expect(await como(uno).reembolsos.updateReembolso({ id: String(id) })).toEqual({ cambiadas: 1 })
    expect(await fila(id)).toMatchObject({ status: '1', fecha_pago: '2026-03-10 12:00:00.000' })
    // Moves the clock one minute, so a date written again would read 12:01; with the clock still,
    // the check below would prove nothing.
    t += 60_000
    expect(await como(uno).reembolsos.updateReembolso({ id: String(id) })).toEqual({ cambiadas: 0 })
    expect(await fila(id)).toMatchObject({ status: '1', fecha_pago: '2026-03-10 12:00:00.000' })
    expect(await como(uno).reembolsos.updateReembolso({ id: '999999' })).toEqual({ cambiadas: 0 })
  })
})

describe('invoice data', () => {
  it.each(['23.456.787-k', '23456787-k', '23456787K'])('a tax number typed %s is stored as 23456787-K', async (rut) => {
    // Each of the three spellings saves the same number and the whole list is compared, so it must
    // start empty.
    await b.db.change('DELETE FROM datosdefacturacion')
    expect(await como(uno).facturas.nuevoRegistro({ rut, uid: ' 42 ' })).toEqual({ cambiadas: 1 })
    expect(await como(uno).facturas.getDatos()).toEqual([{ id: expect.any(Number), uid: '42', rut: '23456787-K' }])
  })

  it.each([
    [{ rut: '23.456.789-1', uid: '42' }, 'no es valido el rut'],
    [{ rut: '23.456.787-k', uid: 'abc' }, 'no es numero el uid'],
  ])('%j is refused with "%s"', async (input, message) => {
    await expect(como(uno).facturas.nuevoRegistro(input)).rejects.toMatchObject({ code: 'BAD_REQUEST', message })
  })

  it('stores a uid typed 12.5 as it was typed', async () => {
    await como(uno).facturas.nuevoRegistro({ rut: '23.456.787-k', uid: '12.5' })
    // The table is not emptied here, so this relies on getDatos giving the row just saved first.
    expect((await como(uno).facturas.getDatos())[0].uid).toBe('12.5')
  })
})
