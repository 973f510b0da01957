// Display rules of the customer's account screens, pure.

/** "Entregados" and "Pendientes" from the shipment counts per state: states 1 to 4 and 6 are pending */
export function figurasEstados(filas: { estado: string; total: number }[]) {
  let pendientes = 0
  for (const f of filas) {
    const e = Number.parseInt(f.estado, 10)
    if (e < 5 || e === 6) pendientes += f.total
  }
  const entregados = filas.find((f) => f.estado === '5')?.total ?? 0
  return { entregados, pendientes }
}

/** the payment buttons show while the amount owed is 1 or more */
export const hayDeuda = (monto: number) => monto >= 1

/** a card as shown: "****" and its number without the hidden digits */
export const numeroTarjeta = (number: string) => `****${number.replaceAll('X', '')}`

/** the photo address shown: web addresses and our own upload folder; anything else shows the add button */
export function fotoVisible(foto: string | null | undefined): string | null {
  if (foto == null || foto === 'null') return null
  return /^https?:\/\//i.test(foto) || foto.startsWith('/uploads/') ? foto : null
}

/** the phone dialog's checks, in order: nine characters of any kind, then some name */
export function revisarTelefono(telefono: string, encargado: string): string | null {
  if (telefono.length !== 9) return 'Deben ser 9 digitos sin espacios'
  if (encargado === '') return 'Debes escribir algun encargado'
  return null
}
