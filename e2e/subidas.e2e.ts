import { expect, test } from '@playwright/test'
import { entrarComoJuan, imagenDeCodigo } from './comun.ts'

// A delivery photo of juan@rivex.cl's stop 100000005 (db/demo/demo.sql) over a network that drops the
// upload: the tries, the report, the photo kept, and the later try that stores it. One photo is stored,
// which leaves the stop below the two photos a delivery needs.

test('a failed photo upload is retried, reported, kept, and sent again', async ({ page, context }) => {
  const ajenas: string[] = []
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
    ajenas.push(r.request().url())
    return r.abort()
  })
  let intentos = 0
  let caidas = 4
  await page.route('**/api/subir/entrega?*', (r) => {
    intentos++
    return caidas-- > 0 ? r.abort('connectionreset') : r.continue()
  })

  await entrarComoJuan(page)
  await page.goto('/ruta/entrega/100000005')
  await expect(page.getByText('Catalina Reyes')).toBeVisible()
  const fotos = page.getByRole('img', { name: 'Foto de entrega', exact: true })
  const antes = await fotos.count()

  // a real picture, so the compression runs before it goes
  const png = await imagenDeCodigo('foto de la entrega')
  await page.getByTestId('fotos-entrega').setInputFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: png })
  await expect(page.getByRole('status', { name: 'Subida de fotos' })).toContainText('Subiendo foto 1 de 1')

  // three tries, then the report; the photo stays on the screen
  await expect(page.getByText('No se pudo subir la foto')).toBeVisible({ timeout: 20_000 })
  expect(intentos).toBe(3)
  await expect(page.getByText('Fotos sin subir: 1')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Foto sin subir 1' })).toBeVisible()
  await expect(fotos).toHaveCount(antes)

  // sent again: the first try drops, the second is stored and listed
  await page.getByRole('button', { name: 'Reintentar' }).click()
  await expect(page.getByText('Imagen Subida')).toBeVisible({ timeout: 20_000 })
  expect(intentos).toBe(5)
  await expect(page.getByText('Fotos sin subir: 1')).toHaveCount(0)
  await expect(fotos).toHaveCount(antes + 1)

  // the compression's worker loaded its library from our server, nothing from another host
  expect(ajenas).toEqual([])
})
