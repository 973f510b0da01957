import { capas } from './capas.tsx'

// A styled alert dialog: a header by type, a title, a text and a confirm button; the confirmation type
// also has a cancel button. A button runs its action and closes the dialog; a tap outside does not, unless
// the dialog is dismissible (then a tap outside or Escape closes it and runs nothing). The success and error
// types have their default titles. The dialog is drawn by the providers loaded on first use
// (capascontenido.tsx).

export type TipoAlerta = 'info' | 'warning' | 'confirm' | 'success' | 'error'

export interface OpcionesAlerta {
  tipo: TipoAlerta
  /** required but for the success and error types, which have their default */
  titulo?: string
  texto?: string
  contenido?: React.ReactNode
  confirmar?: string
  /** the confirm button's colour; the primary colour when not given */
  colorConfirmar?: string
  cancelar?: string
  onConfirmar?: () => void
  onCancelar?: () => void
  descartable?: boolean
}

export function alerta(o: OpcionesAlerta): string {
  const id = `alerta-${Math.random().toString(36).slice(2)}`
  capas().then((m) => m.abrirAlerta(id, o))
  return id
}
