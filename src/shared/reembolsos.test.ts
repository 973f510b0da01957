/*
 * Runs `validarReembolso` on one valid form with a few fields overridden per case, so a result can
 * be traced to the fields changed. The cases cover the order of the checks, then the stored form
 * of the total, the RUT, the bank code and the account number.
 */
import { describe, expect, it } from 'vitest'
import { _accountTypes, _banks, bankCodes, type FormReembolso, validarReembolso } from './reembolsos.ts'

const valido: FormReembolso = {
  uid: '12',
  id_envio: '',
  nombre: 'Ana Perez',
  rut: '15.000.000-9',
  cuenta: '123',
  total: '5000',
  descripcion: 'cobro doble',
  banco: 'Banco de Chile',
  tipo: 'Cuenta Vista',
}

describe('the refund checks', () => {
  it('holds 20 banks with their codes and 4 account types', () => {
    // Codes are looked up by bank position, so a bank without its code would be stored as
    // "undefined"; equal lengths don't reveal swapped entries.
    expect([_banks.length, bankCodes.length, _accountTypes.length]).toEqual([20, 20, 4])
  })

  // each case breaks one check more than the one before, so only the first failing message shows
  it.each([
    [{ uid: '', descripcion: '', rut: 'x', total: 'x', cuenta: '', banco: null, tipo: null }, 'Debe llevar un uid'],
    [
      { descripcion: '', rut: 'x', total: 'x', cuenta: '', banco: null, tipo: null },
      'Al menos debes incluir descripcion',
    ],
    [{ rut: '15.000.000-8', total: 'x', cuenta: '', banco: null, tipo: null }, 'Rut invalido'],
    [{ total: '7,140', cuenta: '', banco: null, tipo: null }, 'Total invalido'],
    [{ cuenta: '', banco: null, tipo: null }, 'Cuenta invalida'],
    [{ banco: null, tipo: null }, 'Banco invalido'],
    [{ tipo: null }, 'Tipo invalido'],
    [{ tipo: 'Cuenta Rara' }, 'Tipo invalido'],
  ])('%j gives "%s"', (cambio, error) =>
    expect(validarReembolso({ ...valido, ...cambio })).toEqual({ ok: false, error }),
  )

  // "1.500.000" fits the thousands pattern, so its refusal comes from the earlier `isNumeric`
  // check; "000" passes the pattern but is empty once its zeros are stripped.
  it.each([
    ['7.140', '7140'],
    ['5000', '5000'],
    ['007', '7'],
    ['0.140', '140'],
    ['000', null],
    ['1.500.000', null],
    ['7,140', null],
    ['12.5', null],
    ['-5000', null],
    ['1e3', null],
    ['0', null],
    [' 5000', null],
  ])('total "%s" is stored as %s', (total, guardado) => {
    const r = validarReembolso({ ...valido, total })
    expect(r.ok ? r.fila.total : null).toBe(guardado)
    if (!r.ok) expect(r.error).toBe('Total invalido')
  })

  // Only the hyphen goes and the k is capitalised; the points stay.
  it.each([
    ['10.000.013-k', '10.000.013K'],
    ['12.345.678-5', '12.345.6785'],
  ])('RUT %s is stored as %s', (rut, guardado) => {
    const r = validarReembolso({ ...valido, rut })
    expect(r.ok && r.fila.rut).toBe(guardado)
  })

  it('takes the bank code from the bank position and cleans the account number', () => {
    const r = validarReembolso({ ...valido, banco: 'Banco BBVA', cuenta: ' 12-3 4 ' })
    // Banco BBVA is at index 14, where `bankCodes` holds 504.
    expect(r.ok && [r.fila.codigo_banco, r.fila.cuenta]).toEqual(['504', '1234'])
  })
})
