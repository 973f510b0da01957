import { expect, test } from '@playwright/test'
import { alimentarEscaner, baseDeDemo, camaraDenegada, entrarComoJuan, snack } from './comun.ts'

// The scanner on the courier's pickup stop 3 (db/demo/demo.sql): an outside-courier label (Code 128) and
// a locker order (QR with its number) are read through a fake camera, with the ZXing build served by us.
// The two bookings are this run's own rows; whatever is left open is closed at the end.

test('the scanner reads a Code 128 label and a QR code; a refused camera keeps it open', async ({ page }) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  const tracking = `BX${Date.now()}`
  const [blue] = (await db.query("INSERT INTO blue (uid, id_retiro, tracking, state) VALUES ('1', '3', ?, '1')", [
    tracking,
  ])) as unknown as [{ insertId: number }]
  const [kubi] = (await db.query("INSERT INTO kubi (uid, id_retiro, state) VALUES ('1', '3', '1')")) as unknown as [
    { insertId: number },
  ]
  const estado = async (tabla: 'blue' | 'kubi', id: number) => {
    const [filas] = (await db.query(`SELECT state FROM ${tabla} WHERE id = ?`, [id])) as unknown as [
      { state: string }[],
    ]
    return String(filas[0]?.state)
  }
  const ajenas: string[] = []
  const propias: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith('http://127.0.0.1')) propias.push(new URL(r.url()).pathname)
    else if (!r.url().startsWith('data:')) ajenas.push(r.url())
  })

  try {
    await entrarComoJuan(page)
    await camaraDenegada(page)
    await page.goto('/ruta/retiro/3')

    // no camera: the message, and the screen stays until the user goes back
    await page.getByRole('button', { name: 'Blue Express' }).click()
    await expect(page.getByText('no Permission')).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page.getByLabel('Ventana de lectura')).toBeVisible()
    await expect(page.getByLabel('Ventana de lectura')).toHaveCSS('width', '400px')
    await page.getByRole('dialog').getByRole('button', { name: 'Volver' }).click()
    await expect(page.getByLabel('Ventana de lectura')).toHaveCount(0)
    expect(await estado('blue', blue.insertId)).toBe('1')

    // the label of the outside courier, a Code 128
    await alimentarEscaner(page, tracking, 'code128')
    await page.getByRole('button', { name: 'Blue Express' }).click()
    await snack(page, 'Retirado correctaemnte')
    await expect(page.getByLabel('Ventana de lectura')).toHaveCount(0)
    expect(await estado('blue', blue.insertId)).toBe('2')

    // the locker order's QR code holds its number
    await alimentarEscaner(page, String(kubi.insertId), 'qr')
    await page.getByRole('button', { name: 'Kubi' }).click()
    await expect(page.getByText('Retirado correctaemnte')).toBeVisible()
    expect(await estado('kubi', kubi.insertId)).toBe('2')

    // the barcode reader came from our own server (this Chromium has no reader of its own)
    expect(ajenas).toEqual([])
    if (!(await page.evaluate(() => 'BarcodeDetector' in window)))
      expect(propias.filter((u) => /zxing_reader.*\.wasm$/.test(u))).toHaveLength(1)
  } finally {
    await db.query("UPDATE blue SET state = '0' WHERE id = ? AND state = '1'", [blue.insertId])
    await db.query("UPDATE kubi SET state = '0' WHERE id = ? AND state = '1'", [kubi.insertId])
    await db.end()
  }
})
