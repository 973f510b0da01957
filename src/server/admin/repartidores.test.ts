/*
 * Checks the shelf and alert calls made by a level 2 administrator on one shared test database.
 * WhatsApp is observed in two ways: by default the ultramsg client sends to a local server that
 * keeps the requests, while sendersGrabados supplies a recorder that shows each message before any
 * HTTP. Order matters: the refused alerts expect an empty alerts table, so they run before the
 * tests that store rows. The shelf tests likewise need beto to end without a shelf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { sendersGrabados } from '../../../test/fixtures-perfil.ts'
import { iniciarUltramsg } from '../../../test/standins/ultramsg.ts'
import { timestampLocal } from '../../shared/formato.ts'
import { createUltramsg } from '../services/ultramsg.ts'
import type { Services } from '../trpc.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let aid: string
let ana: string
let beto: string
let sinTelefono: string
/**
 * Started while the module loads, because the settings below need its address.
 */
const wsp = await iniciarUltramsg()
afterAll(() => wsp.close())
const settings = ajustesDePrueba({ ULTRAMSG_URL: wsp.url })
/**
 * Only the WhatsApp client is supplied; the cast hides that the other services are missing, so a
 * call that needed one would fail.
 */
const services = { ultramsg: createUltramsg(settings) } as unknown as Services
const comoAdmin = (s: Services = services) =>
  caller(b.connector, { sesion: { aid }, settings, services: s, now: () => AHORA })

const telefono = (id: string, t: string) => b.db.change('UPDATE repartidores SET telefono = ? WHERE id = ?', [t, id])
const nombreDe = async (id: string) =>
  b.db.one<{ apodo: string; nombre: string }>('SELECT apodo, nombre FROM repartidores WHERE id = ?', [id])

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '2' })
  ana = await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'ana' })
  beto = await crearRepartidor(b.db, { user: 'beto@rivex.cl', apodo: 'Beto' })
  sinTelefono = await crearRepartidor(b.db, { user: 'caro@rivex.cl', apodo: 'Caro' })
  // A login with admin '1' must stay out of the list of couriers, like the one with status '0'
  // below.
  await crearRepartidor(b.db, { user: 'staff@rivex.cl', apodo: 'Staff' }).then((id) =>
    b.db.change("UPDATE repartidores SET admin = '1' WHERE id = ?", [id]),
  )
  await crearRepartidor(b.db, { user: 'baja@rivex.cl', apodo: 'Baja', status: '0' })
  await telefono(ana, '911112222')
  await telefono(beto, '933334444')
  // The labels are inserted out of order, and A10 would come before A3 in a plain text sort. Z1 is
  // inactive.
  for (const [label, status] of [
    ['A10', '1'],
    ['A9', '1'],
    ['B1', '1'],
    ['A', '1'],
    ['A3', '1'],
    ['Z1', '0'],
  ])
    await b.db.insert("INSERT INTO bodega (tipo, label, status) VALUES ('estante', ?, ?)", [label, status])
  // Active but not an estante, so it must be neither listed nor accepted as a shelf.
  await b.db.insert("INSERT INTO bodega (tipo, label, status) VALUES ('pasillo', 'P1', '1')")
  // These rows feed the WhatsApp request checked further down: the instance ends up in its path,
  // /instancei15/, and the token in its form.
  await b.db.insert(
    "INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', 'i15'), ('ultramsgtoken', 't15')",
  )
})

describe('shelves and couriers', () => {
  it('lists active shelves by letter, length, then text, and working couriers in a human order', async () => {
    const c = comoAdmin()
    // Within the letter A the length decides before the text, so A9 with two characters precedes
    // A10 with three.
    expect(await c.repartidores.getEstantes()).toEqual(['A', 'A3', 'A9', 'A10', 'B1'])
    const rs = await c.repartidores.getRepartidores()
    expect(rs.map((r) => r.apodo)).toEqual(['ana', 'Beto', 'Caro'])
    // no phone, token, user or pass reaches the browser
    expect(Object.keys(rs[0]).sort()).toEqual(['apodo', 'id', 'nombre', 'status'])
  })

  it('puts a courier on a shelf and back without a shelf, never renaming it', async () => {
    const c = comoAdmin()
    // The shelf is kept in nombre. A courier without a shelf has its own apodo there, which is why
    // passing null brings back 'Beto'.
    expect(await c.repartidores.updateEstante({ id: beto, estante: 'A3' })).toEqual({ cambiado: true })
    expect(await nombreDe(beto)).toEqual({ apodo: 'Beto', nombre: 'A3' })
    expect(await c.repartidores.updateEstante({ id: beto, estante: null })).toEqual({ cambiado: true })
    expect(await nombreDe(beto)).toEqual({ apodo: 'Beto', nombre: 'Beto' })
    // the remove button of a courier already without a shelf writes nothing new: "Error"
    expect(await c.repartidores.updateEstante({ id: beto, estante: null })).toEqual({ cambiado: false })
  })

  it.each(['Z1', 'P1', 'Nadie'])('refuses the shelf %s, which is no active shelf', async (estante) => {
    await expect(comoAdmin().repartidores.updateEstante({ id: beto, estante })).rejects.toThrow('Estante invalido')
    expect(await nombreDe(beto)).toEqual({ apodo: 'Beto', nombre: 'Beto' })
  })
})

describe('alerts', () => {
  // The empty text is checked before the period, so an empty message with period 'xx' reports the
  // text. The period is not trimmed: ' PM' is refused, although the case of the letters does not
  // matter.
  it.each([
    ['', 'AM', 'texto vacio'],
    ['', 'xx', 'texto vacio'],
    ['hola', 'A.M.', 'periodo erroeo'],
    ['hola', ' PM', 'periodo erroeo'],
    ['hola', '', 'periodo erroeo'],
  ])('message %j with period %j is refused with %s and stores nothing', async (mensaje, periodo, resultado) => {
    const g = sendersGrabados()
    expect(await comoAdmin(g.services).repartidores.nuevaAlerta({ id: ana, mensaje, periodo })).toEqual({ resultado })
    expect(g.whatsapp).toEqual([])
    // Looks at the whole table, so it holds only while no earlier test has stored an alert.
    expect(await b.db.rows('SELECT id FROM alertas_repartidores')).toEqual([])
  })

  it.each([
    ['am', '0'],
    ['Pm', '1'],
    ['PM', '1'],
  ])('period %s is stored as tipo %s', async (periodo, tipo) => {
    // A new recorder for each case, so exactly one message is expected in it.
    const g = sendersGrabados()
    // Two spaces are not an empty text: they are stored untrimmed, and after 'Beto: ' they give a
    // message ending in three spaces.
    await comoAdmin(g.services).repartidores.nuevaAlerta({ id: beto, mensaje: '  ', periodo })
    // The cases add up in the table, so the newest row is the one to read.
    const [a] = await b.db.rows('SELECT tipo, mensaje FROM alertas_repartidores ORDER BY id DESC LIMIT 1')
    expect(a).toEqual({ tipo, mensaje: '  ' })
    expect(g.whatsapp).toEqual([{ a: '56933334444', texto: 'Beto:   ' }])
  })

  it('writes the row the courier route shows today and sends the WhatsApp text', async () => {
    // Removes the alerts of the tests above, so that the first row read below is the one written
    // here.
    await b.db.change('DELETE FROM alertas_repartidores')
    const r = await comoAdmin().repartidores.nuevaAlerta({ id: ana, mensaje: 'Pasa por bodega', periodo: 'am' })
    expect(r).toEqual({ resultado: 'enviado' })
    // Waits for the request at the local server. The client puts a plus sign before the number,
    // which the recorder in the other tests does not show.
    const [p] = await wsp.esperar('/instancei15/messages/chat')
    expect(p.method).toBe('POST')
    expect(p.form).toEqual([
      ['token', 't15'],
      ['to', '+56911112222'],
      ['body', 'ana: Pasa por bodega'],
    ])
    const [fila] = await b.db.rows('SELECT id_admin, id_repartidor, tipo, fecha, status FROM alertas_repartidores')
    expect(fila).toMatchObject({ id_admin: aid, id_repartidor: ana, tipo: '0', status: '0' })
    // Only the day is compared, in Santiago time, not the hour of the stamp.
    expect(String(fila.fecha).slice(0, 10)).toBe(HOY)

    // The same database seen through a courier's session, which proves that the stored row is one
    // the courier's own calls find.
    const comoAna = caller(b.connector, { sesion: { uid: ana, tipo: 'repartidor' }, settings, now: () => AHORA })
    expect(await comoAna.ruta.getAlertas()).toMatchObject({ mensaje: 'Pasa por bodega', tipo: '0' })
    // and the courier's list names the sending administrator
    expect((await comoAna.alertasrepartidor.getAlertas()).alertas[0]).toMatchObject({ nombre: 'Ana', apellido: 'Diaz' })
  })

  it('a courier without a phone gets the row and no WhatsApp', async () => {
    const g = sendersGrabados()
    const r = await comoAdmin(g.services).repartidores.nuevaAlerta({ id: sinTelefono, mensaje: 'x', periodo: 'PM' })
    // The result says 'enviado' even though no message went out; it does not tell whether the
    // courier has a phone.
    expect(r).toEqual({ resultado: 'enviado' })
    expect(g.whatsapp).toEqual([])
    expect(await b.db.rows('SELECT id FROM alertas_repartidores WHERE id_repartidor = ?', [sinTelefono])).toHaveLength(
      1,
    )
  })

  it('refuses a courier that is not working', async () => {
    // Baja has status '0' and Staff has admin '1', the two logins that the courier list leaves
    // out; the first row returned is used.
    const [baja] = await b.db.rows("SELECT id FROM repartidores WHERE apodo IN ('Baja', 'Staff')")
    // This refusal is thrown, whereas a wrong text or period comes back as a resultado.
    await expect(
      comoAdmin().repartidores.nuevaAlerta({ id: String(baja.id), mensaje: 'x', periodo: 'AM' }),
    ).rejects.toThrow('Repartidor invalido')
  })
})
