/*
 * Checks how a courier saves and lists bank accounts, calling the router with the courier's
 * session against a test database. An account belongs to the staff record linked to the login, so
 * most tests create a courier, then that record, and then submit a form.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearRepartidor } from '../../../test/fixtures.ts'
import { crearPersonal } from '../../../test/fixtures-perfil.ts'

const { db, connector } = await baseDePrueba()
await db.insert("INSERT INTO bancos (banco, codigo) VALUES ('Banco de Chile', '1'), ('BancoEstado', '12')")

const como = (rid: string) => caller(connector, { sesion: { uid: rid, tipo: 'repartidor' } }).bancos
/**
 * A form that passes every check; each refusal case below overrides only the fields it is about.
 * The check digit 5 is the right one for 12.345.678, so ending in 4 makes it invalid.
 */
const bien = { rut: '12.345.678-5', cuenta: '12345678', mail: 'juan@correo.cl', codigo: '1' }

describe("the courier's bank accounts", () => {
  it.each([
    [{ rut: '', cuenta: '', mail: '' }, 'datosVacios'],
    [{ rut: '12.345.678-4' }, 'rutInvalido'],
    [{ mail: 'juan@correo' }, 'rutInvalido'],
    [{ cuenta: '12-34' }, 'cuentaNoNumerica'],
  ])('refuses %j with %s and saves nothing', async (cambio, resultado) => {
    const rid = await crearRepartidor(db, { user: `f${Math.random()}@rivex.cl` })
    // Without the staff record even a valid form is refused with "sinPerfil", which would hide the
    // reason under test.
    await crearPersonal(db, rid)
    expect(await como(rid).nuevaCuenta({ ...bien, ...cambio })).toEqual({ resultado })
    expect(await como(rid).getCuentas()).toEqual([])
  })

  it('saves accounts for the staff record, which points to the newest', async () => {
    const rid = await crearRepartidor(db, { user: 'banco@rivex.cl' })
    const personal = await crearPersonal(db, rid)
    expect(await como(rid).nuevaCuenta(bien)).toEqual({ resultado: 'creada' })
    // the name is the table's, whatever the browser sends beside the code
    expect(await como(rid).nuevaCuenta({ ...bien, cuenta: '99887766', codigo: '12' })).toEqual({ resultado: 'creada' })
    // Reads the whole table without a filter, so a row left behind by one of the refused forms
    // above would also show up here.
    const filas = await db.rows<Record<string, string>>(
      'SELECT id, id_personal, rut, codigo_banco, banco, cuenta, status FROM cuentas_bancarias_personal ORDER BY id',
    )
    expect(filas.map(({ id, ...f }) => f)).toEqual([
      {
        id_personal: personal,
        rut: '12.345.678-5',
        codigo_banco: '1',
        banco: 'Banco de Chile',
        cuenta: '12345678',
        status: '1',
      },
      {
        id_personal: personal,
        rut: '12.345.678-5',
        codigo_banco: '12',
        banco: 'BancoEstado',
        cuenta: '99887766',
        status: '1',
      },
    ])
    const p = await db.one('SELECT id_cuenta_bancaria_personal AS c FROM personal WHERE id = ?', [personal])
    // The staff record keeps the account id as text, and the second save has moved it on from the
    // first account.
    expect(p?.c).toBe(String(filas[1].id))
    expect((await como(rid).getCuentas()).map((c) => [c.banco, c.cuenta])).toEqual([
      ['Banco de Chile', '12345678'],
      ['BancoEstado', '99887766'],
    ])
    // another courier sees none of them
    const otro = await crearRepartidor(db, { user: 'banco2@rivex.cl' })
    await crearPersonal(db, otro)
    expect(await como(otro).getCuentas()).toEqual([])
  })

  it('saves nothing for a login without a staff record, and refuses an unknown bank', async () => {
    const rid = await crearRepartidor(db, { user: 'sinperfil@rivex.cl' })
    expect(await como(rid).nuevaCuenta(bien)).toEqual({ resultado: 'sinPerfil' })
    await crearPersonal(db, rid)
    // The staff record now exists and the rest of the form is valid, so code "777", absent from
    // `bancos`, is the only cause. It shares its result with an empty form.
    expect(await como(rid).nuevaCuenta({ ...bien, codigo: '777' })).toEqual({ resultado: 'datosVacios' })
    expect(await como(rid).getCuentas()).toEqual([])
  })
})
