/*
 * Looks up an address in two steps: autocomplete turns typed text into suggestions, and the
 * placeId of one of them is what details takes to find coordinates. Both go through a time-limited
 * GET and a zod schema before a field is read. An HTTP error status comes back as a value, whereas
 * a network failure, an abort or a body of another shape rejects the promise.
 */
import { z } from 'zod'
import type { Settings } from '../settings.ts'

// Address suggestions and place coordinates from the places web API, limited to Chile. The key stays on
// the server.

export interface Sugerencia {
  descripcion: string
  placeId: string
}

export type ResultadoSugerencias = { ok: true; sugerencias: Sugerencia[] } | { ok: false; error: string }

export interface PlacesClient {
  autocomplete(input: string, signal?: AbortSignal): Promise<ResultadoSugerencias>
  /** latitude and longitude as decimal text, or null when the place has none */
  details(placeId: string, signal?: AbortSignal): Promise<{ lat: string; lng: string } | null>
}

declare module '../trpc.ts' {
  interface Services {
    places: PlacesClient
  }
}

/**
 * An answer without predictions parses to an empty list, so a body carrying just error_message
 * still reaches the check for it.
 */
const respuestaAutocomplete = z.object({
  error_message: z.string().optional(),
  status: z.string().optional(),
  predictions: z.array(z.object({ description: z.string(), place_id: z.string() })).default([]),
})

/**
 * Each level down to location may be absent, which ends as null in details; a location that is
 * present needs numeric lat and lng.
 */
const respuestaDetails = z.object({
  error_message: z.string().optional(),
  result: z
    .object({ geometry: z.object({ location: z.object({ lat: z.number(), lng: z.number() }) }).optional() })
    .optional(),
})

/**
 * Built anew for each request because the ten seconds start here; whichever signal fires first
 * aborts the fetch.
 */
function senal(signal?: AbortSignal) {
  const t = AbortSignal.timeout(10_000)
  return signal ? AbortSignal.any([signal, t]) : t
}

export function createPlaces(s: Settings): PlacesClient {
  const clave = s.PLACES_API_KEY ?? ''
  return {
    async autocomplete(input, signal) {
      const q = new URLSearchParams([
        ['input', input],
        ['key', clave],
        ['language', 'en'],
        ['components', 'country:cl'],
      ])
      const res = await fetch(`${s.PLACES_URL}/maps/api/place/autocomplete/json?${q}`, { signal: senal(signal) })
      if (!res.ok) return { ok: false, error: `Error ${res.status}` }
      const r = respuestaAutocomplete.parse(await res.json())
      if (r.error_message != null) return { ok: false, error: r.error_message }
      return { ok: true, sugerencias: r.predictions.map((p) => ({ descripcion: p.description, placeId: p.place_id })) }
    },
    async details(placeId, signal) {
      const q = new URLSearchParams([
        ['placeid', placeId],
        ['key', clave],
      ])
      const res = await fetch(`${s.PLACES_URL}/maps/api/place/details/json?${q}`, { signal: senal(signal) })
      if (!res.ok) return null
      const l = respuestaDetails.parse(await res.json()).result?.geometry?.location
      return l ? { lat: String(l.lat), lng: String(l.lng) } : null
    },
  }
}
