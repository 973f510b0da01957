// Texts the company sends to a recipient carry only our own links: any word of an account's typing that a
// phone would show as a web address (a scheme, "www.", a host name with a top-level domain, an e-mail, an
// IP address) is left out. The stored text stays as typed; only the message is cleaned.

const ESQUEMA = /[a-z][a-z\d+.-]*:\/\//i
const WWW = /(?:^|[^\p{L}\p{N}])www\d{0,3}\./iu
/** a host name: labels joined by dots, the last of at least two letters (the "S.A." of a company is no host) */
const HOST = /[\p{L}\p{N}-]\.(?:[\p{L}\p{N}-]+\.)*\p{L}{2,}(?![\p{L}\p{N}])/u
const IP = /\d{1,3}(?:\.\d{1,3}){3}/

/** whether a word (no blanks in it) reads as a web address */
export function pareceDireccionWeb(palabra: string): boolean {
  // full-width and other compatibility forms read as their plain letters and dots
  const w = palabra.normalize('NFKC')
  return ESQUEMA.test(w) || WWW.test(w) || HOST.test(w) || IP.test(w)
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
