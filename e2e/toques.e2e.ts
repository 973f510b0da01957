/*
 * Checks that finger gestures take effect once and as meant, by driving a phone-sized page and
 * comparing what it shows with what was stored or sent. The first group holds a finger on a card,
 * proves through sigueAbierto that the dialog outlives the lift, and finishes the write from it.
 * The second double-taps through dobleToque and counts rows, calls or history entries. Names built
 * from Date.now() tell a run's own rows from older ones.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import {
  clienteQueDebe,
  dobleToque,
  EN_MAIPU,
  entrar,
  entrarComoAdmin,
  mantenerDedo,
  nuevoEnvio,
  snack,
  sqlDemo,
  tocar,
} from './comun.ts'

// Pressing as a finger does: a long press opens its dialog and the lift (with the click the browser sends
// after it) leaves it open; two taps in one frame on a write key write once.

/** the dialog is open, and still is once the lift's click and a closing transition would have landed */
async function sigueAbierto(page: Page, dialogo: Locator) {
  await expect(dialogo).toBeVisible()
  // toBeVisible passes the moment the dialog is seen, so without this pause the second check could
  // pass on a dialog that is already closing.
  await page.waitForTimeout(500)
  await expect(dialogo).toBeVisible()
}

test.describe('a long press with a finger', () => {
  test('on a refund: "¿Marcar reembosaldo?" stays open after the lift and its OK marks it paid', async ({ page }) => {
    const nombre = `Dedo ${Date.now()}`
    await sqlDemo(
      `INSERT INTO reembolsos (uid, nombre, rut, banco, tipo, cuenta, total, descripcion, status)
       VALUES ('2', ?, '10000013-K', 'Banco Santander', 'Cuenta Corriente', '556677', '1500', 'Toque', '0')`,
      [nombre],
    )
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/reembolsos')
    const fila = page.getByLabel(`Reembolso ${nombre}`)
    await mantenerDedo(page, fila.getByText(nombre))
    const confirma = page.getByRole('dialog').filter({ hasText: '¿Marcar reembosaldo?' })
    await sigueAbierto(page, confirma)
    await confirma.getByRole('button', { name: 'OK' }).tap()
    await snack(page, 'Actualizado correctamente')
    await expect(fila.getByLabel('Pagado')).toBeVisible()
    // The snack and the label prove only what the page shows, so the row is read back: '0' at the
    // insert must be '1' here.
    const [r] = await sqlDemo<{ status: string }[]>('SELECT status FROM reembolsos WHERE nombre = ?', [nombre])
    expect(r.status).toBe('1')
  })

  test('on a product: "Actualizar Stock" stays open after the lift and its Ok stores the quantity', async ({
    page,
  }) => {
    await entrarComoAdmin(page, 'admin4@rivex.cl')
    await page.goto('/admin/adminproductos')
    await page.getByRole('textbox', { name: 'Buscar' }).fill('pol-m')
    const carta = page.locator('[aria-label^="Producto "]').filter({ hasText: 'Pedidos' })
    await mantenerDedo(page, carta, 2000)
    const dialogo = page.getByRole('dialog', { name: 'Actualizar Stock' })
    await sigueAbierto(page, dialogo)
    // A whole number from 100 to 899: a draw of 0.5 gives 100 + 400 = 500.
    const nuevo = String(100 + Math.floor(Math.random() * 800))
    await dialogo.getByLabel('Stock').fill(nuevo)
    await dialogo.getByRole('button', { name: 'Ok' }).tap()
    await expect(page.getByText('Actualizado ')).toBeVisible()
    await expect(carta).toContainText(nuevo)
  })
})

test.describe('two taps in one frame write once', () => {
  test('"Agregar Persona" stores one member, and "+" then opens an empty form with the last choices', async ({
    page,
  }) => {
    const nombre = `Doble ${Date.now()}`
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/personal')
    await tocar(page, page.getByRole('button', { name: 'Nueva Persona' }))
    const dialogo = page.getByRole('dialog', { name: 'Nueva Persona' })
    const campos: [string, string][] = [
      ['Nombres', nombre],
      ['Apellidos', 'Tapia'],
      ['Rut', '10.000.013-K'],
      ['Telefono', '912345678'],
      ['Cargo', 'peoneta'],
      ['Sueldo', '500000'],
      ['F. Nacimiento 2000-01-28', '1990-05-04'],
    ]
    // getByLabel matches part of a label by default, so exact keeps a short one such as Rut from
    // also hitting a longer label that contains it.
    for (const [k, v] of campos) await dialogo.getByLabel(k, { exact: true }).fill(v)
    await tocar(page, dialogo.getByText('Q', { exact: true }))
    await tocar(page, dialogo.getByText('V', { exact: true }))
    await dobleToque(page, dialogo.getByRole('button', { name: 'Agregar Persona' }))
    await expect(page.getByText('Creado correctamente')).toBeVisible()
    await expect(dialogo).toHaveCount(0)
    await expect(page.getByLabel(`Persona ${nombre} Tapia`)).toBeVisible()
    const filas = await sqlDemo<{ forma_pago: string; cd: string }[]>(
      'SELECT forma_pago, cd FROM personal WHERE nombres = ?',
      [nombre],
    )
    // One comparison covers both claims: a second insert would make the array two long and fail,
    // and so would a choice other than Q and V.
    expect(filas).toEqual([{ forma_pago: 'Q', cd: 'V' }])

    await tocar(page, page.getByRole('button', { name: 'Nueva Persona' }))
    // dialogo is a locator, looked up anew at each use, so it finds the reopened dialog although
    // the first one has left the page.
    for (const [k] of campos) await expect(dialogo.getByLabel(k, { exact: true })).toHaveValue('')
    await expect(dialogo.getByRole('radio', { name: 'Q' })).toBeChecked()
    await expect(dialogo.getByRole('radio', { name: 'V' })).toBeChecked()
  })

  test('"Subir tarea" stores one task', async ({ page }) => {
    const descripcion = `Doble ${Date.now()}`
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/admintodo')
    await tocar(page, page.getByRole('button', { name: 'Nueva tarea' }))
    await page.getByPlaceholder('DESCRIPCION...').fill(descripcion)
    await dobleToque(page, page.getByRole('button', { name: 'Subir tarea' }))
    await expect(page.getByText('Agregado correctamente')).toBeVisible()
    await expect(page.getByText(descripcion)).toHaveCount(1)
    const filas = await sqlDemo<unknown[]>('SELECT id FROM todo WHERE descripcion = ?', [descripcion])
    expect(filas).toHaveLength(1)
  })

  test('the history\'s "Editar" opens one editor: its back returns to the history and a save holds', async ({
    page,
  }) => {
    await entrar(page, 'historial@demo.cl', /\/home$/)
    await expect(page.getByText('Retiros Pendientes')).toBeVisible()
    // page.request shares the cookies of the page's context, so this call runs as the customer
    // signed in above and has to come after entrar.
    const hecho = await nuevoEnvio(page.request, 1401, { nombre: 'Doble Toque', ...EN_MAIPU })
    await tocar(page, page.getByRole('button', { name: 'Cuenta' }))
    await tocar(page, page.getByRole('button', { name: 'Historial de envios' }))
    await expect(page.getByText('Historial de rivex')).toBeVisible()
    const card = page.locator(`[aria-label="Envio ${hecho.id}"]`)
    // the editor opens after the server's answer: the taps land while it is on its way
    let llamadas = 0
    // A promise runs its executor at once, so contestar already holds the real resolve before the
    // route below can wait on respuesta.
    let contestar = () => {}
    const respuesta = new Promise<void>((r) => {
      contestar = r
    })
    await page.route(/abrirEditor/, async (route) => {
      // A batched address can name the call more than once: one with abrirEditor twice splits into
      // three pieces, and 3 - 1 adds 2.
      llamadas += route.request().url().split('abrirEditor').length - 1
      await respuesta
      await route.continue()
    })
    const entradas = await page.evaluate(() => history.length)
    const editar = card.getByRole('button', { name: 'Editar' })
    await dobleToque(page, editar)
    // With the answer still held back, a third tap covers a press that comes after the pair and
    // not within it.
    await tocar(page, editar)
    contestar()
    await expect(page.getByText('Editar Pedido')).toBeVisible()
    // The two checks below read their value once, without retrying, so a late second call or
    // editor gets this time to show up.
    await page.waitForTimeout(300)
    expect(llamadas).toBe(1)
    // Opening the editor adds one history entry: 3 before must be 4 after, and a second editor on
    // top would make it 5.
    expect(await page.evaluate(() => history.length)).toBe(entradas + 1)
    await page.unroute(/abrirEditor/)
    await tocar(page, page.getByRole('button', { name: 'Volver' }))
    await expect(page.getByText('Historial de rivex')).toBeVisible()
    await expect(page.getByText('Editar Pedido')).toHaveCount(0)

    await tocar(page, card.getByRole('button', { name: 'Editar' }))
    await page.getByLabel('Telefono').fill('912341234')
    await dobleToque(page, page.getByRole('button', { name: 'Actualizar teléfono y nota' }))
    await expect(page.getByText('Pedido actualizado')).toBeVisible()
    await expect(page.getByText('Error al actualizar')).toHaveCount(0)
    await expect(page.getByText('Historial de rivex')).toBeVisible()
  })

  test('the home\'s "Pagar" with one saved card posts one charge and shows no failure of the second tap', async ({
    page,
  }) => {
    const uid = await clienteQueDebe(page, { tarjeta: true })
    // each charge posted, also inside a batch of calls
    let cargos = 0
    page.on('request', (r) => {
      const ruta = decodeURIComponent(new URL(r.url()).pathname)
      // The lookahead leaves out longer names that begin alike: /trpc/home.pay,home.pay adds 2,
      // /trpc/home.payments adds 0. match gives null when nothing fits, hence the fallback.
      if (ruta.startsWith('/trpc/')) cargos += ruta.match(/home\.pay(?![A-Za-z])/g)?.length ?? 0
    })
    await page.goto('/home')
    await dobleToque(page, page.getByRole('button', { name: 'Pagar', exact: true }))
    await expect(page).toHaveURL(/\/pagado$/)
    await expect(page.getByText('Error al pagar')).toHaveCount(0)
    expect(cargos).toBe(1)
    const debidas = await sqlDemo<unknown[]>("SELECT id FROM envios WHERE uid = ? AND status = '0'", [uid])
    expect(debidas).toEqual([])
  })
})
