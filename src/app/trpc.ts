import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query'
import { createTRPCClient, httpBatchLink, httpLink, splitLink } from '@trpc/client'
import { createTRPCContext } from '@trpc/tanstack-react-query'
import type { AppRouter } from '../server/router.ts'

export const { TRPCProvider, useTRPC, useTRPCClient } = createTRPCContext<AppRouter>()

export function crearClientes() {
  const queryClient = new QueryClient({
    // unexpected failures are decided here: most screens show nothing and keep their lists empty
    queryCache: new QueryCache({ onError: (e) => console.warn(e.message) }),
    mutationCache: new MutationCache({ onError: (e) => console.warn(e.message) }),
    defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false, staleTime: 5_000 } },
  })
  const fetchMismoOrigen = (u: RequestInfo | URL, o?: RequestInit) => fetch(u, { ...o, credentials: 'same-origin' })
  const trpcClient = createTRPCClient<AppRouter>({
    links: [
      // a call made with the context { skipBatch: true } goes alone, so its reply arrives when it is ready
      splitLink({
        condition: (op) => op.context.skipBatch === true,
        true: httpLink({ url: '/trpc', fetch: fetchMismoOrigen }),
        false: httpBatchLink({ url: '/trpc', maxURLLength: 4000, fetch: fetchMismoOrigen }),
      }),
    ],
  })
  return { queryClient, trpcClient }
}
