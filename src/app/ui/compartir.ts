// Hands a file to the phone's share sheet: the Web Share API with a file where the browser can share
// files, otherwise a download of the same bytes under the same name.

function aBytes(datos: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof datos !== 'string') return new Uint8Array(datos)
  const bin = atob(datos)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

function descargar(archivo: File) {
  const url = URL.createObjectURL(archivo)
  const a = document.createElement('a')
  a.href = url
  a.download = archivo.name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has started by then; the address is only needed until it has
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * `bytes` are the file's bytes, or their base64 text, of the MIME type `tipo`; rejects when the share fails
 * or is cancelled. A share refused because the tap that asked for it is too long ago (a long download)
 * becomes a download.
 */
export async function compartirArchivo(bytes: Uint8Array | string, nombre: string, tipo: string): Promise<void> {
  const archivo = new File([aBytes(bytes)], nombre, { type: tipo })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [archivo] })) {
    try {
      await navigator.share({ files: [archivo] })
      return
    } catch (e) {
      if ((e as Error)?.name !== 'NotAllowedError') throw e
    }
  }
  descargar(archivo)
}

export function compartirPdf(bytes: Uint8Array | string, nombre: string): Promise<void> {
  return compartirArchivo(bytes, nombre, 'application/pdf')
}
