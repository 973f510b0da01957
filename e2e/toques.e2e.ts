import { expect, type Locator, type Page, test } from '@playwright/test'
import { entrarComoAdmin, mantenerDedo, snack, sqlDemo } from './comun.ts'

// A finger on the back office: a long press opens its dialog, and the lift (with the click the browser
// sends after it) leaves the dialog open.

/** the dialog is open, and still is once the lift's click and a closing transition would have landed */
async function sigueAbierto(page: Page, dialogo: Locator) {
  await expect(dialogo).toBeVisible()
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
    const [r] = await sqlDemo<{ status: string }[]>('SELECT status FROM reembolsos WHERE nombre = ?', [nombre])
    expect(r.status).toBe('1')
  })

  test('on a product: "Actualizar Stock" stays open after the lift and its Ok stores the quantity', async ({
    page,
  }) => {
    await entrarComoAdmin(page, 'admin4@rivex.cl')
    await page.goto('/admin/adminproductos')
    await page.getByLabel('Buscar').fill('pol-m')
    const carta = page.locator('[aria-label^="Producto "]').filter({ hasText: 'Pedidos' })
    await mantenerDedo(page, carta, 2000)
    const dialogo = page.getByRole('dialog', { name: 'Actualizar Stock' })
    await sigueAbierto(page, dialogo)
    const nuevo = String(100 + Math.floor(Math.random() * 800))
    await dialogo.getByLabel('Stock').fill(nuevo)
    await dialogo.getByRole('button', { name: 'Ok' }).tap()
    await expect(page.getByText('Actualizado ')).toBeVisible()
    await expect(carta).toContainText(nuevo)
  })
})
