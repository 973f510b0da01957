// The log's way out: lines are gathered and written once per turn of the event loop (or at 64 KB), so a
// request's log lines cost no write of their own while it is being served.

interface SalidaDiferida {
  write(linea: string): void
  vaciar(): void
}

export function salidaDiferida(destino: { write(s: string): unknown } = process.stdout): SalidaDiferida {
  let lineas: string[] = []
  let largo = 0
  let pendiente = false
  const vaciar = () => {
    pendiente = false
    if (lineas.length === 0) return
    const texto = lineas.join('')
    lineas = []
    largo = 0
    destino.write(texto)
  }
  return {
    write(linea) {
      lineas.push(linea)
      largo += linea.length
      if (largo >= 65536) vaciar()
      else if (!pendiente) {
        pendiente = true
        setImmediate(vaciar)
      }
    },
    vaciar,
  }
}
