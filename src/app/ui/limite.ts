import { TRPCClientError } from '@trpc/client'

/** the server's "Demasiados intentos, espera unos minutos" when a rate limit refused the call, else null */
export function mensajeDeLimite(e: unknown): string | null {
  return e instanceof TRPCClientError && e.data?.code === 'TOO_MANY_REQUESTS' ? e.message : null
}
