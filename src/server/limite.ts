// A fixed-window counter of failed attempts per key, kept in memory. Several server processes each keep
// their own counts, which still bounds guessing per process.

export class Limite {
  private veces = new Map<string, { n: number; desde: number }>()
  constructor(
    private max: number,
    private ventanaMs: number,
    private now: () => number = Date.now,
  ) {}

  bloqueado(clave: string): boolean {
    const v = this.veces.get(clave)
    if (!v) return false
    if (this.now() - v.desde > this.ventanaMs) {
      this.veces.delete(clave)
      return false
    }
    return v.n >= this.max
  }

  fallo(clave: string) {
    const v = this.veces.get(clave)
    if (!v || this.now() - v.desde > this.ventanaMs) this.veces.set(clave, { n: 1, desde: this.now() })
    else v.n++
    if (this.veces.size > 50_000) this.limpiar()
  }

  limpiar() {
    const t = this.now()
    for (const [k, v] of this.veces) if (t - v.desde > this.ventanaMs) this.veces.delete(k)
  }
}
