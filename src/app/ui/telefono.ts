// Links built from a stored phone. Only digits reach the address, so a phone holding "?", "&" or "/"
// cannot change what the link opens; the chat text is encoded as a URL component.

/**
 * The phone's last 9 characters after every blank, "+56" and "-" is removed; null when fewer than 9
 * remain or when those 9 are not all digits.
 */
export function nueveDigitos(telefono: string): string | null {
  const limpio = telefono.replaceAll(' ', '').replaceAll('+56', '').replaceAll('-', '')
  if (limpio.length < 9) return null
  const ultimos = limpio.slice(-9)
  return /^\d{9}$/.test(ultimos) ? ultimos : null
}

const digitos = (t: string) => t.replace(/\D/g, '')

/** "tel:" and the digits of the phone */
export function enlaceTel(telefono: string): string {
  return new URL(`tel:${digitos(telefono)}`).toString()
}

/** the WhatsApp click-to-chat address of a Chilean phone ("56" + its digits), with an optional text */
export function enlaceWhatsApp(telefono: string, texto?: string): string {
  const u = new URL(`https://wa.me/56${digitos(telefono)}`)
  if (texto !== undefined) u.search = `text=${encodeURIComponent(texto)}`
  return u.toString()
}
