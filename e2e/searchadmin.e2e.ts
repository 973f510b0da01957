/*
 * Walks an administrator through the home tiles, the shipment search and the screens opened from
 * one shipment's card. The two search journeys keep a single card locator, which Playwright
 * resolves again at each use, so it still works after the list reloads or the browser leaves the
 * page and returns. Their steps build on one another: the state set, the courier assigned or the
 * value saved by one step is what the next one expects to find. Most changes are confirmed by the
 * notice they raise, and messages posted to other services are read back with recibidos.
 */
import { expect, type Page, test } from '@playwright/test'
import { atras, dobleToque, entrarComoAdmin, recibidos, snack, tocar } from './comun.ts'

// Demo data (db/demo/demo.sql): 100000110 "Rocío Paredes" (in transit, today on Rodrigo's route, a voice
// note), 100000111 "Hugo Lagos" (no route row), couriers Juan (6), Rodrigo (9, bicycle). Each journey
// leaves its shipments as it found them or writes rows of its own, so it can run again.

const tiles = (page: Page) => page.getByLabel('Pantallas').getByRole('button')

test('the home draws the tiles of the administrator level', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await expect(page.getByText('Admin', { exact: true })).toBeVisible()
  // toHaveCount retries until the number is exact, so it also waits for the grid to be drawn. A
  // tile added to or taken from a level changes the number expected here.
  await expect(tiles(page)).toHaveCount(37)
  await page.getByRole('button', { name: 'Conteos' }).click()
  await expect(page).toHaveURL(/\/admin\/adminconteos$/)
  await page.goBack()
  await expect(tiles(page)).toHaveCount(37)
  await page.getByRole('button', { name: 'Salir' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // Same page and context as the first sign-in, so 18 tiles instead of 37 show that nothing of the
  // level 1 grid carried over.
  await entrarComoAdmin(page, 'admin3@rivex.cl')
  // the level this opening shows is the one stored before its check: the sign-in stored "3"
  await expect(tiles(page)).toHaveCount(18)
  // An absence passes at once on an empty page, so this has to follow the count above, which
  // proves the grid is there. Without exact, "Ruta" would match any tile whose name contains it.
  await expect(page.getByRole('button', { name: 'Ruta', exact: true })).toHaveCount(0)
})

/**
 * Replaces whatever the field held and submits with Enter. It doesn't wait for results, so the
 * caller must check for the card it expects.
 */
async function buscar(page: Page, texto: string) {
  await page.getByLabel('Buscar envio').fill(texto)
  await page.getByLabel('Buscar envio').press('Enter')
}

test('search by name, change the state, edit, return, task and refund', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.getByRole('button', { name: 'Buscar', exact: true }).click()
  await expect(page.getByText('No haz buscado pedidos')).toBeVisible()
  await buscar(page, 'paredes')
  const card = page.getByRole('article', { name: 'Envio 100000110' })
  await expect(card.getByText('Rocío Paredes')).toBeVisible()

  // the mode key cycles the title; the rows stay
  await page.getByRole('button', { name: 'Modo' }).click()
  await expect(page.getByText('Buscar retiro', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Modo' }).click()
  await expect(page.getByText('Buscar UID', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Modo' }).click()
  // No search was sent between the taps, so this is still the row that "paredes" found.
  await expect(card).toBeVisible()

  // to "Retirado" and then "Fallido": the notice is posted and the photos key shows
  for (const estado of ['Retirado', 'Fallido']) {
    await card.getByRole('button', { name: 'Cambiar estado' }).click()
    // The state is looked up inside the dialog, because the card behind it can show the same word.
    await page.getByRole('dialog', { name: 'Cambiar Estado' }).getByText(estado, { exact: true }).click()
    await snack(page, 'Cambiado correctamente')
  }
  await expect(card.getByRole('button', { name: 'Fotos' })).toBeVisible()
  // The post may arrive after the notice on screen, hence the poll. Each form is a list of name
  // and value pairs, so form[0]?.[1] is the value of the first field; the optional chaining lets
  // posts with fewer fields simply fail to match.
  await expect
    .poll(async () =>
      (await recibidos(page, 'admin')).some(
        (p) =>
          p.path === '/nuevanotificacion.php' && p.form[0]?.[1] === '100000110' && p.form[2]?.[1] === 'Pedido Fallido',
      ),
    )
    .toBe(true)
  // Puts the shipment back in transit, the state in which the demo data holds it.
  await card.getByRole('button', { name: 'Cambiar estado' }).click()
  await page.getByRole('dialog', { name: 'Cambiar Estado' }).getByText('En transito', { exact: true }).click()
  await snack(page, 'Cambiado correctamente')

  // the editor: a new phone, then the commune; each correction closes it
  const telefono = `9${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Editar Envio' }).click()
  await expect(page).toHaveURL(/\/admin\/editarenvio\/100000110$/)
  // The number is 9 plus eight padded digits: a draw of 1234 gives 900001234. Being random, the
  // value read after reopening the editor can be told from one saved by an earlier run.
  await page.getByLabel('Telefono').fill(telefono)
  await page.getByRole('button', { name: 'Actualizar tel y nota' }).click()
  await snack(page, 'Pedido actualizado')
  await expect(page).toHaveURL(/\/admin\/searchadmin/)
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Editar Envio' }).click()
  await expect(page.getByLabel('Telefono')).toHaveValue(telefono)
  // textContent reads once without retrying, so the phone check above must come first: it holds
  // the test until the form has loaded its data. The commune then flips between Providencia and
  // Santiago, which makes every run a real change.
  const antes = (await page.getByRole('button', { name: 'Comuna' }).textContent()) ?? ''
  const nueva = antes === 'Providencia' ? 'Santiago' : 'Providencia'
  await page.getByRole('button', { name: 'Comuna' }).click()
  await page.getByRole('dialog', { name: 'Seleccionar comuna' }).getByText(nueva, { exact: true }).click()
  // Picking a commune saves it and closes the editor with no further key, so the next step is
  // already on the card.
  await snack(page, 'Actualizado correctamente')
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Editar Envio' }).click()
  await expect(page.getByRole('button', { name: 'Comuna' })).toHaveText(nueva)
  await page.getByRole('button', { name: 'Volver' }).click()

  // a return, a task and a refund from the card
  await card.getByRole('button', { name: 'Devolucion' }).click()
  await page.getByRole('button', { name: 'Generar' }).click()
  await snack(page, 'Devolucion generada')
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'TO DO' }).click()
  await page.getByPlaceholder('DESCRIPCION...').fill('Revisar direccion')
  await page.getByRole('button', { name: 'Subir tarea' }).click()
  await snack(page, 'Agregado correctamente')
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Reembolsar' }).click()
  const form = page.getByRole('dialog', { name: 'Reembolso' })
  // The dialog opens with these two fields filled in; they are checked before typing and left as
  // they are.
  await expect(form.getByPlaceholder('# o UID')).toHaveValue('1')
  await expect(form.getByPlaceholder('ID ENVIO (opcional)')).toHaveValue('100000110')
  await form.getByPlaceholder('Nombre y Apellido').fill('María González')
  // A RUT whose check digit is K: the weighted sum of 10000013 is 3×2 + 1×3 + 1×3 = 12, which
  // leaves 1 modulo 11, and 11 − 1 = 10 is written as K.
  await form.getByPlaceholder('Rut').fill('10.000.013-k')
  await form.getByPlaceholder('Numero de Cuenta').fill('12-345')
  await form.getByPlaceholder('Descripcion').fill('Cobro doble')
  await form.getByLabel('Banco').click()
  await page.getByRole('option', { name: 'Banco BBVA' }).click()
  await form.getByLabel('Tipo de cuenta').click()
  await page.getByRole('option', { name: 'Cuenta Vista' }).click()
  await form.getByRole('button', { name: 'Subir reembolso' }).click()
  await snack(page, 'Agregado correctamente')

  // coming back from the tracking shows the same rows
  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Ver Seguimiento' }).click()
  await expect(page).toHaveURL(/\/track\/100000110$/)
  await page.goBack()
  await expect(card.getByText('Rocío Paredes')).toBeVisible()
  await expect(page.getByLabel('Buscar envio')).toHaveValue('paredes')
})

test('a shipment opened by its id: pool stop, assignment, alert and nearby couriers', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  // The texto parameter runs the search on opening, with nothing typed.
  await page.goto('/admin/searchadmin?texto=100000111')
  const card = page.getByRole('article', { name: 'Envio 100000111' })
  await expect(card.getByText('Hugo Lagos')).toBeVisible()

  // exact keeps this from also matching the card's "Repartidores cercanos" key.
  await card.getByRole('button', { name: 'Repartidor', exact: true }).click()
  const dialogo = page.getByRole('dialog', { name: 'Repartidor', exact: true })
  // Holds only while the shipment has no courier, which is why the journey ends by removing it
  // from the route.
  await expect(dialogo.getByText('Sin Asignar')).toBeVisible()
  await dialogo.getByRole('button', { name: 'Agregar a ruta' }).click()
  await expect(page.getByText('Success!!!')).toBeVisible()
  await page.getByRole('button', { name: 'Ok' }).click()

  await card.getByRole('button', { name: 'Repartidor', exact: true }).click()
  await dialogo.getByText('Juan - A1').click()
  await snack(page, 'Repartidor cambiado')

  // The timestamp makes the text unique, so an alert posted by an earlier run can't satisfy the
  // poll below.
  const mensaje = `Revisar paquete ${Date.now()}`
  await card.getByRole('button', { name: 'Repartidor', exact: true }).click()
  await dialogo.getByRole('button', { name: 'Alertar' }).click()
  await page.getByPlaceholder('Mensaje de alerta').fill(mensaje)
  await page.getByPlaceholder('Periodo (AM o PM)').fill('am')
  await page.getByRole('button', { name: 'Enviar' }).click()
  await snack(page, 'Alerta enviada')
  // The alert goes out with the courier's name in front, as in "Juan: Revisar paquete
  // 1718000000000", so it depends on the assignment to Juan made above.
  await expect
    .poll(async () =>
      (await recibidos(page, 'wsp')).some((p) => p.form.some(([k, v]) => k === 'body' && v === `Juan: ${mensaje}`)),
    )
    .toBe(true)

  await card.getByRole('button', { name: 'Repartidores cercanos' }).click()
  await expect(page).toHaveURL(/\/admin\/repartidorescercanos\/100000111$/)
  // The screen may offer more than one key for Rodrigo, and a click on several matches would
  // throw, hence first().
  await page.getByRole('button', { name: 'Asignar a Rodrigo' }).first().click()
  await snack(page, 'Repartidor cambiado')
  await expect(card).toBeVisible()

  // the warning closes on back with nothing done, the screen staying
  await card.getByRole('button', { name: 'Repartidores cercanos' }).click()
  await tocar(page, page.getByRole('button', { name: 'Eliminar' }))
  const aviso = page.getByRole('dialog').filter({ hasText: '¿Eliminar?' })
  await expect(aviso).toBeVisible()
  await atras(page)
  await expect(aviso).toBeHidden()
  await expect(page).toHaveURL(/\/admin\/repartidorescercanos\/100000111$/)

  // back to no route row: its stops of today leave the route; two taps on the warning leave the screen once
  await tocar(page, page.getByRole('button', { name: 'Eliminar' }))
  // aviso resolves to the dialog just reopened. exact is case-sensitive, so the lower-case name
  // can't match a key called "Eliminar". If the second tap also went back, the search screen
  // checked below would be gone.
  await dobleToque(page, aviso.getByRole('button', { name: 'eliminar', exact: true }))
  await snack(page, 'Eliminado de routes')
  await expect(card).toBeVisible()
  await expect(page).toHaveURL(/\/admin\/searchadmin/)
})
