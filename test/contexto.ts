import { createHash, randomBytes } from 'node:crypto'
import { lazyDb } from '../src/server/app.ts'
import type { Connector, Db } from '../src/server/db.ts'
import { appRouter } from '../src/server/router.ts'
import { type ClaveGalleta, SesionServidor } from '../src/server/sesion.ts'
import { loadSettings, type Settings } from '../src/server/settings.ts'
import { type ClaveSesion, type Context, createCallerFactory, type Services } from '../src/server/trpc.ts'

export const ajustesDePrueba = (extra: Record<string, string> = {}): Settings =>
  loadSettings({
    SESSION_SECRET: 'x'.repeat(40),
    DB_HOST: '127.0.0.1',
    DB_USER: 'root',
    DB_NAME: 'unused',
    ADMIN_GATE_PASSWORD: 'puerta-secreta',
    RESET_PASSWORD: '777',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    RETURN_CONTACT_PHONE: '229998877',
    TIME_ZONE: 'America/Santiago',
    LABEL_SENDER_NAME: '@rivex.cl',
    LABEL_SENDER_PHONE: '+56912345678',
    COBRANZAS_PIN: '4821',
    ...extra,
  })

type Preajuste = Partial<Record<ClaveSesion, string>>

/**
 * The server's session store over an in-memory cookie. Preset keys ({ uid, tipo } / { aid }) become real
 * session rows on first use, as if that account had signed in; each call reads the sessions again, as each
 * request does.
 */
export class SesionEnMemoria extends SesionServidor {
  readonly galletaPrueba: Map<ClaveGalleta, string>
  private sembrada = false
  constructor(
    db: Db,
    private preajuste: Preajuste = {},
    now: () => Date = () => new Date(),
  ) {
    const m = new Map<ClaveGalleta, string>()
    super(db, { get: (k) => m.get(k), set: (k, v) => (v === undefined ? m.delete(k) : m.set(k, v)) }, now)
    this.galletaPrueba = m
    if (preajuste.acceso) m.set('acceso', preajuste.acceso)
  }

  private async sembrar() {
    if (this.sembrada) return
    this.sembrada = true
    const { uid, tipo, aid } = this.preajuste
    const t = this.now().getTime()
    const fila = async (tipoCuenta: string, cuenta: string, clave: ClaveGalleta) => {
      const token = randomBytes(16).toString('hex')
      await this.db.change('INSERT INTO sesiones (id, tipo, cuenta, creada, visto) VALUES (?, ?, ?, ?, ?)', [
        createHash('sha256').update(token).digest('hex'),
        tipoCuenta,
        cuenta,
        t,
        t,
      ])
      this.galletaPrueba.set(clave, token)
    }
    if (uid && /^\d+$/.test(uid) && (tipo === 'cliente' || tipo === 'repartidor')) await fila(tipo, uid, 'c')
    if (aid && /^\d+$/.test(aid)) await fila('admin', aid, 'a')
  }

  override async cargar() {
    await this.sembrar()
    this.carga = null
    return super.cargar()
  }

  /** the four keys as a fresh request reads them */
  async claves() {
    await this.cargar()
    return { uid: this.get('uid'), tipo: this.get('tipo'), aid: this.get('aid'), acceso: this.get('acceso') }
  }
}

/** the limit counters of the file's database start again */
export const limpiarLimites = (db: Db) => db.change('DELETE FROM limites')

const silencioso = { info() {}, warn() {}, error() {} }
const crearCaller = createCallerFactory(appRouter)

export interface OpcionesCaller {
  sesion?: Preajuste | SesionEnMemoria
  settings?: Settings
  services?: Services
  ip?: string
  /** calls in the request's batch */
  lote?: number
  now?: () => Date
}

/** a caller of the app router with the context the server builds for a request */
export function caller(connector: Connector, o: OpcionesCaller = {}) {
  const db = lazyDb(connector)
  const now = o.now ?? (() => new Date())
  const sesion = o.sesion instanceof SesionEnMemoria ? o.sesion : new SesionEnMemoria(db, o.sesion, now)
  const ctx: Context = {
    db,
    settings: o.settings ?? ajustesDePrueba(),
    sesion,
    ip: o.ip ?? '127.0.0.1',
    lote: o.lote ?? 1,
    log: silencioso,
    now,
    services: o.services ?? ({} as Services),
  }
  const c = crearCaller(ctx)
  const extra = { sesion, ctx }
  // the caller is a proxy: answer our two keys before it sees them
  return new Proxy(c, {
    get: (t, k, r) => (k === 'sesion' || k === 'ctx' ? extra[k] : Reflect.get(t, k, r)),
  }) as typeof c & typeof extra
}
