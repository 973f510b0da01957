/*
 * Calls the courier's stop procedures on a test database and checks both the answer and the rows
 * left behind. All tests share one database, two couriers and a fixed clock, so each makes its own
 * shipment and looks rows up by its id. Refusals are mostly tested with everything else in place,
 * so that only the missing condition can explain them. Some audit rows and notices are written
 * without being awaited, and tests that count those pause first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearBoton, crearEntrega, crearFotos, crearNota, crearTienda, estadoDe } from '../../../test/fixtures-info.ts'
import { timestampLocal } from '../../shared/formato.ts'
import type { Services } from '../trpc.ts'

// noon in Santiago; the route rows and proofs of "today" carry this day
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)
const AYER = '2026-03-09'

/**
 * Set in beforeAll, so these are still undefined when the it.each tables are built; a table can
 * only name a courier, as chatDe does, not hold his id.
 */
let b: BaseDePrueba
let juan: string
let pedro: string
const pushes: { token: string; title: string; body: string }[] = []
/**
 * Only push is supplied, and the cast hides the rest: a procedure that used another service would
 * fail here at run time.
 */
const services = {
  push: {
    sendNotification: async (_c: unknown, token: string, title: string, body: string) => {
      pushes.push({ token, title, body })
    },
  },
} as unknown as Services

/**
 * Callers differ only in the session's uid, so como(pedro) sends the same request as como(juan)
 * from another courier.
 */
const como = (rid: string) =>
  caller(b.connector, { sesion: { uid: rid, tipo: 'repartidor' }, services, now: () => AHORA })
const botonesDe = (id: string) =>
  b.db.rows<{ boton: string; id_repartidor: string }>(
    'SELECT boton, id_repartidor FROM botones WHERE id_envio = ? ORDER BY id',
    [id],
  )
// audit rows are written beside the action, without waiting for them
const esperarEscrituras = () => new Promise((r) => setTimeout(r, 150))

beforeAll(async () => {
  b = await baseDePrueba()
  juan = await crearRepartidor(b.db, { user: 'juan@rivex.cl', apodo: 'Juanito' })
  pedro = await crearRepartidor(b.db, { user: 'pedro@rivex.cl', apodo: 'Pedro' })
})

describe('reading the stop', () => {
  it('shows the stop of today with the last store name, and refuses another courier or another day', async () => {
    // Both rows belong to uid 77; getEntrega sorts by id and takes the last, so the later insert
    // names the store.
    await b.db.insert("INSERT INTO tiendas (uid, tienda) VALUES ('77', 'Vieja'), ('77', 'Tienda Nueva')")
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, uid: '77' })
    const r = await como(juan).info.getEntrega({ id_envio: id })
    expect(r.parada).toMatchObject({ id_envio: id, nombre: 'Valentina Araya', estado: '4', cambio: 'no' })
    expect(r.tienda).toBe('Tienda Nueva')
    expect(r.repartidor.apodo).toBe('Juanito')

    // A stop of another courier and one of another day give the same message, so the answer does
    // not reveal which condition failed.
    await expect(como(pedro).info.getEntrega({ id_envio: id })).rejects.toThrow('Envio no encontrado')
    const deAyer = await crearEntrega(b.db, { repartidor: juan, fecha: AYER })
    await expect(como(juan).info.getEntrega({ id_envio: deAyer })).rejects.toThrow('Envio no encontrado')
    await expect(como(juan).info.getNotas({ id_envio: deAyer })).rejects.toThrow('Envio no encontrado')
  })

  it("a stop moved to another courier today is only the new one's, in every stop procedure", async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: '4' })
    // Two photos are enough to deliver, so confirmarEntrega below can be refused only because of
    // the route.
    await crearFotos(b.db, id, 2)
    // moved to Pedro: a later route row of today; and an earlier day's row of Juan changes nothing
    await b.db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 2, ?, ?, 'RM')", [
      id,
      pedro,
      HOY,
    ])
    // This row has the highest id but an earlier date, so the latest route row must be sought
    // within today's rows; taken over all days, it would hand the stop back to Juan.
    await b.db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 1, ?, ?, 'RM')", [
      id,
      juan,
      AYER,
    ])
    const fuera = 'Envio no encontrado'
    await expect(como(juan).info.getEntrega({ id_envio: id })).rejects.toThrow(fuera)
    await expect(como(juan).info.nuevaNota({ id_envio: id, nota: 'x' })).rejects.toThrow(fuera)
    await expect(como(juan).info.confirmarEntrega({ id_envio: id })).rejects.toThrow(fuera)
    // updateEstado answers ignorado instead of throwing, so the state is read back to show that
    // nothing changed.
    expect(await como(juan).ruta.updateEstado({ id_envio: id, estado: '4' })).toEqual({ resultado: 'ignorado' })
    expect(await estadoDe(b.db, id)).toBe('4')

    expect((await como(pedro).info.getEntrega({ id_envio: id })).parada.id_envio).toBe(id)
    // The same call by Pedro takes the shipment from 4 to 3: the estado in the request is not the
    // state that gets written.
    expect(await como(pedro).ruta.updateEstado({ id_envio: id, estado: '4' })).toEqual({ resultado: 'cambiado' })
    expect(await estadoDe(b.db, id)).toBe('3')
  })

  it('lists the pickup photos newest first under the pickup courier, and none for a shipment without pickup', async () => {
    const { idRetiro } = await crearTienda(b.db, '78', ['Ana'])
    // The pickup goes to Pedro while the stop stays with Juan, so the title shows whose name is
    // used.
    await b.db.change('UPDATE retiros SET repartidor = ? WHERE id = ?', [pedro, idRetiro])
    await b.db.insert("INSERT INTO pictures_retiros (id_retiro, url) VALUES (?, 'a.jpg'), (?, 'b.jpg')", [
      idRetiro,
      idRetiro,
    ])
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, idRetiro })
    const r = await como(juan).info.getImagesRetiro({ id_envio: id })
    expect(r.titulo).toBe('Pedro - Pedro')
    expect(r.fotos.map((f) => f.url)).toEqual(['b.jpg', 'a.jpg'])

    // With no pickup id the procedure returns before it reads pictures_retiros.
    const sin = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    expect((await como(juan).info.getImagesRetiro({ id_envio: sin })).fotos).toEqual([])
  })
})

describe('notes and contact proofs', () => {
  it('writes notes newest first with the shipment and day as identifier; another courier cannot', async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    expect(await como(juan).info.nuevaNota({ id_envio: id, nota: 'primera' })).toEqual({ ok: true })
    // only an empty note is refused
    expect(await como(juan).info.nuevaNota({ id_envio: id, nota: '  ' })).toEqual({ ok: true })
    expect((await como(juan).info.getNotas({ id_envio: id })).map((n) => n.nota)).toEqual(['  ', 'primera'])
    const fila = await b.db.one(
      'SELECT id_repartidor, id_admin, identificador, fecha FROM notas WHERE id_envio = ? LIMIT 1',
      [id],
    )
    // The identifier is the shipment id followed by the day without hyphens: shipment 12 on
    // 2026-03-10 gives 1220260310. Both notes share the compared fields, so it does not matter
    // which one LIMIT 1 returns.
    expect(fila).toMatchObject({ id_repartidor: juan, id_admin: '', identificador: `${id}${HOY.replaceAll('-', '')}` })
    expect(fila?.fecha.slice(0, 10)).toBe(HOY)

    await expect(como(pedro).info.nuevaNota({ id_envio: id, nota: 'ajena' })).rejects.toThrow('Envio no encontrado')
    // The empty note fails the input schema's min(1), before the stop is looked up; a note of two
    // spaces passes, since nothing trims it.
    await expect(como(juan).info.nuevaNota({ id_envio: id, nota: '' })).rejects.toThrow()
    // Still two rows, so neither refused call left a note.
    expect(await como(juan).info.getNotas({ id_envio: id })).toHaveLength(2)
  })

  it('logs a call or chat tap for the courier of the stop only', async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    await como(juan).info.registrarContacto({ id_envio: id, boton: 'Telefono' })
    await expect(como(pedro).info.registrarContacto({ id_envio: id, boton: 'Whatsapp' })).rejects.toThrow()
    // No pause is needed here: registrarContacto awaits its row, unlike the procedures that log
    // their button beside the answer.
    expect(await botonesDe(id)).toEqual([{ boton: 'Telefono', id_repartidor: juan }])
  })
})

describe('confirming a delivery', () => {
  // final is the state stored after the call. confirmarEntrega asks only for two photos and
  // ignores the current state, so 6 becomes 5 just as 4 does.
  it.each([
    { caso: 'one photo is refused', fotos: 1, estado: '4', ok: false, final: '4' },
    { caso: 'two photos deliver', fotos: 2, estado: '4', ok: true, final: '5' },
    { caso: 'an already failed shipment is delivered again', fotos: 3, estado: '6', ok: true, final: '5' },
  ])('$caso', async ({ fotos, estado, ok, final }) => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado })
    await crearFotos(b.db, id, fotos)
    const r = await como(juan).info.confirmarEntrega({ id_envio: id })
    expect(r.ok).toBe(ok)
    if (!ok) expect(r).toMatchObject({ error: 'No haz subido 2 fotos...' })
    expect(await estadoDe(b.db, id)).toBe(final)
    // The refused case waits too, so an empty list means that no row was written, not that it was
    // still on its way.
    await esperarEscrituras()
    expect((await botonesDe(id)).map((f) => f.boton)).toEqual(ok ? ['Entrega confirmada'] : [])
  })

  it("leaves another courier's stop unchanged", async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    // With the photos in place, only the courier can be the cause of the refusal.
    await crearFotos(b.db, id, 2)
    await expect(como(pedro).info.confirmarEntrega({ id_envio: id })).rejects.toThrow('Envio no encontrado')
    expect(await estadoDe(b.db, id)).toBe('4')
  })
})

describe('the failed-delivery guard', () => {
  let avisados: string
  // Runs after the outer beforeAll, which it needs for b. The admin with tipo 0 has a token as
  // well, so a warning that skipped the tipo filter would show up as a second notice and a second
  // push.
  beforeAll(async () => {
    avisados = await crearAdmin(b.db, { mail: 'jefa@rivex.cl' })
    await b.db.change("UPDATE admins SET token = 'tok-jefa' WHERE id = ?", [avisados])
    const otro = await crearAdmin(b.db, { mail: 'otro@rivex.cl' })
    await b.db.change("UPDATE admins SET tipo = '0', token = 'tok-otro' WHERE id = ?", [otro])
  })

  // Omitted fields stand for the good case: state 4, and a call and a chat logged today by Juan.
  // For llamada and chat, null means not logged, and a date means logged on that day. Without
  // error the call must succeed.
  type Caso = {
    caso: string
    estado?: string
    llamada?: string | null
    chat?: string | null
    chatDe?: 'juan' | 'pedro'
    fotos: number
    nota: boolean
    esperado: string
    error?: string
  }
  // checkFallido looks at contact, photos, note and state, in that order, and stops at the first
  // gap. Each failing case leaves a single gap, so its message shows which check refused it.
  const casos: Caso[] = [
    {
      caso: 'no proofs',
      llamada: null,
      chat: null,
      fotos: 2,
      nota: true,
      esperado: '4',
      error: 'No haz llamada y enviado wsp',
    },
    {
      caso: 'a call of yesterday',
      llamada: AYER,
      fotos: 2,
      nota: true,
      esperado: '4',
      error: 'No haz llamada y enviado wsp',
    },
    { caso: 'one photo', fotos: 1, nota: true, esperado: '4', error: 'No haz subido 2 fotos...' },
    {
      caso: 'no note',
      fotos: 2,
      nota: false,
      esperado: '4',
      error: 'No haz subido audio o nota que explique la situacion',
    },
    { caso: 'all proofs in state 4', fotos: 2, nota: true, esperado: '6' },
    { caso: 'all proofs, the chat logged by another courier', chatDe: 'pedro', fotos: 2, nota: true, esperado: '6' },
    { caso: 'all proofs in state 15', estado: '15', fotos: 2, nota: true, esperado: '16' },
    {
      caso: 'all proofs in state 3',
      estado: '3',
      fotos: 2,
      nota: true,
      esperado: '3',
      error: 'No puedes fallar un envio que no esta en transito',
    },
  ]

  it.each(casos)('$caso', async (c) => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, estado: c.estado ?? '4' })
    // Compared with undefined on purpose: the ?? operator would also turn null into HOY and log
    // the call that the case wants missing.
    const llamada = c.llamada === undefined ? HOY : c.llamada
    const chat = c.chat === undefined ? HOY : c.chat
    if (llamada) await crearBoton(b.db, id, juan, llamada, 'Telefono')
    // Pedro's chat counts for Juan's stop because contactoDelDia filters by shipment and day, not
    // by who tapped the button.
    if (chat) await crearBoton(b.db, id, c.chatDe === 'pedro' ? pedro : juan, chat, 'Whatsapp')
    await crearFotos(b.db, id, c.fotos)
    // a note of an earlier day counts
    if (c.nota) await crearNota(b.db, id, pedro)
    // The list is shared by the whole run, so it is emptied just before the call to count this
    // case's pushes alone.
    pushes.length = 0

    const r = await como(juan).info.checkFallido({ id_envio: id })
    expect(await estadoDe(b.db, id)).toBe(c.esperado)
    expect(r.ok).toBe(!c.error)
    if (c.error) expect(r).toMatchObject({ error: c.error })
    // Notices, pushes and the button row are started without await, so the counts below would be
    // unreliable without this pause.
    await esperarEscrituras()

    const avisos = await b.db.rows<{ id_admin: string; titulo: string; mensaje: string }>(
      'SELECT id_admin, titulo, mensaje FROM admin_notificaciones WHERE id_envio = ?',
      [id],
    )
    const fallida = (await botonesDe(id)).filter((f) => f.boton === 'Entrega fallida')
    // A missing proof leaves the shipment in 4 and warns the administrators. The refusal in state
    // 3 has an error too but warns nobody, and the check on esperado keeps it apart.
    const esAviso = !!c.error && c.esperado === '4'
    expect(avisos.length).toBe(esAviso ? 1 : 0)
    expect(pushes.length).toBe(esAviso ? 1 : 0)
    // The button row is also written when the state does not allow failing: checkFallido logs it
    // after the proofs pass and before it reports the state error.
    expect(fallida.length).toBe(esAviso ? 0 : 1)
    if (esAviso) {
      expect(avisos[0]).toMatchObject({ id_admin: avisados, titulo: 'Posible error de repartidor' })
      expect(pushes[0]).toMatchObject({ token: 'tok-jefa', title: 'Posible error de repartidor' })
    }
    if (c.caso === 'no proofs') {
      // The stored notice says estan and the push says esta, so the two texts are compared
      // separately.
      expect(avisos[0]?.mensaje).toBe('Juanito estan intentando cerrar un pedido sin llamar o enviar mensaje')
      expect(pushes[0]?.body).toBe('Juanito esta intentando cerrar un pedido sin llamar o enviar mensaje')
    }
  })

  it("refuses another courier's stop and changes nothing", async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    // Pedro logs every proof himself and the shipment is in state 4, so nothing but the missing
    // route row can stop him.
    await crearBoton(b.db, id, pedro, HOY, 'Telefono')
    await crearBoton(b.db, id, pedro, HOY, 'Whatsapp')
    await crearFotos(b.db, id, 2)
    await crearNota(b.db, id, pedro)
    await expect(como(pedro).info.checkFallido({ id_envio: id })).rejects.toThrow('Envio no encontrado')
    expect(await estadoDe(b.db, id)).toBe('4')
  })
})

describe('returns and the backup hand-over', () => {
  const devolucionesDe = (id: string) =>
    b.db.rows<Record<string, string>>(
      'SELECT repartidor, nombre, direccion, telefono, nota, lat, id_bodega, estado FROM devoluciones WHERE id_envio = ? ORDER BY id',
      [id],
    )

  // Must run before the next test, which opens a return warehouse that stays in the shared
  // database.
  it('writes nothing, and has nothing to report, while no return warehouse is open', async () => {
    const { idRetiro } = await crearTienda(b.db, '81', ['Eva'])
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, idRetiro })
    expect(await como(juan).info.nuevaDevolucion({ id_envio: id })).toEqual({ ok: false, sinDatos: true })
    expect(await devolucionesDe(id)).toEqual([])
  })

  it('returns to the pickup address with its first phone, and to the depot without pickup', async () => {
    // The only open warehouse of tipo devolucion, so the random draw can return no other id; the
    // closed one and the shelf inserted next must be left out.
    const bodega = String(await b.db.insert("INSERT INTO bodega (tipo, label, status) VALUES ('devolucion', 'D', '1')"))
    await b.db.insert(
      "INSERT INTO bodega (tipo, label, status) VALUES ('devolucion', 'cerrada', '0'), ('estante', 'A1', '1')",
    )
    const { idRetiro } = await crearTienda(b.db, '80', ['María', 'Otro'])
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY, idRetiro })
    expect(await como(juan).info.nuevaDevolucion({ id_envio: id })).toEqual({ ok: true })
    // A repeated request is not merged with the first: it adds a second row.
    expect(await como(juan).info.nuevaDevolucion({ id_envio: id })).toEqual({ ok: true })
    const filas = await devolucionesDe(id)
    expect(filas).toHaveLength(2)
    expect(filas[0]).toEqual({
      repartidor: juan,
      nombre: 'María',
      direccion: 'Av. Providencia 1208',
      telefono: '912345670',
      nota: 'Local 12',
      lat: '-33.42',
      id_bodega: bodega,
      estado: '1',
    })

    // the depot row; its owner's first phone has no contact name
    await b.db.insert(
      "INSERT INTO direcciones (id, uid, direccion, nota, lat, lng) VALUES (1376, '90', 'Vicuña Mackenna 3500', 'Bodega', '-33.49', '-70.62')",
    )
    // An empty encargado falls back to the name Devolucion tienda, while the phone number of the
    // same row is kept.
    await b.db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES ('90', '955550000', '')")
    // Without a pickup, the address is read by the constant DIRECCION_DEVOLUCION, which is why the
    // row above is inserted with an explicit id.
    const sin = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    expect(await como(juan).info.nuevaDevolucion({ id_envio: sin })).toEqual({ ok: true })
    expect(await devolucionesDe(sin)).toEqual([
      expect.objectContaining({
        nombre: 'Devolucion tienda',
        direccion: 'Vicuña Mackenna 3500',
        telefono: '955550000',
      }),
    ])

    await expect(como(pedro).info.nuevaDevolucion({ id_envio: sin })).rejects.toThrow('Envio no encontrado')
    // Still the single row from Juan's call, so Pedro's refused one wrote nothing.
    expect(await devolucionesDe(sin)).toHaveLength(1)
  })

  it('asks for the backup of today, naming the first backup row', async () => {
    const id = await crearEntrega(b.db, { repartidor: juan, fecha: HOY })
    // a courier who drives has no hand-over, whatever the request says
    await expect(como(juan).info.newBackup({ id_envio: id })).rejects.toMatchObject({ code: 'FORBIDDEN' })
    // newBackup compares with exactly this spelling. The change stays on Juan for the rest of the
    // run.
    await b.db.change("UPDATE repartidores SET travelmode = 'bycicle' WHERE id = ?", [juan])
    // The travel mode now passes, and the lack of a backup comes back as a result, not as a thrown
    // error.
    expect(await como(juan).info.newBackup({ id_envio: id })).toEqual({ ok: false, error: 'No tienes backup asignado' })

    const ana = await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'Ana' })
    const luis = await crearRepartidor(b.db, { user: 'luis@rivex.cl', apodo: 'Luis' })
    // Yesterday's row has the lowest id but the wrong date; of today's two, Ana's comes first by
    // id, so she is named and Luis is not.
    await b.db.insert('INSERT INTO backups (id_repartidor, id_backup, fecha) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)', [
      juan,
      luis,
      AYER,
      juan,
      ana,
      HOY,
      juan,
      luis,
      HOY,
    ])
    expect(await como(juan).info.newBackup({ id_envio: id })).toEqual({ ok: true, nombre: 'Ana' })
    expect(await como(juan).info.newBackup({ id_envio: id })).toEqual({ ok: true, nombre: 'Ana' })
    const filas = await b.db.rows(
      'SELECT id_repartidor, fecha, identificador FROM backup_solicitudes WHERE id_envio = ?',
      [id],
    )
    // Here the day comes first, as in 2026-03-10/12 for shipment 12. Both requests carry the same
    // identifier, so it does not tell them apart.
    expect(filas).toEqual([
      { id_repartidor: juan, fecha: HOY, identificador: `${HOY}/${id}` },
      { id_repartidor: juan, fecha: HOY, identificador: `${HOY}/${id}` },
    ])
    // The stop is checked before the travel mode, so Pedro gets the not-found message and not
    // FORBIDDEN.
    await expect(como(pedro).info.newBackup({ id_envio: id })).rejects.toThrow('Envio no encontrado')
  })
})
