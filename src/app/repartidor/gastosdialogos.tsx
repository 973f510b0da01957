/*
 * Supplies the two prompts for an expense: a pick from a fixed list, then a free text entry titled
 * with the picked code.
 */
import { elegirDeLista } from '../ui/elegir.tsx'
import { pedirTexto } from './perfildialogos.tsx'

// The steps of an expense claim: its kind and its amount.

export type TipoGasto =
  'BENCINA' | 'TAG' | 'PEAJE' | 'KM' | 'PAQUETES' | 'CIRCUIT' | 'ZEO' | 'COMIDA' | 'REPARACION' | 'PARTE' | 'OTRO'

/**
 * The type checks that these codes exist in `TipoGasto`, not that the list is complete: a new kind
 * needs a row here too.
 */
const TIPOS: { valor: TipoGasto; texto: string }[] = [
  { valor: 'BENCINA', texto: 'Bencina' },
  { valor: 'TAG', texto: 'Tag' },
  { valor: 'PEAJE', texto: 'Peaje' },
  { valor: 'KM', texto: 'Kilometraje (KM)' },
  { valor: 'PAQUETES', texto: 'Paquetes' },
  { valor: 'CIRCUIT', texto: 'Circuit' },
  { valor: 'ZEO', texto: 'Zeo' },
  { valor: 'COMIDA', texto: 'Comida' },
  { valor: 'REPARACION', texto: 'Reparacion' },
  { valor: 'PARTE', texto: 'Parte' },
  { valor: 'OTRO', texto: 'Otro' },
]

export function showTipoGastoDialog(): Promise<TipoGasto | null> {
  return elegirDeLista('Tipo Gasto:', TIPOS)
}

/**
 * The title takes the code, not the label: KM gives "Nuevo Registro KM".
 */
export function pedirMonto(tipo: TipoGasto) {
  return pedirTexto({ titulo: `Nuevo Registro ${tipo}`, texto: 'INGRESA EL MONTO', placeholder: 'Escribe un monto...' })
}
