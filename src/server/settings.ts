import { z } from 'zod'

// Every deployment setting, read once from the environment at start. A missing or malformed value stops
// the start with a message naming the variable.

const texto = z.string().trim().min(1)
const opcional = z
  .string()
  .trim()
  .optional()
  .transform((v) => (v ? v : undefined))
const url = z
  .string()
  .trim()
  .url()
  .transform((v) => v.replace(/\/+$/, ''))
const urlOpcional = z
  .string()
  .trim()
  .optional()
  .transform((v) => (v ? v : undefined))
  .pipe(z.string().url().optional())
  .transform((v) => v?.replace(/\/+$/, ''))
// a partner's base address is https; plain http only on the loopback, where the local stand-ins listen
const urlSocio = url.refine((v) => {
  const u = new URL(v)
  return u.protocol === 'https:' || (u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))
}, 'must be an https address')
const puerto = z.coerce.number().int().min(1).max(65535)
const json = z.string().transform((v, c) => {
  try {
    return JSON.parse(v) as unknown
  } catch {
    c.addIssue({ code: 'custom', message: 'is not valid JSON' })
    return z.NEVER
  }
})

export const cuentaDeServicio = z.object({
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  project_id: z.string().optional(),
})
export type CuentaDeServicio = z.infer<typeof cuentaDeServicio>
const cuentaOpcional = z
  .string()
  .optional()
  .transform((v) => (v?.trim() ? v : undefined))
  .pipe(json.pipe(cuentaDeServicio).optional())

// The proxies in front of the server whose X-Forwarded-For entries are believed: off (the default: the
// client address is the connection's), a hop count, or a comma-separated list of addresses or CIDR ranges.
const confianza = z
  .string()
  .trim()
  .default('off')
  .transform((v, c): false | number | string[] => {
    if (v === '' || /^(off|false|0)$/i.test(v)) return false
    if (/^\d+$/.test(v)) return Number(v)
    const lista = v
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    if (lista.every((x) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(x))) return lista
    c.addIssue({ code: 'custom', message: 'must be off, a hop count or a list of addresses' })
    return z.NEVER
  })

const esquema = z.object({
  PORT: puerto.default(3000),
  HOST: z.string().default('0.0.0.0'),
  PUBLIC_URL: urlOpcional,
  TRUST_PROXY: confianza,
  TIME_ZONE: z
    .string()
    .default('America/Santiago')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en', { timeZone: tz })
        return true
      } catch {
        return false
      }
    }, 'is not a known time zone'),
  SESSION_SECRET: z.string().min(32, 'must be at least 32 characters'),

  DB_HOST: texto,
  DB_PORT: puerto.default(3306),
  DB_USER: texto,
  DB_PASSWORD: z.string().default(''),
  DB_NAME: texto,
  DB_HOST_ALT: opcional,
  DB_PORT_ALT: puerto.default(3306),
  DB_USER_ALT: opcional,
  DB_PASSWORD_ALT: z.string().default(''),
  DB_NAME_ALT: opcional,

  ADMIN_GATE_PASSWORD: texto,
  // the password an administrator's reset gives a customer account; stored only as a hash
  RESET_PASSWORD: texto,
  COURIER_LOGIN_DOMAIN: texto,
  // the contact phone written on a return whose store has no phone row
  RETURN_CONTACT_PHONE: z
    .string()
    .trim()
    .regex(/^\d{9}$/, 'must be 9 digits'),

  // remote switch "google" and push: a Firebase service account (server credentials)
  FIREBASE_SERVICE_ACCOUNT: cuentaOpcional,
  FIREBASE_PROJECT_ID: opcional,
  // public web config of the Firebase project (apiKey, appId, messagingSenderId, projectId, vapidKey)
  FIREBASE_WEB_CONFIG: z
    .string()
    .optional()
    .transform((v) => (v?.trim() ? v : undefined))
    .pipe(json.pipe(z.record(z.string(), z.string())).optional()),
  GOOGLE_TOKEN_URL: url.default('https://oauth2.googleapis.com/token'),
  REMOTE_CONFIG_URL: url.default('https://firebaseremoteconfig.googleapis.com'),
  FCM_URL: url.default('https://fcm.googleapis.com'),

  // cloud storage
  STORAGE_SERVICE_ACCOUNT: cuentaOpcional,
  UPLOAD_BUCKET: opcional,
  STORAGE_URL: url.default('https://storage.googleapis.com'),
  LOCAL_UPLOAD_DIR: z.string().default('.data/uploads'),

  // mail of the password-reset codes
  SMTP_HOST: opcional,
  SMTP_PORT: puerto.default(587),
  SMTP_USER: opcional,
  SMTP_PASSWORD: opcional,
  SMTP_SENDER_NAME: z.string().default('Rivex'),
  // only for a local stand-in without a certificate
  SMTP_INSECURE_TLS: z
    .enum(['0', '1'])
    .default('0')
    .transform((v) => v === '1'),

  // places (address search)
  PLACES_API_KEY: opcional,
  PLACES_URL: url.default('https://maps.googleapis.com'),

  // WhatsApp message API (instance and token are rows of configuraciones)
  ULTRAMSG_URL: url.default('https://api.ultramsg.com'),

  // the company's own web pages
  URL_ENVIOS: url.default('https://envios.rivex.cl'),
  URL_ADMIN: url.default('https://admin.rivex.cl'),
  URL_RUTAS: url.default('https://rutas.rivex.cl'),
  URL_TRACK: url.default('https://rivex.cl/track'),

  // outside courier and lockers: base addresses without their trailing "/"
  BLUE_URL: urlSocio.default('https://api.blue.cl'),
  BLUE_TOKEN: opcional,
  BLUE_USER_CODE: opcional,
  BLUE_CLIENT_ACCOUNT: opcional,
  BLUE_USER_NAME: z.string().trim().default(''),
  DISTRIBUTION_CENTRE_ADDRESS: z.string().trim().default(''),
  DISTRIBUTION_CENTRE_NAME: z.string().trim().default(''),
  DISTRIBUTION_CENTRE_CONTACT: z.string().trim().default(''),
  DISTRIBUTION_CENTRE_PHONE: z
    .string()
    .trim()
    .default('')
    .refine((v) => v === '' || /^\d{9}$/.test(v), 'must be nine digits'),
  KUBI_URL: urlSocio.default('https://api.kubi.cl'),
  KUBI_TOKEN: opcional,
  COMPANY_CONTACT_EMAIL: z.string().trim().default(''),

  // contact data shown to users
  WHATSAPP_AYUDA: z.string().default(''),
  // the company's phone in international form ("+" and digits)
  TELEFONO_EMPRESA: z
    .string()
    .trim()
    .default('')
    .refine((v) => v === '' || /^\+\d{8,15}$/.test(v), 'must be "+" and digits'),
  URL_INSTAGRAM: z.string().default(''),
  // staff members that courier messages point to (profile set-up, days off)
  CONTACTO_PERFIL: z.string().default(''),
  CONTACTO_PERFIL_ALTERNO: z.string().default(''),
  CONTACTO_DESCONEXIONES: z.string().default(''),

  // the sender printed on the customer's shipping labels: the company's social handle and its phone
  LABEL_SENDER_NAME: z.string().trim().max(60).default(''),
  LABEL_SENDER_PHONE: z
    .string()
    .trim()
    .regex(/^(\+56\d{9})?$/, 'must be +56 followed by 9 digits')
    .default(''),

  MAP_TILES_URL: z.string().default('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),

  // serving processes: unset means one per core when NODE_ENV is "production", else one (tests, the demo)
  WORKERS: z.coerce.number().int().min(1).max(256).optional(),
  NODE_ENV: z.string().default('development'),
  // database connections of all processes together (kept well under MySQL's default max_connections of
  // 151, which the company's other programs share), and optionally of each process
  DB_POOL_TOTAL: z.coerce.number().int().min(1).default(60),
  DB_POOL: z.coerce.number().int().min(1).optional(),

  // the access code of the collections screen, checked on the server only
  COBRANZAS_PIN: z
    .string()
    .trim()
    .regex(/^\d{4}$/, 'must be 4 digits'),
})

export type Settings = z.infer<typeof esquema>

export class SettingsError extends Error {}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const r = esquema.safeParse(env)
  if (!r.success) {
    const lines = r.error.issues.map((i) => `${i.path.join('.') || '(settings)'}: ${i.message}`)
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`)
  }
  if (r.data.DB_HOST_ALT && !(r.data.DB_USER_ALT && r.data.DB_NAME_ALT)) {
    throw new SettingsError('Invalid settings:\n  DB_USER_ALT, DB_NAME_ALT: required when DB_HOST_ALT is set')
  }
  return r.data
}

/**
 * What a real deployment needs beyond the form of each setting; the demo and the tests skip it. Every reset
 * customer shares the reset password until they change it, and the log's redaction skips short secrets.
 */
export function comprobarDespliegue(s: Pick<Settings, 'RESET_PASSWORD'>): void {
  if (s.RESET_PASSWORD.length < 8)
    throw new SettingsError('Invalid settings:\n  RESET_PASSWORD: must be at least 8 characters outside the demo')
}

/** how many processes serve */
export function procesos(s: Pick<Settings, 'WORKERS' | 'NODE_ENV'>, nucleos: number): number {
  return s.WORKERS ?? (s.NODE_ENV === 'production' ? Math.max(1, nucleos) : 1)
}

/** the database pool of each process: its own setting, or the total shared out (at least 2 each) */
export function poolPorProceso(s: Pick<Settings, 'DB_POOL' | 'DB_POOL_TOTAL'>, procesos: number): number {
  return s.DB_POOL ?? Math.max(2, Math.floor(s.DB_POOL_TOTAL / procesos))
}

// values that must never appear in a log line
export function secretos(s: Settings): string[] {
  return [
    s.SESSION_SECRET,
    s.DB_PASSWORD,
    s.DB_PASSWORD_ALT,
    s.ADMIN_GATE_PASSWORD,
    s.RESET_PASSWORD,
    s.COBRANZAS_PIN,
    s.SMTP_PASSWORD,
    s.PLACES_API_KEY,
    s.BLUE_TOKEN,
    s.BLUE_CLIENT_ACCOUNT,
    s.KUBI_TOKEN,
    s.FIREBASE_SERVICE_ACCOUNT?.private_key,
    s.STORAGE_SERVICE_ACCOUNT?.private_key,
  ].filter((v): v is string => !!v && v.length >= 4)
}
