/*
 * Exercises the courier profile procedures end to end against a test database, with a fixed clock
 * and recorded message senders. A test creates its own couriers, calls procedures through a caller
 * signed in as one of them, then checks both the returned value and the stored rows. One database
 * serves the whole run and nothing here clears it, so administrators and settings added by one
 * test are still there for the next. The workday tests also depend on call order, since a step is
 * accepted only when the rows left by the earlier ones exist.
 */
import { describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearRepartidor } from '../../../test/fixtures.ts'
import {
  crearAdminDeposito,
  crearAsistencia,
  crearConteo,
  crearIngreso,
  crearRetiroAbierto,
  crearSalida,
  sendersGrabados,
} from '../../../test/fixtures-perfil.ts'
import { verifyPassword } from '../passwords.ts'

const { db, connector } = await baseDePrueba()

// 14:03:07.123 of 21 May 2024 in Santiago (UTC-4 then)
const HOY = '2024-05-21'
/**
 * The clock never moves, so every stamp written in a test is the same 14:03:07.123, and the
 * arrival and the end can be compared with one literal.
 */
const now = () => new Date('2024-05-21T18:03:07.123Z')
const settings = ajustesDePrueba({ CONTACTO_DESCONEXIONES: 'Marta', CONTACTO_PERFIL: 'Luis' })

/**
 * Signs a courier in and gives the call its own recorder: the services go into the context, while
 * the same recorder's `whatsapp` and `push` lists are handed back to the test. Messages caused
 * through another `como` call are therefore not looked at here.
 */
function como(rid: string) {
  const s = sendersGrabados()
  return {
    c: caller(connector, { sesion: { uid: rid, tipo: 'repartidor' }, now, settings, services: s.services }),
    ...s,
  }
}

const asistenciaDe = (rid: string) =>
  db.rows<Record<string, string>>('SELECT * FROM asistencia WHERE id_repartidor = ? ORDER BY id', [rid])

describe('the courier row', () => {
  it('shows who is signed in without the password or token, and stores the device token', async () => {
    const rid = await crearRepartidor(db, { user: 'info@rivex.cl', apodo: 'Juan' })
    await db.change("UPDATE repartidores SET nombre = 'A1', telefono = '956781234' WHERE id = ?", [rid])
    const { c } = como(rid)
    const info = await c.perfilrepartidor.getInfo()
    // An exact match rather than a partial one: a password or token value added to the answer
    // would fail here.
    expect(info).toEqual({
      id: rid,
      nombre: 'A1',
      apodo: 'Juan',
      telefono: '956781234',
      id_personal: '',
      contactoPerfil: 'Luis',
      contactoPerfilAlterno: '',
    })
    await c.perfilrepartidor.updateToken({ token: 'tok-123' })
    expect((await db.one('SELECT token FROM repartidores WHERE id = ?', [rid]))?.token).toBe('tok-123')
  })

  it('refuses a disabled courier, so the profile signs out', async () => {
    const rid = await crearRepartidor(db, { user: 'baja@rivex.cl', status: '0' })
    // `getInfo` has no status check of its own and answers null for a missing row, so this refusal
    // comes from the `repartidor` procedure it is built on, before its query runs.
    await expect(como(rid).c.perfilrepartidor.getInfo()).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})

describe('the workday', () => {
  it('walks attendance, arrival, count and end, each step only once and in order', async () => {
    const rid = await crearRepartidor(db, { user: 'dia@rivex.cl', apodo: 'Pepe' })
    await crearAdminDeposito(db, { mail: 'd1@rivex.cl', telefono: '911111111', token: 'tA' })
    // With no phone this administrator gets the push but no WhatsApp message. The next two get
    // neither: `adminsAvisados` asks for tipo '1' and status '1', and each of them fails one of
    // the two.
    await crearAdminDeposito(db, { mail: 'd2@rivex.cl', telefono: '', token: 'tB' })
    await crearAdminDeposito(db, { mail: 'd3@rivex.cl', telefono: '933333333', token: 'tC', tipo: '0' })
    await crearAdminDeposito(db, { mail: 'd4@rivex.cl', telefono: '944444444', token: 'tD', status: '0' })
    const { c, whatsapp, push } = como(rid)
    const p = c.perfilrepartidor

    // the count and the end need the depot's authorisation first
    expect(await p.solicitarConteo()).toEqual({ solicitado: false })
    expect(await p.avisarTermino()).toEqual({ registrado: false })

    expect(await p.marcarAsistencia()).toEqual({ registrada: true })
    // The NOT EXISTS in the insert finds the first row, so nothing is inserted and no new id comes
    // back.
    expect(await p.marcarAsistencia()).toEqual({ registrada: false })
    const [a, ...otras] = await asistenciaDe(rid)
    expect(otras).toHaveLength(0)
    expect(a).toMatchObject({
      fecha: HOY,
      tipo: '1',
      paquetes: '0',
      inicio: '2024-05-21 14:03:07.123',
      ingreso: '',
      salida: '',
      termino: '',
      identificador: `${HOY}/${rid}`,
    })

    expect(await p.avisarLlegada()).toEqual({ resultado: 'avisado' })
    expect((await asistenciaDe(rid))[0].ingreso).toBe('2024-05-21 14:03:07.123')
    // The procedure does not await its sends, so this check needs a recorder that notes a message
    // as soon as it is called. The number is the stored phone with 56 put in front: 911111111
    // becomes 56911111111. The exact lists also need these to be the only active depot
    // administrators so far; the one of the next test is added later.
    expect(whatsapp).toEqual([{ a: '56911111111', texto: 'Pepe esta solicitando acceso' }])
    expect(push.map((x) => [x.a, x.titulo, x.texto])).toEqual([
      ['tA', 'Conductor Esperando', 'Pepe esta solicitando acceso'],
      ['tB', 'Conductor Esperando', 'Pepe esta solicitando acceso'],
    ])
    // a second slide sends nothing again
    expect(await p.avisarLlegada()).toEqual({ resultado: 'sinCambio' })
    expect(whatsapp).toHaveLength(1)

    // The arrival is recorded by now, but the count also needs an `ingresos` row of today with
    // status '1', which the next line supplies.
    expect(await p.solicitarConteo()).toEqual({ solicitado: false })
    await crearIngreso(db, rid, HOY, '1')
    // Emptied in place, because the recorder keeps writing to this same array. Without it the two
    // arrival pushes would still be in the list checked below.
    push.length = 0
    expect(await p.solicitarConteo()).toEqual({ solicitado: true })
    expect(await p.solicitarConteo()).toEqual({ solicitado: false })
    expect(
      await db.rows('SELECT id_admin, fecha, identificador, status FROM conteo WHERE id_repartidor = ?', [rid]),
    ).toEqual([{ id_admin: '', fecha: HOY, identificador: `${rid}/${HOY}`, status: '0' }])
    // Two texts for two administrators, from the first request only; the repeated one inserted
    // nothing and so sent nothing.
    expect(push.map((x) => x.texto)).toEqual(['Pepe solicita conteo', 'Pepe solicita conteo'])

    // The count only has to exist: its status is still '0' here and the end is accepted. The
    // second call changes no row, because the update asks for an empty `termino`.
    expect(await p.avisarTermino()).toEqual({ registrado: true })
    expect(await p.avisarTermino()).toEqual({ registrado: false })
    expect((await asistenciaDe(rid))[0].termino).toBe('2024-05-21 14:03:07.123')
  })

  it('refuses the arrival while a pickup of today has packages to pick up', async () => {
    const rid = await crearRepartidor(db, { user: 'abiertos@rivex.cl' })
    await crearAdminDeposito(db, { mail: 'd5@rivex.cl', telefono: '955555555', token: 'tE' })
    await crearAsistencia(db, { repartidor: rid, fecha: HOY })
    await crearRetiroAbierto(db, rid, HOY, 3)
    const { c, whatsapp, push } = como(rid)
    // Three packages are still to pick up, and one is enough to refuse. The transaction returns
    // before its update, which is why `ingreso` stays empty and nobody is told.
    expect(await c.perfilrepartidor.avisarLlegada()).toEqual({ resultado: 'retirosAbiertos' })
    expect((await asistenciaDe(rid))[0].ingreso).toBe('')
    expect(whatsapp).toHaveLength(0)
    expect(push).toHaveLength(0)
    // yesterday's open pickup does not hold today's arrival back
    const otro = await crearRepartidor(db, { user: 'ayer@rivex.cl' })
    await crearAsistencia(db, { repartidor: otro, fecha: HOY })
    await crearRetiroAbierto(db, otro, '2024-05-20', 2)
    expect(await como(otro).c.perfilrepartidor.avisarLlegada()).toEqual({ resultado: 'avisado' })
  })

  it("reads only the courier's own rows of today, and never changes another courier's day", async () => {
    const rid = await crearRepartidor(db, { user: 'uno@rivex.cl' })
    const otro = await crearRepartidor(db, { user: 'dos@rivex.cl' })
    // The other courier's day meets every condition for ending it: arrival recorded, entry
    // authorised, count requested. If `avisarTermino` lost its courier filter, this row would get
    // a `termino` and the last check would fail.
    await crearAsistencia(db, { repartidor: otro, fecha: HOY, ingreso: `${HOY} 09:00:00.000` })
    await crearIngreso(db, otro, HOY, '1')
    await crearConteo(db, otro, HOY)
    await crearSalida(db, otro, `${HOY} 10:00:00`, '1')
    await crearIngreso(db, rid, '2024-05-20', '1')
    await crearSalida(db, rid, '2024-05-20 10:00:00', '2')
    // The only row of today for this courier. `getSalida` looks for the day inside the date-time,
    // so 11:30 today matches and yesterday's 10:00 does not.
    await crearSalida(db, rid, `${HOY} 11:30:00`, '0')
    const p = como(rid).c.perfilrepartidor
    expect(await p.getAsistencia()).toEqual([])
    expect(await p.getIngreso()).toEqual([])
    expect(await p.getConteo()).toEqual([])
    expect((await p.getSalida()).map((s) => s.status)).toEqual(['0'])
    expect(await p.avisarTermino()).toEqual({ registrado: false })
    expect(await p.avisarLlegada()).toEqual({ resultado: 'sinCambio' })
    const [a] = await asistenciaDe(otro)
    expect(a).toMatchObject({ ingreso: `${HOY} 09:00:00.000`, termino: '' })
  })
})

describe('days off, expenses and deductions', () => {
  it('checks a request on the server and lists the ones from today on', async () => {
    const rid = await crearRepartidor(db, { user: 'permiso@rivex.cl' })
    await db.insert(
      "INSERT INTO configuraciones (variable, valor) VALUES ('fechas_bloqueadas', '2024-09-18,2024-09-19')",
    )
    const p = como(rid).c.perfilrepartidor
    const pedir = (fecha: string, motivo = 'tramite') => p.nuevoPermiso({ fecha, periodo: 'FullDay', motivo })
    // 26 May 2024 is a Sunday, so this request breaks two rules at once; the answer shows that the
    // empty reason is reported first.
    expect((await pedir('2024-05-26', '')).resultado).toBe('motivoVacio')
    expect((await pedir('2024-05-26')).resultado).toBe('domingo')
    expect(await pedir('2024-09-19')).toEqual({ resultado: 'bloqueada', contacto: 'Marta' })
    expect((await pedir('2024-05-22')).resultado).toBe('creado')
    expect((await pedir('2024-05-20')).resultado).toBe('creado')
    // Has the right digit pattern but is no real day. `fechaDia` turns it into a date and back,
    // and refuses it whether the parse fails or rolls over to 1 March.
    await expect(pedir('2024-02-30')).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // Exactly two rows: the requests turned down above left nothing behind.
    expect(
      await db.rows(
        'SELECT fecha_solicitada, fecha_solicitud, periodo, motivo, status FROM permisos_repartidores WHERE id_repartidor = ? ORDER BY id',
        [rid],
      ),
    ).toEqual([
      {
        fecha_solicitada: '2024-05-22',
        fecha_solicitud: '2024-05-21 14:03:07.123',
        periodo: 'FullDay',
        motivo: 'tramite',
        status: '1',
      },
      {
        fecha_solicitada: '2024-05-20',
        fecha_solicitud: '2024-05-21 14:03:07.123',
        periodo: 'FullDay',
        motivo: 'tramite',
        status: '1',
      },
    ])
    // the past day is saved but not listed
    expect((await p.getPermisos()).map((x) => [x.fecha_solicitada, x.status])).toEqual([['2024-05-22', '1']])
  })

  it('stores an expense claim with its week and lists only open ones', async () => {
    const rid = await crearRepartidor(db, { user: 'gasto@rivex.cl' })
    const p = como(rid).c.perfilrepartidor
    expect(await p.nuevoGasto({ tipo: 'BENCINA', monto: '' })).toEqual({ resultado: 'montoVacio' })
    expect(await p.nuevoGasto({ tipo: 'PAQUETES', monto: '10' })).toEqual({ resultado: 'creado' })
    // The client sent only the kind and '10'; total and note come from `calcularGasto`, week and
    // year from the server's time stamp. The single row also shows that the empty amount was not
    // saved.
    expect(
      await db.rows(
        'SELECT total, nota, semana, ano, tipo, fechadesolicitud, fechadepago, id_admin, status FROM gastos_repartidores WHERE id_repartidor = ?',
        [rid],
      ),
    ).toEqual([
      {
        total: '27500',
        nota: '10 PAQUETES',
        semana: '21',
        ano: '2024',
        tipo: 'PAQUETES',
        fechadesolicitud: '2024-05-21 14:03:07.123',
        fechadepago: '',
        id_admin: '2',
        status: '0',
      },
    ])
    // A claim with status '1' is no longer open, so the list below must leave it out.
    await db.insert("INSERT INTO gastos_repartidores (id_repartidor, total, status) VALUES (?, '999', '1')", [rid])
    expect((await p.getGastos()).map((g) => g.total)).toEqual(['27500'])
  })

  it("shows the deductions in force, not another courier's", async () => {
    const rid = await crearRepartidor(db, { user: 'reduc@rivex.cl' })
    const otro = await crearRepartidor(db, { user: 'reduc2@rivex.cl' })
    for (const [r, tipo, status] of [
      [rid, '1', '0'],
      [rid, '2', '1'],
      // an empty status is no deduction in force, though it compares equal to the number 0
      [rid, '3', ''],
      [otro, '1', '0'],
    ]) {
      await db.insert("INSERT INTO reducciones (id_repartidor, tipo, fecha, status) VALUES (?, ?, '2024-05-10', ?)", [
        r,
        tipo,
        status,
      ])
    }
    // Of the four rows only the first has both this courier's id and the status '0'. The query
    // compares with the text '0', which keeps the empty status out.
    expect(await como(rid).c.perfilrepartidor.getReducciones()).toMatchObject([{ tipo: '1', fecha: '2024-05-10' }])
  })
})

describe('phone and password', () => {
  it('counts a phone change only when the phone really changes', async () => {
    const rid = await crearRepartidor(db, { user: 'fono@rivex.cl' })
    const p = como(rid).c.perfilrepartidor
    expect(await p.updateTelefono({ telefono: '912345678' })).toEqual({ cambiado: true })
    // The answer is the row count of the update being above zero, so this holds only while
    // `change` counts rows whose value changed, not rows that matched.
    expect(await p.updateTelefono({ telefono: '912345678' })).toEqual({ cambiado: false })
  })

  it('stores the new password hashed, for this courier only', async () => {
    const rid = await crearRepartidor(db, { user: 'clave@rivex.cl', pass: 'vieja' })
    const otro = await crearRepartidor(db, { user: 'clave2@rivex.cl', pass: 'vieja' })
    expect(await como(rid).c.perfilrepartidor.updatePassword({ pass: '4321' })).toEqual({ cambiado: true })
    const pass = async (id: string) => String((await db.one('SELECT pass FROM repartidores WHERE id = ?', [id]))?.pass)
    expect(await pass(rid)).toMatch(/^\$argon2id\$/)
    // An argon2 hash carries a random salt, so the stored text can't be compared with a fixed
    // value; the prefix and a verification are checked instead.
    expect(await verifyPassword(await pass(rid), '4321')).toBe(true)
    expect(await verifyPassword(await pass(otro), 'vieja')).toBe(true)
    // The input schema asks for at least one character, so the call fails before anything is
    // hashed or written.
    await expect(como(rid).c.perfilrepartidor.updatePassword({ pass: '' })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})
