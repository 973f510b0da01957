import {
  type DefaultError,
  hashKey,
  type InfiniteData,
  type QueryKey,
  type RefetchOptions,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query'
import { useCallback, useState } from 'react'

/** what a screen's read is forced to; a screen cannot pass these */
const SIEMPRE_DE_NUEVO = {
  staleTime: 0,
  refetchOnMount: 'always',
  placeholderData: undefined,
  structuralSharing: false,
} as const
type Forzadas = keyof typeof SIEMPRE_DE_NUEVO

interface Respuesta {
  status: 'pending' | 'error' | 'success'
  dataUpdatedAt: number
  errorUpdatedAt: number
  isFetching: boolean
  isEnabled: boolean
  refetch: (o?: RefetchOptions) => Promise<unknown>
}

/** the state of a read that has no answer for this opening yet */
const sinRespuesta = (q: Respuesta) => ({
  data: undefined,
  error: null,
  status: 'pending',
  isPending: true,
  isSuccess: false,
  isError: false,
  isLoading: q.isFetching || q.isEnabled,
  isInitialLoading: q.isFetching || q.isEnabled,
  isFetched: false,
  isFetchedAfterMount: false,
  isLoadingError: false,
  isRefetchError: false,
  isRefetching: false,
  isPlaceholderData: false,
})

/**
 * Whether the read has answered since this screen took its key (its opening, or a new key) or last asked
 * for a refresh, and the refresh that moves that moment. A time, not an update count, so that a reset of
 * the cache (a change of account) cannot leave the screen waiting for ever.
 */
function useVigencia<R extends Respuesta>(queryKey: QueryKey, q: R, desdeInicial?: number) {
  const clave = hashKey(queryKey)
  const [desde, setDesde] = useState(() => ({ clave, t: desdeInicial ?? Date.now() }))
  if (desde.clave !== clave) setDesde({ clave, t: Date.now() })
  const refetchBase = q.refetch
  const refetch = useCallback(
    (o?: RefetchOptions) => {
      setDesde({ clave, t: Date.now() })
      return refetchBase(o)
    },
    [refetchBase, clave],
  )
  const t = desde.clave === clave ? desde.t : Number.POSITIVE_INFINITY
  const respondida = q.status === 'error' ? q.errorUpdatedAt >= t : q.status === 'success' && q.dataUpdatedAt >= t
  if (!respondida) return { ...q, ...sinRespuesta(q), refetch }
  // a failed answer leaves no rows, also when an earlier answer had some
  if (q.status === 'error') return { ...q, refetch, data: undefined }
  return { ...q, refetch }
}

/**
 * The read of a screen that loads when it opens and when it is refreshed. Every opening asks the server
 * again, whatever is cached, and until this opening's answer arrives the screen sees no data (its loading
 * state), never the rows of an earlier opening or of another key. `refetch` is the screen's refresh: the
 * rows go away until the new answer arrives, and every answer is a new value even when it equals the last,
 * so effects that copy the rows run again. A failed answer leaves no rows and shows as the error; a refresh
 * after it asks again. Reloads that the screen does not ask for (polling, a verb's invalidation) keep the
 * rows on view until their answer replaces them.
 */
export function useFresca<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  opciones: Omit<UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>, Forzadas>,
  /** the screen is shown again on coming back from one it pushed, and keeps the rows it had (if still cached) */
  deVuelta = false,
): UseQueryResult<TData, TError> {
  const q = useQuery({
    ...opciones,
    ...SIEMPRE_DE_NUEVO,
    ...(deVuelta ? { staleTime: Number.POSITIVE_INFINITY, refetchOnMount: false } : {}),
  })
  return useVigencia(opciones.queryKey, q, deVuelta ? 0 : undefined) as UseQueryResult<TData, TError>
}

/** `useFresca` for a paged list: the first page of every opening and refresh is read afresh */
export function useFrescaPaginada<
  TQueryFnData,
  TError = DefaultError,
  TData = InfiniteData<TQueryFnData>,
  TQueryKey extends QueryKey = QueryKey,
  TPageParam = unknown,
>(
  opciones: Omit<UseInfiniteQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>, Forzadas>,
): UseInfiniteQueryResult<TData, TError> {
  const q = useInfiniteQuery({ ...opciones, ...SIEMPRE_DE_NUEVO })
  const r = useVigencia(opciones.queryKey, q)
  if (r.data !== undefined) return r as UseInfiniteQueryResult<TData, TError>
  return { ...r, hasNextPage: false, hasPreviousPage: false } as UseInfiniteQueryResult<TData, TError>
}
