import { isNumeric, validateChileanRut } from './formato.ts'

// Rules of the money desk that the screens and the server share.

/** the invoice tax number as stored: body, "-", check digit, upper-cased, without points or blanks */
export function rutFactura(rut: string): string {
  const limpio = rut.replaceAll('.', '').replaceAll('-', '')
  return `${limpio.slice(0, -1)}-${limpio.slice(-1)}`.toUpperCase().replace(/\s/g, '')
}

/** the checks of the invoice-data dialog, in order; null when the row may be written */
export function errorFactura(rut: string, uid: string): string | null {
  if (!validateChileanRut(rut)) return 'no es valido el rut'
  if (!isNumeric(uid)) return 'no es numero el uid'
  return null
}

/** a refund's tax number for the transfer: points and hyphens removed, "-" before the check digit */
function rutTransferencia(rut: string): string {
  const limpio = rut.replaceAll('.', '').replaceAll('-', '')
  return `${limpio.slice(0, -1)}-${limpio.slice(-1)}`
}

/** the five lines of a refund's bank data, as the copy button puts them on the clipboard */
export const datosTransferencia = (r: {
  nombre: string
  rut: string
  banco?: string
  tipo?: string
  cuenta?: string
}) => [r.nombre, rutTransferencia(r.rut), r.banco ?? '', r.tipo ?? '', r.cuenta ?? ''].join('\n')

/** a debtor's call link: "+56" before 9 digits, "+569" before 8; none for another length or a non-digit */
export function llamadaDeudor(telefono: string): string | null {
  if (!/^\d+$/.test(telefono)) return null
  if (telefono.length === 9) return `tel:+56${telefono}`
  if (telefono.length === 8) return `tel:+569${telefono}`
  return null
}
