import { tc, te } from '../constantes.tsx'

// Posting a picked file to the server's upload routes. The server checks the session, the size (10 MB)
// and the real type, names the object and writes the row; `subido` says whether the row was written.
// The confirmation is shown here, so every screen says it the same way; a refused file says why, while
// a failed upload (storage down, phone offline) shows nothing.

export type ResultadoSubida = { subido: boolean } | { error: string }

export const TAMANO_MAXIMO = 10 * 1024 * 1024

async function subir(url: string, archivo: File, confirmacion?: string): Promise<ResultadoSubida> {
  if (archivo.size > TAMANO_MAXIMO) {
    te('El archivo supera los 10 MB')
    return { error: 'El archivo supera los 10 MB' }
  }
  const datos = new FormData()
  datos.append('file', archivo, archivo.name)
  let res: Response
  try {
    res = await fetch(url, { method: 'POST', body: datos, credentials: 'same-origin' })
  } catch (e) {
    console.warn('Upload GCS Error ', e)
    return { subido: false }
  }
  const r = (await res.json().catch(() => null)) as ResultadoSubida | null
  if (res.ok && r && 'subido' in r) {
    if (r.subido === true && confirmacion) tc(confirmacion)
    return { subido: r.subido === true }
  }
  if (res.status >= 500) {
    console.warn('Upload GCS Error ', res.status)
    return { subido: false }
  }
  const error = r && 'error' in r ? r.error : `Error ${res.status}`
  te(error)
  return { error }
}

/** a delivery photo of a shipment of the signed-in courier's route; shows "Imagen Subida" once its row is in */
export function uploadFileToStorageEntrega(archivo: File, idEnvio: string | number) {
  return subir(`/api/subir/entrega?id=${encodeURIComponent(String(idEnvio))}`, archivo, 'Imagen Subida')
}

/** a payment receipt of the signed-in customer (the amount is the server's); shows "Comprobante Subido" */
export function uploadFileToStorageComprobante(archivo: File) {
  return subir('/api/subir/comprobante', archivo, 'Comprobante Subido')
}

/** a new profile photo (a JPEG) of the signed-in customer; nothing is shown when it is kept */
export function subirFotoPerfil(archivo: File) {
  return subir('/api/subir/fotoperfil', archivo)
}
