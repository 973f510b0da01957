import {
  type DefaultError,
  hashKey,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query'
import { useCallback, useState } from 'react'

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
>(opciones: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  const q = useQuery({
    ...opciones,
    staleTime: 0,
    refetchOnMount: 'always',
    placeholderData: undefined,
    structuralSharing: false,
  })
  // when this screen took its key (opening, or a new key) or last asked for a refresh: only an answer that
  // came at or after that moment is this opening's. A time, not an update count, so that a reset of the
  // cache (a change of account) cannot leave the screen waiting for ever.
  const clave = hashKey(opciones.queryKey)
  const [desde, setDesde] = useState(() => ({ clave, t: Date.now() }))
  if (desde.clave !== clave) setDesde({ clave, t: Date.now() })
  const refetchBase = q.refetch
  const refetch = useCallback<UseQueryResult<TData, TError>['refetch']>(
    (o) => {
      setDesde({ clave, t: Date.now() })
      return refetchBase(o)
    },
    [refetchBase, clave],
  )
  const t = desde.clave === clave ? desde.t : Number.POSITIVE_INFINITY
  const respondida = q.status === 'error' ? q.errorUpdatedAt >= t : q.status === 'success' && q.dataUpdatedAt >= t
  if (respondida && q.status === 'error') return { ...q, refetch, data: undefined } as UseQueryResult<TData, TError>
  if (respondida) return { ...q, refetch } as UseQueryResult<TData, TError>
  return {
    ...q,
    refetch,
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
  } as UseQueryResult<TData, TError>
}
