import imageCompression from 'browser-image-compression'
import bibliotecaCompresion from 'browser-image-compression/dist/browser-image-compression.js?url'

// The one JPEG compression of picked photos: the courier's delivery photos, the route replay's, and the
// customer's profile photo (which the picker also bounds to `lado` pixels a side).

export const COMPRESION = {
  // the compression worker loads the library from our own server, never from another host
  libURL: new URL(bibliotecaCompresion, window.location.href).href,
  fileType: 'image/jpeg',
  initialQuality: 0.95,
  maxSizeMB: 9.5,
  maxIteration: 5,
  useWebWorker: true,
  preserveExif: false,
}

/** a photo compressed to a JPEG; the photo as picked when the phone cannot compress it */
export async function comprimirFoto(a: File, lado?: number): Promise<File> {
  try {
    const c = await imageCompression(a, lado ? { ...COMPRESION, maxWidthOrHeight: lado } : COMPRESION)
    return new File([c], `${a.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' })
  } catch (e) {
    console.warn('compression failed', e)
    return a
  }
}
