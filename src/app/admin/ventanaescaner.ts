// The scanner's square window and the part of the camera picture under it.

/** side of the scan window: 150 on a screen narrower or lower than 400, otherwise 400 */
export function ladoVentana(ancho: number, alto: number): number {
  return ancho < 400 || alto < 400 ? 150 : 400
}

export interface Recorte {
  x: number
  y: number
  lado: number
}

/**
 * The square of the camera picture (in its own pixels) that lies under a centred window of side `lado`,
 * when the picture fills a view of `vista` with object-fit: cover; kept inside the picture.
 */
export function recorteVentana(
  video: { ancho: number; alto: number },
  vista: { ancho: number; alto: number },
  lado: number,
): Recorte {
  const escala = Math.max(vista.ancho / video.ancho, vista.alto / video.alto)
  const enVideo = Math.min(lado / escala, video.ancho, video.alto)
  const x = (video.ancho - enVideo) / 2
  const y = (video.alto - enVideo) / 2
  return { x: Math.round(x), y: Math.round(y), lado: Math.round(enVideo) }
}
