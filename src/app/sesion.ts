import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback } from 'react'
import { useTRPC } from './trpc.ts'

/** the session keys as the server holds them */
export function useSesion() {
  const trpc = useTRPC()
  return useQuery({ ...trpc.login.sesion.queryOptions(), staleTime: 0 })
}

/** reads the session again from the server (the screens' "read the stored uid") */
export function useLeerSesion() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  return useCallback(() => qc.fetchQuery({ ...trpc.login.sesion.queryOptions(), staleTime: 0 }), [qc, trpc])
}
