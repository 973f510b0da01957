import { join } from 'node:path'
import { createPool, type Db, dbOf } from '../../src/server/db.ts'
import { abonoEnBase, iniciarAdmin } from './admin.ts'
import { iniciarBlue } from './blue.ts'
import { iniciarEnvios } from './envios.ts'
import { cuentaDePrueba, iniciarFcm } from './fcm.ts'
import { iniciarKubi } from './kubi.ts'
import { iniciarPlaces } from './places.ts'
import { type GuardarFila, iniciarRutas } from './rutas.ts'
import { iniciarSmtp } from './smtp.ts'
import { iniciarUltramsg } from './ultramsg.ts'

// Local stand-ins of the outside services, used by the tests and the local demo. Each returns the settings
// that point the server at it.
export async function iniciarStandins(o: { demo?: boolean } = {}): Promise<Record<string, string>> {
  const subidas = join(process.env.LOCAL_DATA_DIR ?? '.data', 'uploads')
  // the shipping server writes its rows (paid balances, cards, profile photos) in the demo database
  const db = o.demo ? baseDemo() : null
  const envios = await iniciarEnvios({
    escribir: db ? (sql, v) => db().change(sql, v) : undefined,
    carpetaSubidas: o.demo ? subidas : undefined,
  })
  const blue = await iniciarBlue()
  const kubi = await iniciarKubi()
  // the demo's mails can be read at http://127.0.0.1:3199/mails (STANDIN_INBOX_PORT)
  const smtp = await iniciarSmtp({ inboxPort: o.demo ? Number(process.env.STANDIN_INBOX_PORT ?? 3199) : undefined })
  const fcm = await iniciarFcm()
  // the demo lists what the WhatsApp and admin-page stand-ins received (GET /_peticiones) on the ports of
  // STANDIN_WSP_PORT and STANDIN_ADMIN_PORT, for the journeys
  const puerto = (v: string | undefined) => (o.demo && v ? Number(v) : 0)
  const ultramsg = await iniciarUltramsg({ puerto: puerto(process.env.STANDIN_WSP_PORT), listar: o.demo })
  const places = await iniciarPlaces()
  // the receipt page of the admin server applies receipts in the demo database
  const adminWeb = await iniciarAdmin({
    puerto: puerto(process.env.STANDIN_ADMIN_PORT),
    listar: o.demo,
    aplicar: db ? abonoEnBase(db) : undefined,
    // its route pages read and write the demo database, as the company's pages share the real one
    db: db ?? undefined,
  })
  // the routes server writes the photo's row itself: the demo's stand-in does so in the demo database
  const rutas = await iniciarRutas(db ? filaEnBaseDemo(db) : undefined)
  return {
    URL_ENVIOS: envios.url,
    BLUE_URL: blue.url,
    BLUE_TOKEN: blue.token,
    BLUE_USER_CODE: blue.userCode,
    BLUE_CLIENT_ACCOUNT: blue.clientAccount,
    KUBI_URL: kubi.url,
    KUBI_TOKEN: kubi.token,
    // the company's own data the partner requests carry
    BLUE_USER_NAME: 'rivex.integracion',
    DISTRIBUTION_CENTRE_ADDRESS: 'Av. Las Torres 1450, San Miguel',
    DISTRIBUTION_CENTRE_NAME: 'Centro de Distribucion Rivex',
    DISTRIBUTION_CENTRE_CONTACT: 'Marcela Fuentes',
    DISTRIBUTION_CENTRE_PHONE: '987650001',
    COMPANY_CONTACT_EMAIL: 'contacto@rivex.cl',
    TELEFONO_EMPRESA: process.env.TELEFONO_EMPRESA || '+56987650000',
    // a group of settings is only filled when its service is not configured, so a real account is never
    // pointed at a stand-in half-way (its token endpoint, or a relaxed certificate check)
    ...(process.env.SMTP_HOST
      ? {}
      : {
          SMTP_HOST: smtp.host,
          SMTP_PORT: String(smtp.port),
          SMTP_USER: 'envios@demo.cl',
          SMTP_PASSWORD: 'demo-smtp-password',
          SMTP_INSECURE_TLS: '1',
        }),
    // push and the remote switch with a throwaway service account; the switch answers "no"
    ...(process.env.FIREBASE_SERVICE_ACCOUNT || process.env.STORAGE_SERVICE_ACCOUNT
      ? {}
      : {
          FIREBASE_SERVICE_ACCOUNT: JSON.stringify(cuentaDePrueba()),
          GOOGLE_TOKEN_URL: fcm.tokenUrl,
          FCM_URL: fcm.url,
          REMOTE_CONFIG_URL: fcm.url,
        }),
    ULTRAMSG_URL: ultramsg.url,
    URL_ADMIN: adminWeb.url,
    URL_RUTAS: rutas.url,
    ...(process.env.PLACES_API_KEY ? {} : { PLACES_URL: places.url, PLACES_API_KEY: places.clave }),
    // no bucket: photos and receipts go to the local folder, served under /uploads/
    LOCAL_UPLOAD_DIR: subidas,
  }
}

/** the database the demo server uses (its DB_* variables), opened on first use; null without them */
function baseDemo(): (() => Db) | null {
  const e = process.env
  if (!e.DB_HOST || !e.DB_USER || !e.DB_NAME) return null
  let db: Db | null = null
  return () =>
    (db ??= dbOf(
      createPool(
        {
          host: e.DB_HOST ?? '',
          port: Number(e.DB_PORT ?? 3306),
          user: e.DB_USER ?? '',
          password: e.DB_PASSWORD ?? '',
          database: e.DB_NAME ?? '',
        },
        2,
      ),
    ))
}

/** writes a photo's `pictures_retiros` (or `pictures`) row in the demo database */
function filaEnBaseDemo(db: () => Db): GuardarFila {
  return async (id, url, tabla) => {
    if (tabla === 'pictures') await db().insert('INSERT INTO pictures (id_envio, url) VALUES (?, ?)', [id, url])
    else await db().insert('INSERT INTO pictures_retiros (id_retiro, url) VALUES (?, ?)', [id, url])
  }
}
