// Input masks applied while typing.

/**
 * The tax number (RUT) as "12.345.678-5" or "1.234.567-K": digits with dots, a dash and the check
 * character. The check character is a digit or K, or, with `verificador` "letra", a digit or any letter
 * (the check digit then decides whether it is valid).
 */
export function mascaraRut(texto: string, verificador: 'K' | 'letra' = 'K'): string {
  const letra = verificador === 'K' ? /K/g : /[A-Z]/g
  const fuera = verificador === 'K' ? /[^0-9K]/g : /[^0-9A-Z]/g
  const limpio = texto.toUpperCase().replace(fuera, '')
  // a letter only counts as the check character, the last one
  const chars = limpio.replace(new RegExp(`${letra.source}(?=.)`, 'g'), '').slice(0, 9)
  if (chars.length < 2) return chars.replace(letra, '')
  const cuerpo = chars.slice(0, -1).replace(letra, '')
  return `${cuerpo.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}-${chars.slice(-1)}`
}

/** a date typed as digits, shown as "9999-99-99" */
export function mascaraFecha(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 8)
  return [d.slice(0, 4), d.slice(4, 6), d.slice(6, 8)].filter((p) => p !== '').join('-')
}
