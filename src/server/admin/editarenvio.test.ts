/*
 * Exercises the shipment corrections of the back office: each test creates its own shipment, calls
 * a procedure as a level 3 administrator, then reads back the row and the audit texts. Audit
 * entries are written apart from the answer, so tests wait for pending writes before reading them.
 * One correction is also called directly as a plain function, the way the customer side uses it,
 * with the owner as an extra condition.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { auditoriaDe, crearEnvio } from '../../../test/fixtures-searchadmin.ts'
import { esperarEscrituras } from '../../../test/fixtures-simulacion.ts'
import { updateTelyNota } from './editarenvio.ts'

let b: BaseDePrueba
let aid: string
const como = () => caller(b.connector, { sesion: { aid } }).editarenvio
const fila = (id: string) =>
  b.db.one<Record<string, unknown>>(
    'SELECT nombre, telefono, nota, lat, lng, direccion, comuna, neto, iva, total, destino, status, cambio FROM envios WHERE id = ?',
    [id],
  )

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'edita@rivex.cl', acceso: '3' })
  // Prices are kept per commune and origin; "Viña del Mar" exists only for origin "V" and so is
  // out of reach for a shipment from "RM".
  await b.db.insert(
    "INSERT INTO comunas (comuna, origen, neto, iva) VALUES ('Ñuñoa', 'RM', '3000', '570'), ('Vitacura', 'RM', '3500', '665'), ('Viña del Mar', 'V', '2000', '380')",
  )
})

describe('opening', () => {
  it('gives the row with "0" for empty coordinates', async () => {
    const id = await crearEnvio(b.db, { lat: '', lng: '' })
    expect(await como().getEnvio({ id })).toMatchObject({ id, lat: '0', lng: '0', origen: 'RM' })
  })
})

describe('corrections', () => {
  it('both switches write and audit their value', async () => {
    const id = await crearEnvio(b.db, { status: '1', cambio: 'si' })
    expect(await como().updatePago({ id, pagado: false })).toEqual({ ok: true })
    expect(await como().updateCambio({ id, cambio: false })).toEqual({ ok: true })
    // Repeating the switch changes nothing, answers false and adds no audit entry, which is why
    // only two texts are expected.
    expect(await como().updateCambio({ id, cambio: false })).toEqual({ ok: false })
    await esperarEscrituras()
    expect(await fila(id)).toMatchObject({ status: '0', cambio: 'no' })
    expect(await auditoriaDe(b.db, id)).toEqual(['Edito si es que es pago: 0', 'Edito si es que es cambio: no'])
  })

  // The checks run in order: empty, then length, then digits. "abcdefghi" has nine characters, so
  // it passes the length check and is the case that reaches the numeric one.
  it.each([
    ['', 'telefono vacio'],
    ['12345678', 'formato de telefono debe ser 9 numeros'],
    ['1234567890', 'formato de telefono debe ser 9 numeros'],
    ['abcdefghi', 'formato de telefono debe ser numerico'],
  ])('phone "%s" is refused with "%s"', async (telefono, error) => {
    const id = await crearEnvio(b.db)
    expect(await como().updateTelyNota({ id, telefono, nota: 'x' })).toEqual({ ok: false, error })
    expect(await fila(id)).toMatchObject({ telefono: '923456781' })
  })

  it('writes phone and note with their audit text; the customer screen runs it without one', async () => {
    const id = await crearEnvio(b.db)
    expect(await como().updateTelyNota({ id, telefono: '987654321', nota: 'porton azul' })).toEqual({ ok: true })
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual(['Cambio telefono: 987654321 y nota porton azul'])
    const ctx = caller(b.connector).ctx
    // The third argument limits the update to that customer's shipments, so a foreign uid matches
    // no row and nothing is written.
    expect(await updateTelyNota(ctx, { id, telefono: '911112222', nota: '' }, { uid: 'otro' })).toEqual({ ok: false })
    expect(await updateTelyNota(ctx, { id, telefono: '911112222', nota: '' }, { uid: '1' })).toEqual({ ok: true })
    await esperarEscrituras()
    // Still the one entry of the administrator's change: the direct call that succeeded must leave
    // no audit text.
    expect(await auditoriaDe(b.db, id)).toHaveLength(1)
  })

  it('a delivered shipment refuses name, phone and address on the server', async () => {
    const id = await crearEnvio(b.db, { estado: '5' })
    expect(await como().updateNombre({ id, nombre: 'Otro' })).toEqual({ ok: false })
    expect(await como().updateTelyNota({ id, telefono: '987654321', nota: '' })).toEqual({ ok: false })
    expect(await como().updateLatLng({ id, lat: '-33.1', lng: '-70.1', direccion: 'Nueva 1' })).toEqual({ ok: false })
    expect(await fila(id)).toMatchObject({ nombre: 'Valentina Araya', telefono: '923456781', lat: '-33.45' })
    // The commune is the exception: it can still be corrected in state "5", when the other three
    // are refused.
    expect(await como().updateComuna({ id, comuna: 'Vitacura' })).toEqual({ ok: true })
  })

  it("takes the commune's price from its row for the shipment's origin and leaves the destination", async () => {
    const id = await crearEnvio(b.db, { comuna: 'Ñuñoa', destino: 'RM', total: 99 })
    expect(await como().updateComuna({ id, comuna: 'Vitacura' })).toEqual({ ok: true })
    // The total is recomputed as 3500 + 665 = 4165 and replaces the 99 the shipment started with.
    expect(await fila(id)).toMatchObject({ comuna: 'Vitacura', neto: '3500', iva: '665', total: 4165, destino: 'RM' })
    await expect(como().updateComuna({ id, comuna: 'Viña del Mar' })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // Vitacura comes first although Ñuñoa was inserted first: by character code "Ñ" lies after
    // "V", unlike in the Spanish alphabet.
    expect(await como().getComunas({ id })).toEqual(['Vitacura', 'Ñuñoa'])
  })

  it('an address empties the commune; without a pick it keeps empty coordinates', async () => {
    const id = await crearEnvio(b.db)
    expect(await como().updateLatLng({ id, lat: '-33.41', lng: '-70.55', direccion: 'Apoquindo 1' })).toEqual({
      ok: true,
    })
    expect(await fila(id)).toMatchObject({ lat: '-33.41', lng: '-70.55', direccion: 'Apoquindo 1', comuna: '' })
    expect(await como().updateLatLng({ id, lat: '', lng: '', direccion: 'Solo texto 2' })).toEqual({ ok: true })
    expect(await fila(id)).toMatchObject({ lat: '', lng: '', direccion: 'Solo texto 2' })
    // "1e3" would pass a plain Number() conversion as 1000, so the coordinate is checked by its
    // written form. The loop's refused calls also add nothing to the audit below.
    for (const lat of ['abc', '1,5', '1e3'])
      await expect(como().updateLatLng({ id, lat, lng: '', direccion: 'x' })).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      })
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual(['Cambio direccion: Apoquindo 1', 'Cambio direccion: Solo texto 2'])
  })
})
