/*
 * Turns a dialog into a promise: each button records its value and closes the dialog, and closing
 * is what settles the promise.
 */
import { Button, Stack } from '@mantine/core'
import { modals } from '@mantine/modals'
import { abrirModal } from './modal.tsx'

/** a list dialog of choices; resolves with the chosen value, or null when dismissed */
export function elegirDeLista<T extends string>(titulo: string, opciones: { valor: T; texto: string }[]) {
  return new Promise<T | null>((resolve) => {
    const id = `lista-${Math.random().toString(36).slice(2)}`
    let elegido: T | null = null
    abrirModal({
      modalId: id,
      title: titulo,
      centered: true,
      radius: 'lg',
      onClose: () => resolve(elegido),
      children: (
        <Stack gap={4}>
          {opciones.map((o) => (
            <Button
              key={o.valor}
              variant="subtle"
              justify="flex-start"
              onClick={() => {
                // Must be set before closing, because `onClose` resolves with whatever `elegido`
                // holds then; a dismissal leaves it null.
                elegido = o.valor
                modals.close(id)
              }}
            >
              {o.texto}
            </Button>
          ))}
        </Stack>
      ),
    })
  })
}
