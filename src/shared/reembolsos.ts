import { isNumeric, validateChileanRut } from './formato.ts'

// The refund form's tables and checks, shared by every refund form and by the server that stores them.

/** the banks of the refund form, in their order; `bankCodes` holds each one's code at the same position */
export const _banks = [
  'Banco de Chile',
  'Internacional',
  'Banco Estado',
  'Scotiabank',
  'Banco BCI/MACH',
  'Corp Banca',
  'BICE',
  'HSBC',
  'Banco Santander',
  'Banco Itau',
  'Banco Security',
  'Banco Falabella',
  'Banco Ripley',
  'Consorcio',
  'Banco BBVA',
  'Coopeuch',
  'Prepago Los Heroes',
  'Tenpo Prepago',
  'TAPP Caja Los Andes',
  'Mercado Pago',
] as const

export const bankCodes = [1, 9, 12, 14, 16, 27, 28, 31, 37, 39, 49, 51, 53, 55, 504, 672, 729, 730, 732, 875] as const

export const _accountTypes = ['Cuenta Corriente', 'Cuenta Vista', 'Cuenta de Ahorro', 'Chequera Electronica'] as const

/** the form's seven texts as typed and its two choices (null when nothing was chosen) */
export interface FormReembolso {
  uid: string
  id_envio: string
  nombre: string
  rut: string
  cuenta: string
  total: string
  descripcion: string
  banco: string | null
  tipo: string | null
}

/** the values a refund row is written with, but its dates and status */
export interface FilaReembolso {
  uid: string
  id_envio: string
  nombre: string
  rut: string
  codigo_banco: string
  banco: string
  tipo: string
  cuenta: string
  total: string
  descripcion: string
}

/**
 * The total as stored: whole pesos above 0 in their plain form, digits only, without leading zeros ("007"
 * is 7). A "." may only be a thousands point ("7.140"); anything the removal of points and commas would
 * turn into another amount ("12.5", "-5000", "1e3") is refused, as is "0".
 */
function totalReembolso(total: string): string | null {
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(total)) return null
  const limpio = total.replaceAll('.', '').replace(/^0+/, '')
  return limpio === '' ? null : limpio
}

/** the form's checks in their order, each with its message; then the row to write */
export function validarReembolso(f: FormReembolso): { ok: false; error: string } | { ok: true; fila: FilaReembolso } {
  const error = (e: string) => ({ ok: false as const, error: e })
  if (f.uid === '') return error('Debe llevar un uid')
  if (f.descripcion === '') return error('Al menos debes incluir descripcion')
  if (!validateChileanRut(f.rut)) return error('Rut invalido')
  if (!isNumeric(f.total)) return error('Total invalido')
  if (f.cuenta === '') return error('Cuenta invalida')
  const b = f.banco === null ? -1 : (_banks as readonly string[]).indexOf(f.banco)
  if (b < 0) return error('Banco invalido')
  if (f.tipo === null || !(_accountTypes as readonly string[]).includes(f.tipo)) return error('Tipo invalido')
  const total = totalReembolso(f.total)
  if (total === null) return error('Total invalido')
  return {
    ok: true,
    fila: {
      uid: f.uid,
      id_envio: f.id_envio,
      nombre: f.nombre,
      rut: f.rut.toUpperCase().replaceAll('-', ''),
      codigo_banco: String(bankCodes[b]),
      banco: _banks[b],
      tipo: f.tipo,
      cuenta: f.cuenta.replaceAll(' ', '').replaceAll('-', ''),
      total,
      descripcion: f.descripcion,
    },
  }
}
