/*
 * Browser journeys that drive the back office and the courier app against the demo database and
 * compare what both sides show. Each test opens its own connection with baseDeDemo and skips
 * without one, brings the rows it depends on to a known state, acts through the screens, and
 * undoes or retires its rows in a finally block. Where two accounts must be signed in at once,
 * nuevaPagina gives the additional one its own browser context. Timestamps in messages, task
 * descriptions and surnames let a run find its own rows among those left by earlier runs.
 */
import { type Browser, expect, type Page, test } from '@playwright/test'
import { alimentarEscaner, baseDeDemo, entrar, entrarComoAdmin, snack } from './comun.ts'

// Staff and courier administration on the demo data (db/demo/demo.sql): Diego (id 21) has no shelf,
// Marta (id 20) is at the depot waiting for her entry, Gonzalo's login (id 24) belongs to no staff member. Each
// journey puts back what it changed, so the suite can run again on the same database.

async function nuevaPagina(browser: Browser) {
  // A new context has its own cookies and storage, so the account signed in here does not replace
  // the one in the test's page fixture.
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  // The context is reachable through the returned page alone, so the caller ends it with
  // page.context().close().
  return ctx.newPage()
}

test('a courier without a shelf goes to A3 and gets an AM alert on the pickups tab', async ({ page, browser }) => {
  const db = await baseDeDemo()
  // baseDeDemo gives null when E2E_DB_SOCKET is not set. test.skip then stops the test by
  // throwing, and the return below it serves the type checker, which needs it to treat db as
  // non-null from there on.
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  // Alerts left by earlier runs get status 1, so the message sent below is the one still open for
  // Diego when he signs in.
  await db.query("UPDATE alertas_repartidores SET status = '1' WHERE id_repartidor = '21'")
  // The shelf is kept in nombre, and a nombre equal to apodo stands for no shelf. Without this
  // reset a run that was cut short would leave Diego on A3, and the orange check on the shelf
  // would fail.
  await db.query('UPDATE repartidores SET nombre = apodo WHERE id = 21')
  const mensaje = `Pasa por bodega ${Date.now()}`
  try {
    await entrarComoAdmin(page, 'admin2@rivex.cl')
    await page.goto('/admin/repartidores')
    const a3 = page.getByRole('button', { name: 'Estante A3', exact: true })
    // Orange is the free shelf and green the assigned one, as the check after the choice shows.
    // The journey therefore needs A3 to be free of any other courier too.
    await expect(a3).toHaveAttribute('data-color', 'orange')
    await a3.click()
    const dialogo = page.getByRole('dialog', { name: 'Conductores Disponibles para A3' })
    await dialogo.getByRole('button', { name: 'Elegir Diego' }).click()
    await snack(page, 'Cambiado correctamente')
    await expect(a3).toHaveAttribute('data-color', 'green')

    await page.getByText('Lista', { exact: true }).click()
    await expect(page.getByLabel('Repartidor Diego').getByText('A3')).toBeVisible()
    await page.getByRole('button', { name: 'Alerta a Diego' }).click()
    const alerta = page.getByRole('dialog', { name: '¿Que deseas avisar?' })
    await alerta.getByPlaceholder('Mensaje de alerta').fill(mensaje)
    await alerta.getByPlaceholder('Periodo (AM o PM)').fill('am')
    await alerta.getByRole('button', { name: 'Enviar' }).click()
    // The courier signs in after this dialog has closed, so his first load of the route comes
    // after the send.
    await expect(alerta).toHaveCount(0)

    const courier = await nuevaPagina(browser)
    await entrar(courier, 'diego@rivex.cl', /\/ruta$/)
    // the pickups tab is open, so the AM alert shows
    await expect(courier.getByRole('button', { name: /Retiros/ })).toHaveAttribute('aria-pressed', 'true')
    // Filtering by the timestamped text ties the dialog to this run, whatever other dialogs the
    // route may open.
    const aviso = courier.getByRole('dialog').filter({ hasText: mensaje })
    await expect(aviso).toBeVisible()
    await aviso.getByRole('button', { name: 'OK' }).click()
    await expect(aviso).toHaveCount(0)
    await courier.context().close()
  } finally {
    // These repeat the two updates from the start. In the finally block they also run after a
    // failed expectation, so Diego does not stay on the shelf.
    await db.query('UPDATE repartidores SET nombre = apodo WHERE id = 21')
    await db.query("UPDATE alertas_repartidores SET status = '1' WHERE id_repartidor = '21'")
    await db.end()
  }
})

test('a waiting entry is authorised, then the courier’s QR is scanned and 12 packages declared', async ({
  page,
  browser,
}) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  // This is SQL text, not a date: it is pasted into both updates and the database works it out.
  // With NOW() at 02:00 on 10 March, three hours less is 23:00 on the 9th, so the rows of 9 March
  // are the ones touched.
  const hoy = "DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d')"
  // Puts Marta back to waiting, with no packages and no departure. It updates and never inserts,
  // so today's rows for courier 20 must already exist; without them it changes nothing and the
  // wait for "Esperando ingreso" fails. It runs before the journey as well as after, to recover
  // from an interrupted run.
  const reponer = async () => {
    await db.query(`UPDATE ingresos SET status = '0' WHERE id_repartidor = '20' AND fecha = ${hoy}`)
    await db.query(
      `UPDATE asistencia SET paquetes = '0', bultos = '', salida = '' WHERE id_repartidor = '20' AND fecha = ${hoy}`,
    )
  }
  await reponer()
  try {
    const courier = await nuevaPagina(browser)
    await entrar(courier, 'marta@rivex.cl', /\/ruta$/)
    await courier.goto('/ruta/perfil')
    await expect(courier.getByText('Esperando ingreso')).toBeVisible()

    await entrarComoAdmin(page, 'admin3@rivex.cl')
    await page.goto('/admin/asistencia')
    await expect(page.getByLabel('Asistencia Marta').getByLabel('Etapa')).toHaveAttribute('data-color', 'orange')
    await page.getByRole('button', { name: 'Esperando Autorizacion' }).click()
    await page.getByRole('button', { name: 'Autorizar Marta' }).click()
    await snack(page, 'Ingreso autorizado')

    // The courier's page was loaded before the authorisation, so it is reloaded to fetch the new
    // state instead of counting on a live update.
    await courier.reload()
    await expect(courier.getByText('Ingreso Autorizado')).toBeVisible()
    await courier.context().close()

    // The code holds Marta's courier id, 20. The camera has to be replaced before the scanner
    // button asks for it; as the page is already loaded, alimentarEscaner patches the current
    // document as well as later ones.
    await alimentarEscaner(page, '20')
    await page.getByRole('button', { name: 'Escanear QR' }).click()
    const declaracion = page.getByRole('dialog', { name: 'Declaracion de paquetes' })
    await declaracion.getByPlaceholder('Ingresa el numero de paquetes').fill('12')
    await declaracion.getByPlaceholder('Ingresa el numero de bultos').fill('3')
    await declaracion.getByRole('button', { name: 'Confirmar' }).click()
    // One confirmation brings two messages. snack waits for the first to leave before it looks for
    // the second.
    await snack(page, 'Actualizado correctamente')
    await snack(page, 'Salida registrada')
    await page.getByRole('button', { name: 'Actualizar' }).click()
    const cuadro = page.getByLabel('Asistencia Marta').getByLabel('Etapa')
    await expect(cuadro).toHaveAttribute('data-color', 'green')
    // The square shows the 12 packages and not the 3 bultos; toHaveText with a string compares the
    // whole text, so 123 would fail.
    await expect(cuadro).toHaveText('12')
  } finally {
    await reponer()
    await db.end()
  }
})

test('two administrators race for one task; the winner lands on the search of that shipment', async ({ browser }) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  const descripcion = `Carrera ${Date.now()}`
  // mysql2 resolves to a pair of result and fields, and the destructuring keeps the result. Its
  // insertId names the task card on both screens and selects the row in the later queries.
  const [nueva] = (await db.query(
    "INSERT INTO todo (id_envio, id_admin, descripcion, fecha, status) VALUES ('100000005', '', ?, '', '0')",
    [descripcion],
  )) as unknown as [{ insertId: number }]
  try {
    const [ana, benja] = [await nuevaPagina(browser), await nuevaPagina(browser)]
    await entrarComoAdmin(ana, 'admin1@rivex.cl')
    await entrarComoAdmin(benja, 'admin2@rivex.cl')
    for (const p of [ana, benja]) await p.goto('/admin/admintodo')
    const boton = (p: Page) => p.getByLabel(`Tarea ${nueva.insertId}`).getByRole('button', { name: 'Tomar Tarea' })
    // Both buttons must be on screen before either is pressed. Otherwise the faster page could
    // take the task before the other had drawn it, and there would be no race to test.
    await Promise.all([expect(boton(ana)).toBeVisible(), expect(boton(benja)).toBeVisible()])
    // The clicks are started together and either one may win, so the test takes the outcome from
    // the database and assumes no order.
    await Promise.all([boton(ana).click(), boton(benja).click()])

    const tomador = async () => {
      const [f] = (await db.query('SELECT id_admin FROM todo WHERE id = ?', [nueva.insertId])) as unknown as [
        { id_admin: string }[],
      ]
      return f[0].id_admin
    }
    // A click resolves before the server has stored the claim, so the row is polled until id_admin
    // is filled.
    await expect.poll(tomador).not.toBe('')
    const fila = [{ id_admin: await tomador() }]
    // An id_admin of 1 means Ana won; any other value is taken as Benja. With 2, ganador is
    // Benja's page, perdedor is Ana's, and the card on Ana's page must name Benjamín Muñoz.
    const ganador = fila[0].id_admin === '1' ? ana : benja
    const perdedor = ganador === ana ? benja : ana
    await expect(ganador).toHaveURL(/\/admin\/searchadmin\?texto=100000005$/)
    await expect(ganador.getByText('100000005').first()).toBeVisible()
    await expect(perdedor.getByText('Al parecer te ganaron')).toBeVisible()
    // The loser stays on the task list, where the same card must now show the task as taken and by
    // whom.
    const tarjeta = perdedor.getByLabel(`Tarea ${nueva.insertId}`)
    await expect(tarjeta.getByText('En Proceso')).toBeVisible()
    await expect(tarjeta.getByText(ganador === ana ? 'Ana Torres' : 'Benjamín Muñoz')).toBeVisible()
    await ana.context().close()
    await benja.context().close()
  } finally {
    // The task is given status 1 and not deleted, so its row stays in the table.
    await db.query("UPDATE todo SET status = '1' WHERE id = ?", [nueva.insertId])
    await db.end()
  }
})

test('a level 4 administrator adds a staff member with an address and a courier login; level 2 has no tile', async ({
  page,
  browser,
}) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  // The timestamped surname identifies this person in the list and again in the cleanup, which
  // therefore leaves the people of other runs alone.
  const apellido = `Prueba${Date.now()}`
  await db.query("UPDATE repartidores SET id_personal = '' WHERE id = 24")
  try {
    const nivel2 = await nuevaPagina(browser)
    await entrarComoAdmin(nivel2, 'admin2@rivex.cl')
    // Waiting for a tile that level 2 does have proves the home is drawn. The count of zero on the
    // next check would also pass on a page still loading.
    await expect(nivel2.getByRole('button', { name: 'Repartidores' })).toBeVisible()
    await expect(nivel2.getByRole('button', { name: 'Personal', exact: true })).toHaveCount(0)
    await nivel2.context().close()

    await entrarComoAdmin(page, 'admin4@rivex.cl')
    await page.getByRole('button', { name: 'Personal', exact: true }).click()
    await expect(page).toHaveURL(/\/admin\/personal$/)
    await page.getByRole('button', { name: 'Nueva Persona' }).click()
    const dialogo = page.getByRole('dialog', { name: 'Nueva Persona' })
    await dialogo.getByPlaceholder('Nombres', { exact: true }).fill('Rosa')
    await dialogo.getByPlaceholder('Apellidos').fill(apellido)
    // The field adds dots and dash to the bare digits. The final 5 is the modulo 11 check digit of
    // 12345678: the weighted sum is 138, the remainder 6, and 11 - 6 = 5. A different number needs
    // its own digit.
    await dialogo.getByPlaceholder('Rut').fill('123456785')
    await expect(dialogo.getByPlaceholder('Rut')).toHaveValue('12.345.678-5')
    await dialogo.getByPlaceholder('Cargo').fill('peoneta')
    await dialogo.getByPlaceholder('F. Nacimiento 2000-01-28').fill('19910315')
    await expect(dialogo.getByPlaceholder('F. Nacimiento 2000-01-28')).toHaveValue('1991-03-15')
    await dialogo.getByRole('button', { name: 'Agregar Persona' }).click()
    await snack(page, 'Creado correctamente')

    const fila = page.getByRole('button', { name: `Persona Rosa ${apellido}` })
    await expect(fila.getByText('PEONETA')).toBeVisible()
    await fila.click()
    await expect(page.getByText(`Rosa ${apellido}`)).toBeVisible()

    await page.getByRole('button', { name: 'Direcciones' }).click()
    await expect(page.getByText('No hay direcciones agregadas')).toBeVisible()
    // Two buttons differ by an accent: "Agregar direccion" opens the address search, and "Agregar
    // dirección" further down saves the chosen suggestion. Accents count in name matching, so they
    // cannot be swapped.
    await page.getByRole('button', { name: 'Agregar direccion' }).click()
    await page.getByPlaceholder('Escribe tu direccion aquí...').fill('Irarrázaval 2401')
    await page.getByRole('option', { name: /Av. Irarrázaval 2401, Ñuñoa/ }).click()
    await page.getByRole('button', { name: 'Agregar dirección' }).click()
    await expect(page.getByText(/Av. Irarrázaval 2401/)).toBeVisible()
    await page.goBack()

    await page.getByRole('button', { name: 'Asignar Cuenta Repartidor' }).click()
    await page.getByPlaceholder('Buscar repartidor').fill('GONZ')
    await page.getByRole('button', { name: 'Cuenta Gonzalo' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Agregar a Gonzalo' }).getByRole('button', { name: 'Ok' }).click()
    await snack(page, 'Actualizado correctamente')
    await expect(page.getByText(`Rosa ${apellido}`)).toBeVisible()
    // The button disappears once a login is linked. The person's name is awaited first, so its
    // absence is checked on a drawn card.
    await expect(page.getByRole('button', { name: 'Asignar Cuenta Repartidor' })).toHaveCount(0)
  } finally {
    // Unlinking login 24 makes it available to the next run; the person is kept with status 0.
    await db.query("UPDATE repartidores SET id_personal = '' WHERE id = 24")
    await db.query("UPDATE personal SET status = '0' WHERE apellidos = ?", [apellido])
    await db.end()
  }
})
