// What an alert dialog is made of; shared by the opener (alerta.tsx) and the code that draws it
// (capascontenido.tsx), which load separately.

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
  /** a tap outside closes it too (Escape and the back action always do, unless `fija`) */
  descartable?: boolean
  /** the back action and Escape leave it open: only its buttons close it */
  fija?: boolean
}
