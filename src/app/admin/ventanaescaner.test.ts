import { describe, expect, it } from 'vitest'
import { ladoVentana, recorteVentana } from './ventanaescaner.ts'

describe('ladoVentana', () => {
  it.each([
    [360, 800, 150],
    [800, 390, 150],
    [399, 900, 150],
    [400, 800, 400],
    [400, 400, 400],
    [412, 915, 400],
  ])('a %sx%s screen gets the %s window', (ancho, alto, lado) => expect(ladoVentana(ancho, alto)).toBe(lado))
})

describe('recorteVentana', () => {
  it.each([
    // a landscape camera on a portrait phone: the picture is scaled to the height, its sides cut off
    [{ ancho: 1280, alto: 720 }, { ancho: 412, alto: 915 }, 400, { x: 483, y: 203, lado: 315 }],
    // the picture as large as the view: the window itself
    [{ ancho: 412, alto: 915 }, { ancho: 412, alto: 915 }, 400, { x: 6, y: 258, lado: 400 }],
    // a small camera under a large window: never more than the picture
    [{ ancho: 320, alto: 240 }, { ancho: 300, alto: 200 }, 400, { x: 40, y: 0, lado: 240 }],
  ])('camera %j in a view %j with window %s reads %j', (video, vista, lado, esperado) =>
    expect(recorteVentana(video, vista, lado)).toEqual(esperado),
  )
})
