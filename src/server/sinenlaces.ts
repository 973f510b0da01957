// Texts the company sends to a recipient carry only our own links: any word of an account's typing that a
// phone would show as a web address (a scheme, "www.", a host name with a path or a known top-level domain,
// an e-mail, an IP address) is left out. The stored text stays as typed; only the message is cleaned.

const ESQUEMA = /[a-z][a-z\d+.-]*:\/\//i
const WWW = /(?:^|[^\p{L}\p{N}])www\d{0,3}\./iu
const IP = /\d{1,3}(?:\.\d{1,3}){3}/
/** a host name followed by a path: any top-level domain */
const CON_RUTA = /[\p{L}\p{N}-]\.(?:[\p{L}\p{N}-]+\.)*[a-z]{2,63}\//iu
/** a host name alone: labels joined by dots, the last one (ASCII letters) a candidate top-level domain */
const HOST = /[\p{L}\p{N}-]\.(?:[\p{L}\p{N}-]+\.)*([a-z]{2,63})(?![\p{L}\p{N}])/giu
/**
 * Without a path, a host counts when its domain is a country's (two letters) or one of the generic ones
 * phones link and senders of unwanted texts use; "M.José" or "Tienda.Sol" are names, "S.A." no host at all.
 */
const GENERICOS = new Set(
  (
    'com net org info biz xyz top site online shop store click link app dev live club vip win icu buzz lat pro ' +
    'tech space website fun life world today email social media page blog news one best cyou rest bond sbs ' +
    'cfd monster quest cam digital agency services bio gratis promo sale deals'
  ).split(' '),
)

function tieneHost(w: string) {
  for (const m of w.matchAll(HOST)) {
    const tld = m[1].toLowerCase()
    if (tld.length === 2 || GENERICOS.has(tld)) return true
  }
  return false
}

/** whether a word (no blanks in it) reads as a web address */
export function pareceDireccionWeb(palabra: string): boolean {
  // full-width and other compatibility forms read as their plain letters and dots
  const w = palabra.normalize('NFKC')
  return ESQUEMA.test(w) || WWW.test(w) || IP.test(w) || CON_RUTA.test(w) || tieneHost(w)
}

/** the text without its address-like words; a text without any is returned exactly as it is */
export function sinDireccionesWeb(texto: string): string {
  let quitadas = false
  const limpio = texto.replace(/\S+/gu, (w) => {
    if (!pareceDireccionWeb(w)) return w
    quitadas = true
    return ''
  })
  return quitadas ? limpio.replace(/\s+/gu, ' ').trim() : texto
}
