import type { OpcionesAlerta } from './alertatipos.ts'
import { capas } from './capas.tsx'

export type { OpcionesAlerta, TipoAlerta } from './alertatipos.ts'

// A styled alert dialog: a header by type, a title, a text and a confirm button; the confirmation type
// also has a cancel button. A button runs its action and closes the dialog. The back action and Escape
// close it and run nothing (unless it is `fija`); a tap outside does the same only when it is
// dismissible. The success and error types have their default titles. The dialog is drawn by the
// providers loaded on first use (capascontenido.tsx).

export function alerta(o: OpcionesAlerta): string {
  const id = `alerta-${Math.random().toString(36).slice(2)}`
  capas().then((m) => m.abrirAlerta(id, o))
  return id
}
