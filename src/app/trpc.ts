import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query'
import { createTRPCClient, httpBatchLink, httpLink, splitLink } from '@trpc/client'
import { createTRPCContext } from '@trpc/tanstack-react-query'
import type { AppRouter } from '../server/router.ts'
import { LLAMADAS_SOLAS, MAX_LOTE } from '../shared/lote.ts'
import { te } from './constantes.tsx'
import { mensajeDeLimite } from './ui/limite.ts'

export const { TRPCProvider, useTRPC, useTRPCClient } = createTRPCContext<AppRouter>()

export function crearClientes() {
  const queryClient = new QueryClient({
    // unexpected failures are decided here: most screens show nothing and keep their lists empty
    // a rate limit is said on every screen; the screens' loaders would otherwise stay silent
    queryCache: new QueryCache({
      onError: (e) => {
        const limite = mensajeDeLimite(e)
        if (limite) te(limite)
        else console.warn(e.message)
      },
    }),
    mutationCache: new MutationCache({ onError: (e) => console.warn(e.message) }),
    defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false, staleTime: 5_000 } },
  })
  const trpcClient = createTRPCClient<AppRouter>({
    links: [
      // sign-in, sign-up, reset and payment calls travel alone; the rest in batches of at most MAX_LOTE
      splitLink({
        condition: (op) => LLAMADAS_SOLAS.has(op.path),
        true: httpLink({ url: '/trpc', fetch: (u, o) => fetch(u, { ...o, credentials: 'same-origin' }) }),
        false: httpBatchLink({
          url: '/trpc',
          maxURLLength: 4000,
          maxItems: MAX_LOTE,
          fetch: (u, o) => fetch(u, { ...o, credentials: 'same-origin' }),
        }),
      }),
    ],
  })
  return { queryClient, trpcClient }
}
