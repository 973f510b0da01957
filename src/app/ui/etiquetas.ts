import { compartirPdf } from './compartir.ts'

// Labels received from the partners as base64 text, handed to the share sheet. A failure to decode or to
// share shows nothing: it only goes to the console.

function bytesDe(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** a booking's label as "etiqueta_" + name + ".pdf" (the tracking number, or "K" + the order id) */
export async function shareBase64Pdf(base64: string, nombre: string): Promise<void> {
  try {
    await compartirPdf(bytesDe(base64), `etiqueta_${nombre}.pdf`)
  } catch (e) {
    console.error('Error sharing PDF: ', e)
  }
}

/** the back office's locker label: "document.pdf" with the text "Here is the PDF document." */
export async function sharePdfFromBase64(base64: string): Promise<void> {
  try {
    const bytes = bytesDe(base64)
    const archivo = new File([bytes], 'document.pdf', { type: 'application/pdf' })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [archivo] })) {
      await navigator.share({ files: [archivo], text: 'Here is the PDF document.' })
      return
    }
    await compartirPdf(bytes, 'document.pdf')
  } catch (e) {
    console.error('Error sharing PDF: ', e)
  }
}
