/*
 * Runs the administrators' replay procedures against one test database and checks both their
 * replies and the rows they leave. The first setup creates an administrator and two couriers, and
 * each test then adds its own pickups and stops for them; these rows stay for the tests that
 * follow, so order can matter. The clock is fixed, so rows dated today by the fixtures match the
 * day the procedures work out. The last group needs no database rows: it sends a photo through the
 * routes client and inspects the request that arrives.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearBoton, crearEntrega, crearFotos, estadoDe } from '../../../test/fixtures-info.ts'
import { crearBlue, crearFoto, crearPaquete, crearRetiroCon, estadosDe } from '../../../test/fixtures-inforetiro.ts'
import { botonesDe, crearTelefono, esperarEscrituras } from '../../../test/fixtures-simulacion.ts'
import { iniciarRutas, type StandinRutas } from '../../../test/standins/rutas.ts'
import { timestampLocal } from '../../shared/formato.ts'
import { createRutas } from '../services/rutas.ts'
import type { Services } from '../trpc.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
/**
 * 15:00 UTC is midday in Santiago, so this gives 2026-03-10 and stays well clear of the date
 * change on either side.
 */
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let aid: string
let juan: string
let pedro: string
/**
 * The push stub below keeps a reference to this array, so it must be emptied in place and not
 * replaced.
 */
const pushes: string[] = []
/**
 * Just the push service is filled in. The cast hides that from the type checker, so a procedure
 * that reaches for another service here would find undefined.
 */
const services = {
  push: {
    sendNotification: async (_c: unknown, _t: string, _title: string, body: string) => {
      pushes.push(body)
    },
  },
} as unknown as Services

/**
 * A function, because aid and b have no value until the setup has run.
 */
const comoAdmin = () => caller(b.connector, { sesion: { aid }, services, now: () => AHORA })

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '3' })
  await b.db.change("UPDATE admins SET token = 'tok-ana' WHERE id = ?", [aid])
  juan = await crearRepartidor(b.db, { user: 'juan@rivex.cl', apodo: 'Juanito' })
  // Pedro is both disabled and in region V: the picker test relies on the first, the pickup
  // confirmation on the second.
  pedro = await crearRepartidor(b.db, { user: 'pedro@rivex.cl', apodo: 'Pedro', region: 'V', status: '0' })
})

describe('the courier picker', () => {
  it('lists every courier row, a disabled one included, to any administrator level', async () => {
    const filas = await comoAdmin().simulacion.getRepartidores()
    // Tolerates further courier rows and any order, since the picker query has neither a filter
    // nor an ORDER BY.
    expect(filas.map((f) => f.id)).toEqual(expect.arrayContaining([juan, pedro]))
    expect(filas.find((f) => f.id === juan)).toEqual({ id: juan, apodo: 'Juanito', nombre: 'Juanito', color: '' })
  })

  it('refuses a caller without an administrator session', async () => {
    const c = caller(b.connector, { sesion: { uid: juan, tipo: 'repartidor' }, now: () => AHORA })
    await expect(c.simulacion.getRuta({ repartidor: juan })).rejects.toThrow('Sesion requerida')
  })
})

describe('the replayed route', () => {
  it('lists the pickups that still hold a shipment below 5, with the store first phone', async () => {
    const conDeposito = await crearRetiroCon(b.db, { uid: '41', repartidor: juan, fecha: HOY })
    // States 3 and 4 count as packages but not as waiting ones, which gives the 2 and 0 expected
    // below.
    await crearPaquete(b.db, '41', conDeposito.id, 'En bodega', '3')
    await crearPaquete(b.db, '41', conDeposito.id, 'En camino', '4')
    const abierto = await crearRetiroCon(b.db, { uid: '42', repartidor: juan, fecha: HOY, paquetes: 2 })
    await crearPaquete(b.db, '42', abierto.id, 'Entregado', '5')
    // Its single shipment is in state 5, so the join finds nothing to count and the pickup drops
    // out of the list.
    const cerrado = await crearRetiroCon(b.db, { uid: '43', repartidor: juan, fecha: HOY })
    await crearPaquete(b.db, '43', cerrado.id, 'Entregado', '5')
    // Same store and day but Pedro's pickup, so it must not appear in Juan's list.
    await crearRetiroCon(b.db, { uid: '42', repartidor: pedro, fecha: HOY, paquetes: 1 })
    await crearTelefono(b.db, '42', '+56 9 1111 2222', 'Primera')
    await crearTelefono(b.db, '42', '933334444', 'Segunda')

    const r = await comoAdmin().simulacion.getRetiros({ repartidor: juan })
    // Compares Juan's whole list for the day, so this must run before a later test gives him
    // another open pickup. Store 41 has no phone row, hence the empty contact.
    expect(r.map((x) => [x.id, x.paquetes, x.paquetesporretirar, x.encargado])).toEqual([
      [conDeposito.id, 2, 0, ''],
      [abierto.id, 2, 2, 'Primera'],
    ])
    expect(r[1]?.telefono).toBe('+56 9 1111 2222')
  })

  // States 15 and 5 have no entry in the cycle, so the procedure returns before it writes an audit
  // row; null here means no button is expected.
  it.each([
    ['1', '4', 'Cambio estado a 4'],
    ['6', '3', 'Cambio estado a 3'],
    ['15', '15', null],
    ['5', '5', null],
  ])('a double tap on a stop in %s leaves it in %s', async (antes, despues, boton) => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: antes })
    await comoAdmin().simulacion.updateEstado({ repartidor: juan, id_envio: id, estado: antes })
    // updateEstado starts the audit write without awaiting it, so the row may not exist yet when
    // the reply comes back.
    await esperarEscrituras()
    expect(await estadoDe(b.db, id)).toBe(despues)
    expect(await botonesDe(b.db, id)).toEqual(boton ? [{ boton, id_repartidor: '' }] : [])
  })

  it('does not move back a stop delivered since the replay loaded it', async () => {
    // State 4 maps to 3, but the UPDATE also requires the row to be in 4. It is in 5, so no row
    // matches and cambiado is false.
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '5' })
    // the screen still shows it in state 4
    expect(await comoAdmin().simulacion.updateEstado({ repartidor: juan, id_envio: id, estado: '4' })).toEqual({
      cambiado: false,
    })
    expect(await estadoDe(b.db, id)).toBe('5')
  })

  it('changes a stop even while the courier still has packages to pick up, but not one of another courier', async () => {
    // One package still waiting for pickup, to show that this does not hold back the change from 2
    // to 4.
    await crearRetiroCon(b.db, { uid: '44', repartidor: juan, fecha: HOY, paquetes: 1 })
    const propia = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '2' })
    const ajena = await crearEntrega(b.db, { repartidor: pedro, fecha: HOY, estado: '2' })
    const sim = comoAdmin().simulacion
    expect(await sim.updateEstado({ repartidor: juan, id_envio: propia, estado: '2' })).toEqual({ cambiado: true })
    expect(await sim.updateEstado({ repartidor: juan, id_envio: ajena, estado: '2' })).toEqual({ cambiado: false })
    expect([await estadoDe(b.db, propia), await estadoDe(b.db, ajena)]).toEqual(['4', '2'])
  })
})

describe('the replayed delivery stop', () => {
  it('fails a stop in state 15 with both contacts and two photos, no note needed, and then takes an empty note', async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '15' })
    // One contact is logged by Pedro and the other under an empty courier, so the proof counts for
    // the shipment whoever logged it.
    await crearBoton(b.db, id, pedro, HOY, 'Telefono')
    await crearBoton(b.db, id, '', HOY, 'Whatsapp')
    await crearFotos(b.db, id, 2)
    const sim = comoAdmin().simulacion
    expect(await sim.checkFallido({ repartidor: juan, id_envio: id })).toEqual({ ok: true, error: '' })
    expect(await estadoDe(b.db, id)).toBe('6')
    expect(await sim.nuevaNota({ repartidor: juan, id_envio: id, nota: '' })).toEqual({ ok: true })
    const notas = await b.db.rows('SELECT id_repartidor, nota, fecha FROM notas WHERE id_envio = ?', [id])
    // The writer is empty because an administrator's session is not a courier's, and the insert
    // leaves fecha unset.
    expect(notas).toEqual([{ id_repartidor: '', nota: '', fecha: '' }])
  })

  it('warns the administrators under the replayed courier name when a proof is missing, and changes nothing', async () => {
    const sinContacto = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '4' })
    // Yesterday's call does not count, so today's message alone fails the contact check even with
    // two photos present.
    await crearBoton(b.db, sinContacto, juan, '2026-03-09', 'Telefono')
    await crearBoton(b.db, sinContacto, juan, HOY, 'Whatsapp')
    await crearFotos(b.db, sinContacto, 2)
    // Contact is complete here, so the check gets as far as the photos and stops at one of the two
    // required.
    const unaFoto = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '4' })
    await crearBoton(b.db, unaFoto, juan, HOY, 'Telefono')
    await crearBoton(b.db, unaFoto, juan, HOY, 'Whatsapp')
    await crearFotos(b.db, unaFoto, 1)
    const sim = comoAdmin().simulacion
    // Drops whatever earlier tests pushed, since the exact list is compared below.
    pushes.length = 0
    expect(await sim.checkFallido({ repartidor: juan, id_envio: sinContacto })).toEqual({
      ok: false,
      error: 'No haz llamada y enviado wsp',
    })
    expect(await sim.checkFallido({ repartidor: juan, id_envio: unaFoto })).toEqual({
      ok: false,
      error: 'No haz subido 2 fotos...',
    })
    await esperarEscrituras()
    expect(pushes).toEqual([
      'Juanito esta intentando cerrar un pedido sin llamar o enviar mensaje',
      'Estan intentando cerrar un pedido sin subir 2 fotos',
    ])
    expect([await estadoDe(b.db, sinContacto), await estadoDe(b.db, unaFoto)]).toEqual(['4', '4'])
    // Confirming a delivery has its own photo check and gives the same error text.
    expect(await sim.confirmarEntrega({ repartidor: juan, id_envio: unaFoto })).toEqual({
      ok: false,
      error: 'No haz subido 2 fotos...',
    })
  })

  it('reads and changes nothing of a stop off the replayed courier route of today', async () => {
    const ajena = await crearEntrega(b.db, { repartidor: pedro, fecha: HOY, estado: '4' })
    // With two photos in place, the refusal to confirm can only come from the stop being Pedro's.
    await crearFotos(b.db, ajena, 2)
    const sim = comoAdmin().simulacion
    expect(await sim.getEntrega({ repartidor: juan, id_envio: ajena })).toBeNull()
    expect(await sim.confirmarEntrega({ repartidor: juan, id_envio: ajena })).toMatchObject({ ok: false })
    expect(await sim.nuevaNota({ repartidor: juan, id_envio: ajena, nota: 'x' })).toEqual({ ok: false })
    expect(await estadoDe(b.db, ajena)).toBe('4')
  })
})

describe('the replayed pickup stop', () => {
  it('confirms a pickup of a region V courier with "2" and "9", an open partner order notwithstanding', async () => {
    const r = await crearRetiroCon(b.db, { uid: '45', repartidor: pedro, fecha: HOY, paquetes: 3 })
    await crearBlue(b.db, r.id, 'BX1')
    const sim = comoAdmin().simulacion
    // Marks the third of three packages as missing, which leads to the final states 2, 2 and 9.
    const paquetes = r.paquetes.map((id, i) => ({ id, faltante: i === 2 }))
    expect(await sim.confirmarRetiro({ repartidor: pedro, id: r.id, paquetes })).toEqual({
      resultado: 'sinFoto',
      cambiados: 0,
    })
    await crearFoto(b.db, r.id)
    // Ownership is checked before the photo, and nothing is written, so the next call still finds
    // all three packages waiting.
    expect(await sim.confirmarRetiro({ repartidor: juan, id: r.id, paquetes })).toMatchObject({ resultado: 'ajeno' })
    expect(await sim.confirmarRetiro({ repartidor: pedro, id: r.id, paquetes })).toEqual({
      resultado: 'confirmado',
      cambiados: 3,
    })
    expect(await estadosDe(b.db, r.paquetes)).toEqual(['2', '2', '9'])
  })
})

describe('the delivery photo page', () => {
  let st: StandinRutas
  beforeAll(async () => {
    st = await iniciarRutas()
  })

  it('posts the shipment, the photo in base64 and its name, and reads only the status', async () => {
    const rutas = createRutas({ URL_RUTAS: st.url })
    // Includes bytes above 0x7f, which would be damaged if the photo were handled as text before
    // the base64 step.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    expect(await rutas.nuevaFoto('77', jpeg, 'casa.jpg')).toBe(true)
    const post = st.peticiones.at(-1)
    expect(post?.path).toBe('/nuevafoto.php')
    expect(post?.headers.accept).toBe('application/json')
    // Compares the keys as a list, so the order of the form fields is checked too.
    expect(post?.form.map(([k]) => k)).toEqual(['id_envio', 'imagen', 'url'])
    expect(new Map(post?.form).get('imagen')).toBe(jpeg.toString('base64'))
    // With an error status the client must resolve to false and not throw, as the upload route
    // returns that value as subido.
    st.estado = 500
    expect(await rutas.nuevaFoto('77', jpeg, 'casa.jpg')).toBe(false)
  })
})
