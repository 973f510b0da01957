/*
 * Builds one object with a client per outside service, all from the same settings. The admin, blue
 * and fotoperfil modules add their member to Services by declaration merging, so the keys here
 * must match the names declared there. Missing Blue credentials do not fail here, but on the first
 * courier call.
 */
import type { Settings } from '../settings.ts'
import type { Services } from '../trpc.ts'
import { createAdmin } from './admin.ts'
import { createBlue } from './blue.ts'
import { createFotoPerfil } from './fotoperfil.ts'
import { createKubi } from './kubi.ts'
import { createMail } from './mail.ts'
import { pagosClient } from './pagos.ts'
import { createPlaces } from './places.ts'
import { createPush } from './push.ts'
import { createRutas } from './rutas.ts'
import { smsClient } from './sms.ts'
import { createStorage } from './storage.ts'
import { createUltramsg } from './ultramsg.ts'

// The clients of the outside services, each with its base address and credentials from the settings.
export function createServices(s: Settings): Services {
  return {
    sms: smsClient(s),
    mail: createMail(s),
    push: createPush(s),
    ultramsg: createUltramsg(s),
    storage: createStorage(s),
    places: createPlaces(s),
    blue: createBlue(s),
    kubi: createKubi(s),
    pagos: pagosClient(s),
    rutas: createRutas(s),
    fotoperfil: createFotoPerfil(s),
    admin: createAdmin(s),
  }
}
