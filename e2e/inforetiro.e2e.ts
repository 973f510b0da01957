import { type APIRequestContext, expect, test } from '@playwright/test'
import { mantener, nuevoEnvio, snack, trpc } from './comun.ts'

// Demo data (db/demo/demo.sql): pickup 3 is today's pickup of juan@rivex.cl at tienda@demo.cl's address
// "Av. Apoquindo 4501" (id 2); the store's phone is María González's 912345678. Each run adds its own
// shipments (named with a run tag) to that pickup and one to the customer's pickup 1, and confirms only
// its own: a search for the tag hides the others. Whatever a failed run leaves waiting is confirmed at
// the end, so the route's state cycle of later journeys is not held back by a package still to pick up.

const TAG = `E2E Retiro ${Date.now().toString(36)}`
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('foto del retiro')])

const nuevoEnvioDe = async (req: APIRequestContext, idDireccion: number, nombre: string) =>
  (
    await nuevoEnvio(req, idDireccion, {
      nombre,
      direccion: `Calle ${nombre}`,
      comuna: 'Las Condes',
      lat: '-33.41',
      lng: '-70.58',
    })
  ).id_retiro

// a snack bar lies over the slider until it has gone (hovering it keeps it open)

/** confirms every package of this run still waiting at pickup 3 (after a proof photo) */
async function limpiar(req: APIRequestContext) {
  const r = await req.get(`/trpc/inforetiro.getPaquetes?input=${encodeURIComponent(JSON.stringify({ id: 3 }))}`)
  if (!r.ok()) return
  const propios = ((await r.json()).result.data as { id: number; nombre: string }[]).filter((p) =>
    p.nombre.startsWith(TAG),
  )
  if (!propios.length) return
  await req.post('/api/subir/retiro?id=3', {
    multipart: { file: { name: 'limpieza.jpg', mimeType: 'image/jpeg', buffer: JPEG } },
  })
  await req.post('/trpc/inforetiro.confirmar', {
    data: { id: 3, paquetes: propios.map((p) => ({ id: p.id, faltante: false })) },
  })
}

test('a courier works a pickup: search, missing mark, chat, extra shipment, proof photo, confirmation', async ({
  page,
  request,
}) => {
  // the customer's shipments: two at today's pickup 3, one at her other address (pickup 1)
  await trpc(request, 'login.login', { mail: 'tienda@demo.cl', pass: 'demo1234' })
  expect(await nuevoEnvioDe(request, 2, `${TAG} Ana`)).toBe(3)
  await nuevoEnvioDe(request, 2, `${TAG} Beto`)
  await nuevoEnvioDe(request, 1, `${TAG} Extra`)

  // WhatsApp's chat link opens outside the app: keep the address it was given
  await page.addInitScript(() => {
    const w = window as unknown as { abiertos: string[] }
    w.abiertos = []
    window.open = (u?: string | URL) => {
      w.abiertos.push(String(u))
      return null
    }
  })
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByPlaceholder('Correo electrónico').fill('juan@rivex.cl')
  await page.getByPlaceholder('Contraseña').fill('demo1234')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page).toHaveURL(/\/ruta$/)

  try {
    await page.goto('/ruta/retiro/3')
    await expect(
      page.getByText('Av. Apoquindo 4501, Las Condes, Región Metropolitana, Chile Oficina 803'),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Copiar direccion' }).click()
    await snack(page, 'Direccion copiada')
    // a copy the clipboard refuses claims nothing
    const escribir = await page.evaluateHandle(() => navigator.clipboard.writeText)
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await page.getByRole('button', { name: 'Copiar direccion' }).click()
    await page.waitForTimeout(800)
    await expect(page.getByText('Direccion copiada')).toHaveCount(0)
    await page.evaluate((f) => {
      navigator.clipboard.writeText = f
    }, escribir)

    const buscar = page.getByRole('textbox', { name: 'Buscar paquete' })
    await buscar.fill(TAG.toLowerCase())
    await expect(page.getByText('Total pedidos: 2')).toBeVisible()
    await expect(page.getByText(`${TAG} Ana`)).toBeVisible()
    // no route row of today: the owner label is "-"
    await expect(page.getByLabel(`Paquete ${TAG} Ana`, { exact: true })).toHaveText('-')

    // Beto was not handed over; the mark survives a search that hides him
    await mantener(page, page.getByLabel(`Paquete ${TAG} Beto`, { exact: true }))
    await expect(page.getByLabel(`Paquete ${TAG} Beto faltante`)).toBeVisible()
    await buscar.fill(`${TAG} Ana`)
    await expect(page.getByText('Total pedidos: 1')).toBeVisible()
    await buscar.fill(TAG)
    await expect(page.getByLabel(`Paquete ${TAG} Beto faltante`)).toBeVisible()

    // no proof photo yet: refused
    const slider = page.getByRole('slider', { name: 'Confirmar retiro' })
    await slider.focus()
    await page.keyboard.press('Enter')
    await snack(page, 'No haz subido la prueba de retiro.')

    // the store by WhatsApp: the template with the courier's name, the listed count and the address
    await page.getByRole('button', { name: 'Whatsapp' }).click()
    await expect(page.getByText('Telefonos Disponibles:')).toBeVisible()
    await page.getByRole('button', { name: /María González/ }).click()
    await page.getByRole('button', { name: 'Llegue' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos))
      .toEqual([
        `https://wa.me/56912345678?text=${encodeURIComponent(
          'Hola, soy Juan de Rivex Envios. Voy a retirar 2 paquetes en Av. Apoquindo 4501, Las Condes, Region Metropolitana, Chile.. Ya me encuentro en el lugar de retiro.',
        )}`,
      ])

    // the customer's shipment of her other pickup joins this one
    await page.getByRole('button', { name: 'Agregar envios' }).click()
    await expect(page).toHaveURL(/\/ruta\/retiro\/3\/extras$/)
    await page.getByRole('button', { name: `Agregar ${TAG} Extra` }).click()
    await expect(page.getByText(`¿${TAG} Extra?`)).toBeVisible()
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect(page.getByText('Cargado correctamente')).toBeVisible()
    await expect(page.getByRole('button', { name: `Agregar ${TAG} Extra` })).toHaveCount(0)
    await page.getByRole('button', { name: 'Volver' }).click()
    await expect(page).toHaveURL(/\/ruta\/retiro\/3$/)
    await page.getByRole('textbox', { name: 'Buscar paquete' }).fill(TAG)
    await expect(page.getByText('Total pedidos: 3')).toBeVisible()

    // the mark was kept across the visit to the extra shipments
    await expect(page.getByLabel(`Paquete ${TAG} Beto faltante`)).toBeVisible()

    // the proof photo goes through the server to the routes server's page, and the photos load again (while its snack bar shows)
    await page.getByTestId('fotos-retiro').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: JPEG })
    await snack(page, 'Imagen subida')

    // sliding the knob to the end confirms: the screen closes to the route
    const caja = (await page.getByRole('slider', { name: 'Confirmar retiro' }).boundingBox())!
    const desde = caja.x + caja.width / 2
    await page.mouse.move(desde, caja.y + caja.height / 2)
    await page.mouse.down()
    // to the end of the track, staying inside the screen
    await page.mouse.move(Math.min(desde + 340, 405), caja.y + caja.height / 2, { steps: 12 })
    await expect(page.getByRole('slider', { name: 'Confirmar retiro' })).toHaveAttribute('aria-valuenow', '100')
    await page.mouse.up()
    await expect(page.getByText('No haz subido la prueba de retiro.')).toHaveCount(0)
    await expect(page).toHaveURL(/\/ruta$/)

    // nothing of this run is left to pick up
    await page.goto('/ruta/retiro/3')
    await page.getByRole('textbox', { name: 'Buscar paquete' }).fill(TAG)
    await expect(page.getByText('No hay paquetes por retirar')).toBeVisible()
  } finally {
    await limpiar(page.request)
  }
})
