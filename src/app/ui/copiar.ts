import { tc } from '../constantes.tsx'

/** copies the text and then confirms with the green snack bar, whether the clipboard took it or not */
export async function copiarConAviso(t: string, aviso: string) {
  await navigator.clipboard?.writeText(t).catch(() => undefined)
  tc(aviso)
}
