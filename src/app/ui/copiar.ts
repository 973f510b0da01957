import { tc } from '../constantes.tsx'

/** copies the text and then confirms with the green snack bar; a copy the clipboard refused says nothing */
export async function copiarConAviso(t: string, aviso: string) {
  const copiado = await (navigator.clipboard?.writeText(t).then(() => true) ?? Promise.resolve(false)).catch(
    () => false,
  )
  if (copiado) tc(aviso)
}
