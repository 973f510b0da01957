// Searches of the staff screens: plain substrings in any case.

/** members whose given names or surnames hold the text, never across the two */
export const buscarPersona = <T extends { nombres: string; apellidos: string }>(lista: readonly T[], texto: string) => {
  const q = texto.toLowerCase()
  return lista.filter((p) => p.nombres.toLowerCase().includes(q) || p.apellidos.toLowerCase().includes(q))
}

/** logins whose apodo holds the text */
export const buscarApodo = <T extends { apodo: string }>(lista: readonly T[], texto: string) =>
  lista.filter((r) => r.apodo.toLowerCase().includes(texto.toLowerCase()))
