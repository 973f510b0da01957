import { expect, type Page, test } from '@playwright/test'
import { deslizar, entrarComoJuan } from './comun.ts'

// The demo courier juan@rivex.cl (id 6, shelf A1, staff record 1) on his profile. Every step either
// makes its own rows (an expense, a day off, a bank account) or leaves the data as it found it (the
// password is set to the demo one again), so a retry and the other journeys find what they expect.

/** a working day some weeks ahead, never a Sunday, in year-month-day form */
function diaFuturo(): string {
  const d = new Date(Date.now() + (30 + Math.floor(Math.random() * 300)) * 86_400_000)
  if (d.getUTCDay() === 0) d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

function domingoFuturo(): string {
  const d = new Date(Date.now() + 14 * 86_400_000)
  d.setUTCDate(d.getUTCDate() + ((7 - d.getUTCDay()) % 7))
  return d.toISOString().slice(0, 10)
}

async function pedirDesconexion(page: Page, fecha: string, periodo: string, motivo: string) {
  await page.getByRole('button', { name: 'Nueva desconexion' }).click()
  await page.getByLabel('Fecha').fill(fecha)
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
  await page.getByRole('dialog', { name: 'Escoge Periodo' }).getByRole('button', { name: periodo }).click()
  const d = page.getByRole('dialog', { name: /^Solicitud / })
  await expect(d.getByText(`Fecha solicitada ${fecha}`)).toBeVisible()
  await d.getByPlaceholder('Escribe un motivo...').fill(motivo)
  await d.getByRole('button', { name: 'Ok' }).click()
}

test('a courier runs the profile: expenses, days off, QR, bank account, password and sign-out', async ({ page }) => {
  // the snack bars queue one behind the other
  test.setTimeout(120_000)
  await entrarComoJuan(page)
  await page.goto('/ruta/perfil?porRetirar=3')
  await expect(page.getByText('A1 - Juan')).toBeVisible()
  await expect(page.getByRole('radio', { name: 'Variables' })).toBeChecked()

  // an expense claim with its amount as typed
  await page.getByRole('button', { name: 'Nuevo gasto' }).click()
  await page.getByRole('dialog', { name: 'Tipo Gasto:' }).getByRole('button', { name: 'Bencina' }).click()
  const monto = page.getByRole('dialog', { name: 'Nuevo Registro BENCINA' })
  await expect(monto.getByText('INGRESA EL MONTO')).toBeVisible()
  await monto.getByPlaceholder('Escribe un monto...').fill('$15.000')
  await monto.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByText('Solicitud Creada')).toBeVisible()
  await expect(page.getByText(/^\$15\.000 - \d{4}-\d{2}-\d{2}$/).first()).toBeVisible()

  // days off: a Sunday and a blocked day are refused, a working day is scheduled at once
  await pedirDesconexion(page, domingoFuturo(), 'Dia Completo (pierde bono)', 'tramite')
  await expect(page.getByText('Estas pidiendo un domingo')).toBeVisible()
  await pedirDesconexion(page, '2026-12-24', 'PM (pierde bono)', 'navidad')
  await expect(page.getByText(/^Para ver esta desconexion programada hablar con/)).toBeVisible()
  const fecha = diaFuturo()
  await pedirDesconexion(page, fecha, 'AM (3 dias anticipacion)', 'medico')
  await expect(page.getByText('Solicitud Creada')).toBeVisible()
  await page.getByText('Desconexion', { exact: true }).click()
  await expect(page.getByText(`${fecha} - AM`).first()).toBeVisible()
  await expect(page.getByText('Programado').first()).toBeVisible()

  // the workday: attendance when it is not yet confirmed today, then the arrival is held back by the
  // packages still to pick up
  const confirmar = page.getByRole('button', { name: 'Confirmar asistencia', exact: true })
  if (await confirmar.isVisible()) {
    await deslizar(page, 'Confirmar asistencia')
    await expect(page.getByText('Asistencia registrada')).toBeVisible()
  }
  const llegada = page.getByRole('button', { name: 'Avisar llegada', exact: true })
  if (await llegada.isVisible()) {
    await deslizar(page, 'Avisar llegada')
    await expect(page.getByText('Tienes retiros abiertos, no puedes acceder')).toBeVisible()
  }

  // the QR code the depot scans holds the courier id
  await page.getByRole('button', { name: 'Codigo QR' }).click()
  await expect(page.getByLabel('QR 6')).toBeVisible()
  await page.keyboard.press('Escape')

  // a bank account for the staff record
  const cuenta = String(10_000_000 + Math.floor(Math.random() * 89_999_999))
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Cuenta bancaria' }).click()
  await expect(page).toHaveURL(/\/ruta\/cuentas$/)
  await expect(page.getByText('Mis Cuentas')).toBeVisible()
  await page.getByRole('button', { name: 'Agregar cuenta' }).click()
  await expect(page.getByText('Nueva Cuenta')).toBeVisible()
  await page.getByRole('button', { name: 'Confirmar' }).click()
  await expect(page.getByText('Datos vacios')).toBeVisible()
  // a hovered snack bar stays: move away and let it go
  await page.mouse.move(0, 0)
  await page.getByText('Datos vacios').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByPlaceholder('Rut').fill('123456785')
  await expect(page.getByPlaceholder('Rut')).toHaveValue('12.345.678-5')
  await page.getByPlaceholder('Cuenta(solo numeros)').fill(cuenta)
  await page.getByPlaceholder('Mail').fill('juan@correo.cl')
  await page.getByRole('button', { name: 'Confirmar' }).click()
  await expect(page.getByText('Cuenta agrega correctamente')).toBeVisible()
  await expect(page).toHaveURL(/\/ruta\/cuentas$/)
  await expect(page.getByText(cuenta)).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page).toHaveURL(/\/ruta\/perfil/)

  // the alerts list opens from the menu
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Alertas' }).click()
  await expect(page.getByText('Alertas', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  // the password, set to the demo one again so the other journeys still sign in
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Actualizar Contraseña' }).click()
  const clave = page.getByRole('dialog', { name: 'Actualizar Contraseña' })
  await expect(clave.getByLabel('Nueva Contraseña')).toHaveValue('')
  await clave.getByLabel('Nueva Contraseña').fill('demo1234')
  await clave.getByRole('button', { name: 'Actualizar' }).click()
  await expect(page.getByText('Actualizada correctamente')).toBeVisible()

  await page.getByRole('button', { name: 'Cerrar sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto('/ruta/perfil')
  await expect(page).toHaveURL(/\/home$/)
})

test('a disabled courier who opens the profile is signed out', async ({ page }) => {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByPlaceholder('Correo electrónico').fill('inactivo@rivex.cl')
  await page.getByPlaceholder('Contraseña').fill('demo1234')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await page.goto('/ruta/perfil')
  await expect(page).toHaveURL(/\/home$/)
})
