/*
 * Starts three partner servers and builds real service clients aimed at them, so tests exercise
 * the clients' own requests. The servers' addresses and credentials flow into `settings`, and from
 * there into the clients. Call `limpiar` between tests and `cerrar` once at the end.
 */
import { BlueApi } from '../src/server/services/blue.ts'
import { KubiApi } from '../src/server/services/kubi.ts'
import { createUltramsg } from '../src/server/services/ultramsg.ts'
import type { Services } from '../src/server/trpc.ts'
import { ajustesDePrueba } from './contexto.ts'
import { iniciarBlue } from './standins/blue.ts'
import { iniciarKubi } from './standins/kubi.ts'
import { iniciarUltramsg } from './standins/ultramsg.ts'

// The partner stand-ins (courier, lockers, WhatsApp) with the settings and clients that point at them.
export async function socios() {
  const blue = await iniciarBlue()
  const kubi = await iniciarKubi()
  const wsp = await iniciarUltramsg()
  // Built after the servers, because their URLs are read here.
  const settings = ajustesDePrueba({
    BLUE_URL: blue.url,
    BLUE_TOKEN: blue.token,
    BLUE_USER_CODE: blue.userCode,
    BLUE_CLIENT_ACCOUNT: blue.clientAccount,
    KUBI_URL: kubi.url,
    KUBI_TOKEN: kubi.token,
    ULTRAMSG_URL: wsp.url,
    TELEFONO_EMPRESA: '+56987650000',
    COMPANY_CONTACT_EMAIL: 'contacto@rivex.cl',
  })
  const services = {
    blue: new BlueApi(settings, 500),
    kubi: new KubiApi(settings, 500),
    ultramsg: createUltramsg(settings),
  } as unknown as Services
  // Empties the request logs in place, so references a test already holds stay valid, and puts the
  // listed overrides back to null. Servers, settings and clients carry on unchanged.
  const limpiar = () => {
    blue.peticiones.length = 0
    kubi.peticiones.length = 0
    wsp.peticiones.length = 0
    blue.emision = blue.etiqueta = blue.seguimiento = blue.geografia = blue.cotizacion = null
    kubi.creacion = kubi.llave = kubi.etiqueta = kubi.borrado = null
    kubi.noBorrables.clear()
  }
  // Closes the three servers together; the caller must await it before finishing.
  const cerrar = () => Promise.all([blue.close(), kubi.close(), wsp.close()])
  return { blue, kubi, wsp, settings, services, limpiar, cerrar }
}
