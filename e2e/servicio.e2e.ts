/*
 * Exercises the customer service board, the help requests, the spreadsheet export, the monthly
 * statistics and the product stock as different administrators. Each journey signs in, opens its
 * screen with abrirTile and checks what the page shows, and the export also reads the downloaded
 * workbooks. Where a journey needs a known starting point it writes it straight to the demo
 * database with sqlDemo before signing in. Rows made during a run carry a mark taken from the
 * clock, so their cards can be found among older ones.
 */
import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import ExcelJS from 'exceljs'
import { abrirLogin, atras, entrarComoAdmin, escribirLogin, mantener, snack, sqlDemo } from './comun.ts'

// Customer service and reporting. Demo data (db/demo/demo.sql): servicio@demo.cl is kept for the account
// journey, muchos@demo.cl (1702) has 130 shipments from 100017001 (100017123 delivered, with a photo),
// pedidos@demo.cl (1703) has shipments of this month and two shop orders, products POL-M-AZ of customers 1
// and 1703. Each journey puts back what it changes or makes rows of its own, so it can run again.

const CLAVE = '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw'
/**
 * en-CA formats a date as YYYY-MM-DD, and the time zone makes it Chile's day whatever the
 * machine's clock is set to: 02:00 UTC on 1 June still gives 31 May.
 */
const hoy = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date())

/**
 * Only clicks; the caller waits for something on the new screen. exact matters because one tile's
 * name can be part of another's.
 */
async function abrirTile(page: Page, label: string) {
  await page.getByLabel('Pantallas').getByRole('button', { name: label, exact: true }).click()
}

test('a ticket leads to the shipments and the account of its customers', async ({ page }) => {
  test.setTimeout(120_000)
  // This journey disables the account and resets its password, so both are set first; a run that
  // stopped halfway doesn't spoil the next.
  await sqlDemo("UPDATE users SET pass = ?, status = '1' WHERE mail = 'servicio@demo.cl'", [CLAVE])
  await entrarComoAdmin(page, 'admin2@rivex.cl')
  await abrirTile(page, 'CRM')
  await expect(page).toHaveURL(/\/admin\/crm$/)
  await page.getByRole('button', { name: 'Nuevo Ticket' }).click()
  const marca = `${Date.now()}`
  // The ticket points at two customers: this shipment belongs to 1702, where "Ver Pedidos" leads,
  // while the address in the description is that of 1701, whom "Ver Perfil" opens.
  await page.getByLabel('ID', { exact: true }).fill('100017125')
  await page.getByLabel('Descripcion').fill(`Caso ${marca} de servicio@demo.cl sin respuesta`)
  await page.getByRole('button', { name: 'Agregar' }).click()
  await expect(page).toHaveURL(/\/admin\/crm$/)
  const tarjeta = page.locator('[aria-label^="Ticket "]').filter({ hasText: marca })
  await expect(tarjeta).toContainText('Pendiente')
  await tarjeta.getByRole('button', { name: 'Solucionar' }).click()
  await expect(tarjeta).toContainText('Solucionado')
  await expect(tarjeta.getByRole('button', { name: 'Solucionar' })).toHaveCount(0)

  // back with the options open closes them and stays on the board
  await tarjeta.getByRole('button', { name: 'Opciones' }).click()
  await expect(page.getByRole('menu')).toBeVisible()
  await atras(page)
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expect(page).toHaveURL(/\/admin\/crm$/)
  await tarjeta.getByRole('button', { name: 'Opciones' }).click()
  await page.getByRole('menuitem', { name: 'Ver Pedidos' }).click()
  await expect(page).toHaveURL(/\/admin\/crm\/verpedidos\/1702$/)
  await expect(page.getByText('ID: 1702')).toBeVisible()
  const pedidos = page.locator('[aria-label^="Pedido "]')
  // The 130 shipments come in pages of 100: 100, then 30, then an empty third page. The two steps
  // back return to the first page before searching.
  await expect(pedidos).toHaveCount(100)
  await page.getByRole('button', { name: 'Pagina siguiente' }).click()
  await expect(pedidos).toHaveCount(30)
  await page.getByRole('button', { name: 'Pagina siguiente' }).click()
  await expect(page.getByText('No haz realizado pedidos')).toBeVisible()
  await page.getByRole('button', { name: 'Pagina anterior' }).click()
  await page.getByRole('button', { name: 'Pagina anterior' }).click()
  await page.getByLabel('Buscar pedido').fill('100017123')
  await expect(pedidos).toHaveCount(1)
  // the photo itself, not the card's "Fotos" key, which stays in the page behind the dialog
  const foto = page.getByRole('button', { name: 'Foto', exact: true })
  await pedidos.first().getByRole('button', { name: 'Fotos' }).click()
  await expect(foto).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(foto).toHaveCount(0)
  await page.getByRole('button', { name: 'Volver' }).click()

  await tarjeta.getByRole('button', { name: 'Opciones' }).click()
  await page.getByRole('menuitem', { name: 'Ver Perfil' }).click()
  await expect(page).toHaveURL(/\/admin\/crm\/verperfil\/1701$/)
  // Without exact, "Activado" would also match "Desactivado", and the check would pass for either
  // status.
  await expect(page.getByText('Activado', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Desactivar usuario' }).click()
  await snack(page, 'Actualizado')
  await expect(page.getByText('Desactivado', { exact: true })).toBeVisible()

  // the disabled customer is refused at sign-in, in another browser
  const otra = await page.context().browser()!.newPage()
  // A page opened from the browser gets a context of its own, so the customer's sign-in leaves the
  // administrator's session alone. The test closes it at the end.
  await abrirLogin(otra)
  await escribirLogin(otra, 'servicio@demo.cl')
  await expect(otra.getByText('La cuenta esta deshabilitada', { exact: false })).toBeVisible()

  // The account has to be active again before the later sign-in, which is there to prove the new
  // password.
  await page.getByRole('button', { name: 'Activar usuario' }).click()
  await snack(page, 'Actualizado')
  await page.getByRole('button', { name: 'Resetear clave' }).click()
  await snack(page, 'Actualizado')
  // a second reset finds the password already reset and says nothing
  await page.getByRole('button', { name: 'Resetear clave' }).click()
  // A notice that must not appear can't be awaited, so the pause gives it time to show before the
  // count.
  await page.waitForTimeout(800)
  await expect(page.getByText('Actualizado')).toHaveCount(0)

  await abrirLogin(otra)
  await escribirLogin(otra, 'servicio@demo.cl', '852')
  await expect(otra.getByRole('button', { name: 'Pagar' })).toBeVisible()
  await otra.getByRole('button', { name: 'Cuenta' }).click()
  await expect(otra.getByRole('button', { name: 'Cerrar sesion' })).toBeVisible()
  await otra.close()
})

test('two administrators race for one help request', async ({ browser }) => {
  // Nine digits, like the demo ids: a clock reading of 1718000012345 gives 100012345. The number
  // identifies this run's request on both boards.
  const envio = `1000${String(Date.now()).slice(-5)}`
  await sqlDemo(
    "INSERT INTO ayudas (id_repartidor, id_envio, motivo, fecha, id_admin, status) VALUES ('6', ?, 'Carrera', ?, '', '0')",
    [envio, hoy()],
  )
  // Separate contexts keep separate cookies, so both administrators stay signed in at once.
  const [a, b] = [await browser.newContext(), await browser.newContext()]
  const [pa, pb] = [await a.newPage(), await b.newPage()]
  await entrarComoAdmin(pa, 'admin1@rivex.cl')
  await entrarComoAdmin(pb, 'admin3@rivex.cl')
  // Both lists must be loaded before either one takes the case. That leaves the second page still
  // offering "Tomar Caso" after the first has won, which is the situation under test.
  for (const p of [pa, pb]) {
    await abrirTile(p, 'Ayudas')
    await expect(p.getByText('Ayuda en Ruta')).toBeVisible()
  }
  const tarjeta = (p: Page) => p.locator('[aria-label^="Ayuda "]').filter({ hasText: envio })
  await tarjeta(pa).getByRole('button', { name: 'Tomar Caso' }).click()
  // Taking the case sends the winner to the search for that shipment; the loser stays on the board
  // and sees the card change to "En Proceso".
  await expect(pa).toHaveURL(new RegExp(`/admin/searchadmin\\?texto=${envio}$`))
  await tarjeta(pb).getByRole('button', { name: 'Tomar Caso' }).click()
  await expect(pb.getByText('Al parecer te ganaron')).toBeVisible()
  await expect(tarjeta(pb).getByRole('button', { name: 'En Proceso' })).toBeVisible()
  // the courier without a phone
  await pb
    .locator('[aria-label^="Ayuda "]')
    .filter({ hasText: 'Sofi' })
    .first()
    .getByRole('button', { name: 'WhatsApp' })
    .click()
  await expect(pb.getByText('No tiene telefono')).toBeVisible()
  // the winner comes back to a fresh list, and closes the case with a double tap
  await pa.goBack()
  await expect(tarjeta(pa).getByRole('button', { name: 'En Proceso' })).toBeVisible()
  await tarjeta(pa).getByRole('button', { name: 'En Proceso' }).dblclick()
  await expect(pa.getByText('Cerrado correctamente')).toBeVisible()
  await expect(tarjeta(pa).getByRole('button', { name: 'Finalizado' })).toBeVisible()
  await a.close()
  await b.close()
})

test("exports a customer's shipments and orders as spreadsheets with safe names", async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await abrirTile(page, 'Exportar Pedidos')
  await expect(page.getByRole('heading', { name: 'Exportar Envios' })).toBeVisible()
  await page.getByLabel('UID').fill('1703')
  await page.getByLabel('Nombre').fill('clientes/marzo')
  const leer = async (boton: string) => {
    // The wait starts before the click, since a download that began earlier would be missed; it is
    // awaited only afterwards.
    const descarga = page.waitForEvent('download')
    await page.getByRole('button', { name: boton }).click()
    const d = await descarga
    const wb = new ExcelJS.Workbook()
    // path() resolves once the download has finished. The cast only satisfies the type that load
    // declares; what it receives is still a Node Buffer.
    await wb.xlsx.load(readFileSync((await d.path())!) as unknown as ArrayBuffer)
    return { nombre: d.suggestedFilename(), wb }
  }
  const envios = await leer('Exportar envios')
  // The slash typed in the name is dropped, because it can't be part of a file name.
  expect(envios.nombre).toBe('clientesmarzo.xlsx')
  expect(envios.wb.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Pedidos'])
  // the three of this month: the first at 10:00 of the 1st is after the default start
  expect(envios.wb.worksheets[1].rowCount).toBe(4)
  const ordenes = await leer('Exportar Ordenes')
  expect(ordenes.wb.worksheets.map((w) => w.name)).toEqual(['Ordenes'])
  // One heading row plus the customer's two shop orders.
  expect(ordenes.wb.worksheets[0].rowCount).toBe(3)
})

test('the statistics arrows change the month and the tiles together', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await abrirTile(page, 'Estadisticas')
  // exact is needed because "Mes" is also part of the label "Pagado Mes".
  const mes = page.getByLabel('Mes', { exact: true })
  const actual = hoy().slice(0, 7)
  await expect(mes).toHaveText(actual)
  const pagado = page.getByLabel('Pagado Mes')
  await expect(pagado).toContainText('$173.900')
  await page.getByRole('button', { name: 'Mes anterior' }).click()
  // Waiting for the new amount first shows that the tiles followed the arrow; the month's label is
  // compared after that.
  await expect(pagado).toContainText('$2.345.678')
  await expect(mes).not.toHaveText(actual)
  await expect(page.getByLabel('DTE Pendientes')).toContainText('2')
  // the last month of the list: the forward arrow stops there
  await page.getByRole('button', { name: 'Mes siguiente' }).click()
  // The first tap returns to the current month and this one must change nothing. Playwright clicks
  // only enabled keys, so the arrow has to stay enabled at the end of the list.
  await page.getByRole('button', { name: 'Mes siguiente' }).click()
  await expect(mes).toHaveText(actual)
})

test('a long press on a product sets its stock', async ({ page }) => {
  await entrarComoAdmin(page, 'admin4@rivex.cl')
  await abrirTile(page, 'Productos')
  await page.getByRole('textbox', { name: 'Buscar' }).fill('pol-m')
  const cartas = page.locator('[aria-label^="Producto "]')
  // Lower-case "pol-m" finds POL-M-AZ for both customers who have it, 1 and 1703. The filter on
  // "Pedidos" then singles out one of the two cards.
  await expect(cartas).toHaveCount(2)
  await mantener(page, cartas.filter({ hasText: 'Pedidos' }))
  const dialogo = page.getByRole('dialog', { name: 'Actualizar Stock' })
  await expect(dialogo).toBeVisible()
  // Between 100 and 899, since the random part runs from 0 to 799.
  const nuevo = String(100 + Math.floor(Math.random() * 800))
  await dialogo.getByLabel('Stock').fill(nuevo)
  await dialogo.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByText('Actualizado ')).toBeVisible()
  // Saving clears the search, so the last check finds the card in the unfiltered list, again by
  // its text.
  await expect(page.getByRole('textbox', { name: 'Buscar' })).toHaveValue('')
  await expect(cartas.filter({ hasText: 'Pedidos' })).toContainText(nuevo)
})
