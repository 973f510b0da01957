// Posting a picked file to the server's upload routes. The server checks the session, the size (10 MB)
// and the real type, names the object and writes the row; `subido` says whether the row was written.
// (Photos are sent as picked: no image compression library is installed yet.)

export type ResultadoSubida = { subido: boolean } | { error: string }

export const TAMANO_MAXIMO = 10 * 1024 * 1024

async function subir(url: string, archivo: File): Promise<ResultadoSubida> {
  if (archivo.size > TAMANO_MAXIMO) return { error: 'El archivo supera los 10 MB' }
  const datos = new FormData()
  datos.append('file', archivo, archivo.name)
  const res = await fetch(url, { method: 'POST', body: datos, credentials: 'same-origin' })
  const r = (await res.json().catch(() => null)) as ResultadoSubida | null
  if (res.ok && r && 'subido' in r) return { subido: r.subido === true }
  return { error: r && 'error' in r ? r.error : `Error ${res.status}` }
}

/** a delivery photo of a shipment of the signed-in courier's route; shows "Imagen Subida" when subido */
export function uploadFileToStorageEntrega(archivo: File, idEnvio: string | number) {
  return subir(`/api/subir/entrega?id=${encodeURIComponent(String(idEnvio))}`, archivo)
}

/** a payment receipt of the signed-in customer; the amount is the server's; shows "Comprobante Subido" */
export function uploadFileToStorageComprobante(archivo: File) {
  return subir('/api/subir/comprobante', archivo)
}
