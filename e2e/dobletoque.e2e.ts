import { expect, test } from '@playwright/test'
import { dobleToque, sqlDemo, trpc } from './comun.ts'

// Two taps in one frame on a charge: the customer is charged once and sees no failure of the second tap.

test('the home\'s "Pagar" with one saved card, tapped twice at once, posts one charge', async ({ page }) => {
  const mail = `doble.${Date.now()}${Math.floor(Math.random() * 1000)}@demo.cl`
  await trpc(page.request, 'signup.registrar', { mail, pass: 'demo1234' })
  const [u] = await sqlDemo<{ id: number }[]>('SELECT id FROM users WHERE mail = ?', [mail])
  const uid = String(u.id)
  await sqlDemo(
    "INSERT INTO envios (uid, nombre, total, estado, status, fecha) VALUES (?, 'Rosa Doble', 3490, '5', '0', '2026-12-01 10:00:00')",
    [uid],
  )
  await sqlDemo("INSERT INTO cards (uid, type, number, tbk_user) VALUES (?, 'Visa', 'XXXXXXXXXXXX4242', 'tbk-e2e')", [
    uid,
  ])

  // each charge posted, also inside a batch of calls
  let cargos = 0
  page.on('request', (r) => {
    const ruta = decodeURIComponent(new URL(r.url()).pathname)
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
