import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { DIA, MINUTO } from './reloj.ts'

// Sessions of our own: every sign-in writes a row in `sesiones` and the (encrypted, signed) cookie carries
// only a random token per pair, whose SHA-256 is the row's key. Ending the row ends the session at once,
// whatever copies of the cookie exist. The customer/courier pair ("c") and the administrator pair ("a")
// are independent rows. The administrator's displayed level ("acceso") stays in the cookie: it outlives
// the administrator's sign-out as the administrators' home shows it, and the server never trusts it.

export type TipoCuenta = 'cliente' | 'repartidor' | 'admin'
/** "cuenta": the customer or courier signed in; "admin": the administrator signed in */
export type Par = 'cuenta' | 'admin'

declare module '@fastify/secure-session' {
  interface SessionData {
    c: string
    a: string
    acceso: string
  }
}

/** what the cookie holds */
export type ClaveGalleta = 'c' | 'a' | 'acceso'
export interface Galleta {
  get(k: ClaveGalleta): string | undefined
  set(k: ClaveGalleta, v: string | undefined): void
}

/** a session unused this long ends */
export const INACTIVIDAD_MS = 30 * DIA
/** no session outlives the cookie's own limit */
export const VIDA_MS = 400 * DIA
/** last-seen is written at most this often */
const VISTO_CADA_MS = 5 * MINUTO

export interface Viva {
  /** the row's key (hash of the cookie's token) */
  id: string
  tipo: TipoCuenta
  cuenta: string
  /** the courier's region, from his row */
  region: string
  /** the administrator's current level, from his row */
  acceso: string
  datos: Record<string, string>
}
export interface Vivas {
  cuenta: Viva | null
  admin: Viva | null
}

export type ClaveSesion = 'uid' | 'tipo' | 'aid' | 'acceso'

export interface Sesion {
  /** this request's live sessions, each with its account enabled: one indexed read, once per request */
  cargar(): Promise<Vivas>
  /** after cargar: "uid"/"tipo" of the customer or courier, "aid" of the administrator; "acceso" for display */
  get(k: ClaveSesion): string | undefined
  /** sign-in: a new session for the account, in place of the pair's previous one */
  iniciar(tipo: TipoCuenta, cuenta: string | number): Promise<void>
  /** sign-out: the pair's session row is deleted */
  terminar(par: Par): Promise<void>
  /** the key of the pair's live session (for terminarSesiones' `salvo`), after cargar */
  id(par: Par): string | undefined
  /** a further named key of the pair's session, after cargar */
  dato(par: Par, clave: string): string | undefined
  /** stores (or with undefined removes) a named key on the pair's live session; false without one */
  guardar(par: Par, clave: string, valor: string | undefined): Promise<boolean>
  /** the administrator level the home shows; display only */
  mostrarAcceso(acceso: string): void
  /** the account whose session of the pair this request's read has just ended, if any */
  terminadaAlLeer(par: Par): string | undefined
}

const huella = (token: string) => createHash('sha256').update(token).digest('hex')
const galletaDe = (par: Par): ClaveGalleta => (par === 'cuenta' ? 'c' : 'a')
const parDe = (tipo: TipoCuenta): Par => (tipo === 'admin' ? 'admin' : 'cuenta')

/** ends every session of an account, except the one whose key is `salvo` (the caller's own) */
export async function terminarSesiones(db: Db, tipo: TipoCuenta, cuenta: string | number, salvo?: string) {
  return db.change('DELETE FROM sesiones WHERE tipo = ? AND cuenta = ? AND id <> ?', [
    tipo,
    String(cuenta),
    salvo ?? '',
  ])
}

interface Fila {
  id: string
  tipo: TipoCuenta
  cuenta: number
  creada: number | string
  visto: number | string
  datos: string | null
  status: string | null
  region: string | null
  acceso: string | null
}

function leerDatos(t: string | null): Record<string, string> {
  if (!t) return {}
  try {
    const o = JSON.parse(t)
    return o && typeof o === 'object' && !Array.isArray(o) ? o : {}
  } catch {
    return {}
  }
}

export class SesionServidor implements Sesion {
  protected carga: Promise<Vivas> | null = null
  protected vivas: Vivas | null = null
  protected terminadas: Partial<Record<Par, string>> = {}

  constructor(
    protected db: Db,
    protected galleta: Galleta,
    protected now: () => Date,
  ) {}

  cargar(): Promise<Vivas> {
    this.carga ??= this.leer().then((v) => {
      this.vivas = v
      return v
    })
    return this.carga
  }

  private async leer(): Promise<Vivas> {
    const tokens = { cuenta: this.galleta.get('c'), admin: this.galleta.get('a') }
    const ids = { cuenta: tokens.cuenta ? huella(tokens.cuenta) : '', admin: tokens.admin ? huella(tokens.admin) : '' }
    if (!ids.cuenta && !ids.admin) return { cuenta: null, admin: null }
    const filas = await this.db.rows<Fila>(
      `SELECT s.id, s.tipo, s.cuenta, s.creada, s.visto, s.datos,
              CASE s.tipo WHEN 'cliente' THEN u.status WHEN 'repartidor' THEN r.status ELSE a.status END AS status,
              r.region, a.acceso
         FROM sesiones s
         LEFT JOIN users u ON s.tipo = 'cliente' AND u.id = s.cuenta
         LEFT JOIN repartidores r ON s.tipo = 'repartidor' AND r.id = s.cuenta
         LEFT JOIN admins a ON s.tipo = 'admin' AND a.id = s.cuenta
        WHERE s.id IN (?, ?)`,
      [ids.cuenta, ids.admin],
    )
    const t = this.now().getTime()
    const vivas: Vivas = { cuenta: null, admin: null }
    for (const par of ['cuenta', 'admin'] as const) {
      const f = filas.find((x) => x.id === ids[par])
      if (!f) continue
      const muerta =
        parDe(f.tipo) !== par ||
        String(f.status) !== '1' ||
        Number(f.visto) <= t - INACTIVIDAD_MS ||
        Number(f.creada) <= t - VIDA_MS
      if (muerta) {
        // a disabled account, an idle or too old session: the row goes now
        await this.db.change('DELETE FROM sesiones WHERE id = ?', [f.id])
        this.terminadas[par] = String(f.cuenta)
        continue
      }
      if (Number(f.visto) < t - VISTO_CADA_MS) {
        await this.db.change('UPDATE sesiones SET visto = ? WHERE id = ?', [t, f.id])
      }
      vivas[par] = {
        id: f.id,
        tipo: f.tipo,
        cuenta: String(f.cuenta),
        region: String(f.region ?? ''),
        acceso: String(f.acceso ?? ''),
        datos: leerDatos(f.datos),
      }
    }
    return vivas
  }

  private cargadas(): Vivas {
    if (!this.vivas) throw new Error('the session is read before cargar()')
    return this.vivas
  }

  get(k: ClaveSesion): string | undefined {
    if (k === 'acceso') return this.galleta.get('acceso')
    const v = this.cargadas()
    if (k === 'aid') return v.admin?.cuenta
    return k === 'uid' ? v.cuenta?.cuenta : v.cuenta?.tipo
  }

  id(par: Par) {
    return this.cargadas()[par]?.id
  }

  dato(par: Par, clave: string) {
    return this.cargadas()[par]?.datos[clave]
  }

  async guardar(par: Par, clave: string, valor: string | undefined) {
    const v = (await this.cargar())[par]
    if (!v) return false
    const datos = { ...v.datos }
    if (valor === undefined) delete datos[clave]
    else datos[clave] = valor
    const n = await this.db.change('UPDATE sesiones SET datos = ? WHERE id = ?', [JSON.stringify(datos), v.id])
    if (n > 0) v.datos = datos
    return n > 0
  }

  async iniciar(tipo: TipoCuenta, cuenta: string | number) {
    const par = parDe(tipo)
    const v = await this.cargar()
    const previa = v[par]
    if (previa) await this.db.change('DELETE FROM sesiones WHERE id = ?', [previa.id])
    const t = this.now().getTime()
    // idle sessions are swept at sign-in, a bounded batch at a time
    await this.db.change('DELETE FROM sesiones WHERE visto <= ? LIMIT 500', [t - INACTIVIDAD_MS])
    const token = randomBytes(32).toString('base64url')
    const id = huella(token)
    await this.db.change('INSERT INTO sesiones (id, tipo, cuenta, creada, visto, datos) VALUES (?, ?, ?, ?, ?, NULL)', [
      id,
      tipo,
      String(cuenta),
      t,
      t,
    ])
    this.galleta.set(galletaDe(par), token)
    // the guards of later calls in this request read the new account again
    this.carga = null
    this.vivas = null
    await this.cargar()
  }

  async terminar(par: Par) {
    const v = await this.cargar()
    const viva = v[par]
    if (viva) await this.db.change('DELETE FROM sesiones WHERE id = ?', [viva.id])
    this.galleta.set(galletaDe(par), undefined)
    v[par] = null
  }

  mostrarAcceso(acceso: string) {
    this.galleta.set('acceso', acceso)
  }

  terminadaAlLeer(par: Par) {
    return this.terminadas[par]
  }
}

/** the request's sessions, from its cookie */
export function sesionDeSolicitud(req: FastifyRequest, db: Db, now: () => Date): SesionServidor {
  const galleta: Galleta = {
    get: (k) => req.session.get(k) || undefined,
    set: (k, v) => (v === undefined ? req.session.set(k, undefined as never) : req.session.set(k, v)),
  }
  return new SesionServidor(db, galleta, now)
}
