// Hands a PDF to the phone's share sheet: the Web Share API with a file where the browser can share
// files, otherwise a download of the same bytes under the same name.

function aBytes(datos: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof datos !== 'string') return new Uint8Array(datos)
  const bin = atob(datos)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** `bytes` are the document's bytes, or their base64 text; rejects when the share fails or is cancelled */
export async function compartirPdf(bytes: Uint8Array | string, nombre: string): Promise<void> {
  const datos = aBytes(bytes)
  const archivo = new File([datos], nombre, { type: 'application/pdf' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [archivo] })) {
    await navigator.share({ files: [archivo] })
    return
  }
  const url = URL.createObjectURL(archivo)
  const a = document.createElement('a')
  a.href = url
  a.download = nombre
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has started by then; the address is only needed until it has
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** a partner's label (base64) to the share sheet as "etiqueta_" + name + ".pdf"; a failure is only logged */
export async function shareBase64Pdf(base64: string, nombre: string): Promise<void> {
  try {
    await compartirPdf(base64, `etiqueta_${nombre}.pdf`)
  } catch (e) {
    console.warn('Error sharing PDF: ', e)
  }
}
