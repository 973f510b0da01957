import { lazyDb } from '../src/server/app.ts'
import type { Connector } from '../src/server/db.ts'
import { appRouter } from '../src/server/router.ts'
import { loadSettings, type Settings } from '../src/server/settings.ts'
import { type ClaveSesion, type Context, createCallerFactory, type Services, type Sesion } from '../src/server/trpc.ts'

export const ajustesDePrueba = (extra: Record<string, string> = {}): Settings =>
  loadSettings({
    SESSION_SECRET: 'x'.repeat(40),
    DB_HOST: '127.0.0.1',
    DB_USER: 'root',
    DB_NAME: 'unused',
    ADMIN_GATE_PASSWORD: 'puerta-secreta',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    RETURN_CONTACT_PHONE: '229998877',
    TIME_ZONE: 'America/Santiago',
    ...extra,
  })

export class SesionEnMemoria implements Sesion {
  datos = new Map<ClaveSesion, string>()
  constructor(inicial: Partial<Record<ClaveSesion, string>> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k as ClaveSesion, v as string)
  }
  get(k: ClaveSesion) {
    return this.datos.get(k)
  }
  set(k: ClaveSesion, v: string) {
    this.datos.set(k, v)
  }
}

const silencioso = { info() {}, warn() {}, error() {} }
const crearCaller = createCallerFactory(appRouter)

export interface OpcionesCaller {
  sesion?: Partial<Record<ClaveSesion, string>> | SesionEnMemoria
  settings?: Settings
  services?: Services
  ip?: string
  now?: () => Date
}

/** a caller of the app router with the context the server builds for a request */
export function caller(connector: Connector, o: OpcionesCaller = {}) {
  const sesion = o.sesion instanceof SesionEnMemoria ? o.sesion : new SesionEnMemoria(o.sesion)
  const ctx: Context = {
    db: lazyDb(connector),
    settings: o.settings ?? ajustesDePrueba(),
    sesion,
    ip: o.ip ?? '127.0.0.1',
    log: silencioso,
    now: o.now ?? (() => new Date()),
    services: o.services ?? ({} as Services),
  }
  const c = crearCaller(ctx)
  const extra = { sesion, ctx }
  // the caller is a proxy: answer our two keys before it sees them
  return new Proxy(c, {
    get: (t, k, r) => (k === 'sesion' || k === 'ctx' ? extra[k] : Reflect.get(t, k, r)),
  }) as typeof c & typeof extra
}
