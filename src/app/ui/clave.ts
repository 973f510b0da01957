import { useRef } from 'react'

/** a request key (UUID) that lets the server store one booking however often the tap arrives */
export function claveDePedido(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * The request key of a form: it lives as long as the filled form, so a tap sent again after a lost answer
 * carries the same key and the server answers with what the first one did; any change of the form (or
 * `renovar`, after a success) makes a new one.
 */
export function useClaveDeFormulario() {
  const actual = useRef<{ firma: string; clave: string } | null>(null)
  return useRef({
    para(formulario: unknown): string {
      const firma = JSON.stringify(formulario)
      if (actual.current?.firma !== firma) actual.current = { firma, clave: claveDePedido() }
      return actual.current.clave
    },
    renovar() {
      actual.current = null
    },
  }).current
}
