import { z } from 'zod'
import type { RemoteSwitch } from '../db.ts'
import type { Settings } from '../settings.ts'
import { tokenDeServicio } from './googleauth.ts'

// The remote switch "google" read through the Remote Config REST API with the project's service account.
// Without those settings there is no switch, and connectDatabase takes its configuraciones fallback.

const plantilla = z.object({
  parameters: z
    .record(z.string(), z.object({ defaultValue: z.object({ value: z.string().optional() }).optional() }))
    .optional(),
})

export function remoteSwitch(s: Settings): RemoteSwitch | undefined {
  const cuenta = s.FIREBASE_SERVICE_ACCOUNT
  const proyecto = s.FIREBASE_PROJECT_ID ?? cuenta?.project_id
  if (!cuenta || !proyecto) return undefined
  const token = tokenDeServicio(cuenta, 'https://www.googleapis.com/auth/firebase.remoteconfig', s.GOOGLE_TOKEN_URL)
  return async () => {
    const res = await fetch(`${s.REMOTE_CONFIG_URL}/v1/projects/${encodeURIComponent(proyecto)}/remoteConfig`, {
      headers: { Authorization: `Bearer ${await token()}` },
      signal: AbortSignal.timeout(60_000),
    })
    if (!res.ok) throw new Error(`remote config answered ${res.status}`)
    const p = plantilla.parse(await res.json())
    // an absent key reads as the empty text
    return p.parameters?.google?.defaultValue?.value ?? ''
  }
}
