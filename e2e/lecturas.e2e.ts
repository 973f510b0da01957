/*
 * Holds back or aborts chosen tRPC requests in the browser and checks what the admin screens show
 * before, during and after the answer. Both retener and fallarPrimeras install a page.route
 * handler and hand back a live counter, which the tests poll to know that a request has really
 * left before they judge the screen. A handler stays on the page until unrouteAll removes it, so a
 * test that intercepts twice clears the first one in between. The deactivated courier's test
 * intercepts nothing: it changes the database through sqlDemo between two openings of the same
 * map.
 */
import { expect, type Page, test } from '@playwright/test'
import { atras, entrarComoAdmin, sqlDemo, tocar } from './comun.ts'

// Screens read afresh each time they open or are refreshed, and show their loading state until the answer:
// never the rows of an earlier opening. As admin1@rivex.cl (level 1), moving inside the app (back, tiles),
// so whatever the page has cached is still there.

async function abrirTile(page: Page, tile: string, ruta: RegExp) {
  await tocar(page, page.getByLabel('Pantallas').getByRole('button', { name: tile, exact: true }))
  await expect(page).toHaveURL(ruta)
}

/** holds the answers of a procedure until `soltar` is called; `pedidas` counts the requests that reached it */
async function retener(page: Page, procedimiento: string) {
  // A promise runs its executor at once, so this empty function is replaced by the real resolver
  // before the route is installed.
  let soltar: () => void = () => {}
  const suelta = new Promise<void>((r) => {
    soltar = r
  })
  const estado = { pedidas: 0 }
  await page.route(new RegExp(`/trpc/[^?]*${procedimiento.replace('.', '\\.')}`), async (route) => {
    // Counted before the wait, so a test sees the request arrive while it is still held. Once
    // released, the promise stays resolved and later requests pass straight through.
    estado.pedidas++
    await suelta
    await route.continue()
  })
  return { estado, soltar: () => soltar() }
}

test('the pickups map opened again no longer offers a courier deactivated since', async ({ page }) => {
  const { insertId } = await sqlDemo<{ insertId: number }>(
    `INSERT INTO repartidores (user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token,
       travelmode, direccion, lat, lng, enddireccion, endlat, endlng, mensaje_entrega, mensaje_retiro, id_personal)
     VALUES ('', '', '2', 'Temporal', 'T1', '#5E35B1', '1', '0', 'RM', '', NULL, 'driving', '', '', '', '', '', '', '', '', '')`,
  )
  // The finally block deletes the row even when a check fails; a leftover "Temporal" would give
  // the next run two buttons of that name, and a strict locator refuses two matches.
  try {
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await abrirTile(page, 'Retiros', /\/admin\/adminretiros$/)
    // Locators are looked up anew at each use, so these two serve both openings of the map.
    const marcador = page.getByTitle('Retiro 6001', { exact: true })
    const dialogo = page.getByRole('dialog', { name: 'Repartidores disponibles' })
    await tocar(page, marcador)
    await expect(dialogo.getByRole('button', { name: 'Temporal' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialogo).toHaveCount(0)

    await sqlDemo("UPDATE repartidores SET status = '0' WHERE id = ?", [insertId])
    await atras(page)
    await expect(page).toHaveURL(/\/admin$/)
    await abrirTile(page, 'Retiros', /\/admin\/adminretiros$/)
    await tocar(page, marcador)
    // Matías has to show first: on a dialog whose list is still empty, the zero count for Temporal
    // would pass without proving anything.
    await expect(dialogo.getByRole('button', { name: 'Matías' })).toBeVisible()
    await expect(dialogo.getByRole('button', { name: 'Temporal' })).toHaveCount(0)
  } finally {
    await sqlDemo('DELETE FROM repartidores WHERE id = ?', [insertId])
  }
})

test('"Datos de Facturacion": a refresh after a search shows the indicator, then every row', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await abrirTile(page, 'Facturas', /\/admin\/adminfacturas$/)
  // The exact match keeps "Factura 1" from also matching a label such as "Factura 10".
  const uno = page.getByLabel('Factura 1', { exact: true })
  const dos = page.getByLabel('Factura 2', { exact: true })
  await expect(uno).toBeVisible()
  await expect(dos).toBeVisible()

  await page.getByRole('textbox', { name: 'Buscar uid' }).fill('2')
  await tocar(page, page.getByRole('button', { name: 'Buscar', exact: true }))
  await expect(uno).toHaveCount(0)
  await expect(dos).toBeVisible()

  // the reload is held: until it answers, neither the filtered list nor the earlier rows are shown
  const retenida = await retener(page, 'facturas.getDatos')
  await tocar(page, page.getByRole('button', { name: 'Actualizar' }))
  // The handler was installed after the first load, so the count starts at the refresh.
  await expect.poll(() => retenida.estado.pedidas).toBe(1)
  await expect(page.getByLabel('Cargando')).toBeVisible()
  // Factura 2 passed the filter a moment ago, so its absence shows that the list itself was
  // emptied.
  await expect(dos).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: 'Buscar uid' })).toHaveValue('')
  retenida.soltar()
  await expect(uno).toBeVisible()
  await expect(dos).toBeVisible()
  await expect(page.getByLabel('Cargando')).toHaveCount(0)

  // opened again later: the cached rows are not shown before this opening's answer
  await page.unrouteAll({ behavior: 'wait' })
  await atras(page)
  await expect(page).toHaveURL(/\/admin$/)
  const otra = await retener(page, 'facturas.getDatos')
  await abrirTile(page, 'Facturas', /\/admin\/adminfacturas$/)
  // A count of 1 proves that this opening asked the server again.
  await expect.poll(() => otra.estado.pedidas).toBe(1)
  await expect(page.getByLabel('Cargando')).toBeVisible()
  await expect(uno).toHaveCount(0)
  otra.soltar()
  await expect(uno).toBeVisible()
})

/** the first `n` requests of a procedure fail in the network; the later ones go through. Counts the requests */
async function fallarPrimeras(page: Page, procedimiento: string, n: number) {
  const estado = { pedidas: 0 }
  await page.route(new RegExp(`/trpc/[^?]*${procedimiento.replace('.', '\\.')}`), async (route) => {
    estado.pedidas++
    // With n = 1 the first request is aborted and the second, counted as 2, continues. The abort
    // is a network failure, not an error answer from the server.
    if (estado.pedidas <= n) await route.abort('internetdisconnected')
    else await route.continue()
  })
  return estado
}

test('a failed first load: Productividad stays at 0 and its refresh asks again; Blue says "No hay pedidos"', async ({
  page,
}) => {
  // The wait of up to 60 seconds further down has to fit inside the test's own limit.
  test.setTimeout(90_000)
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  const couriers = await fallarPrimeras(page, 'productividad.getRepartidores', 1)
  await abrirTile(page, 'Productividad', /\/admin\/productividad$/)
  await expect.poll(() => couriers.pedidas).toBe(1)
  await expect(page.getByText('0%', { exact: true })).toBeVisible()
  await tocar(page, page.getByRole('button', { name: 'Actualizar' }))
  await expect.poll(() => couriers.pedidas).toBe(2)
  await expect(page.locator('[aria-label^="Productividad "]').first()).toBeVisible({ timeout: 60_000 })
  // Waits for handlers still running, then removes them, so the next interception starts alone
  // with its own counter.
  await page.unrouteAll({ behavior: 'wait' })

  await atras(page)
  await expect(page).toHaveURL(/\/admin$/)
  // the load and its one automatic retry both fail
  const blue = await fallarPrimeras(page, 'adminblue.getBlue', 2)
  await abrirTile(page, 'Blue', /\/admin\/adminblue$/)
  // The message is judged only once the retry has been sent too, not after the first failure.
  await expect.poll(() => blue.pedidas).toBe(2)
  await expect(page.getByText('No hay pedidos')).toBeVisible()
})

test('"Estadisticas": while another month loads, the month and tiles on view stay until its answer', async ({
  page,
}) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await abrirTile(page, 'Estadisticas', /\/admin\/estadisticas$/)
  const mes = page.getByLabel('Mes', { exact: true })
  const pagado = page.getByLabel('Pagado Mes')
  await expect(pagado).toContainText('$173.900')
  // The label is read from the screen because the current month depends on the day of the run.
  const actual = (await mes.textContent()) ?? ''

  const otra = await retener(page, 'estadisticas.getEstadisticas')
  await tocar(page, page.getByRole('button', { name: 'Mes anterior' }))
  await expect.poll(() => otra.estado.pedidas).toBe(1)
  await expect(mes).toHaveText(actual)
  await expect(pagado).toContainText('$173.900')
  await expect(page.locator('.mantine-Loader-root')).toHaveCount(0)
  otra.soltar()
  // The new amount marks the arrival of the answer; only then is the month expected to have
  // changed.
  await expect(pagado).toContainText('$2.345.678')
  await expect(mes).not.toHaveText(actual)
})
