import { type Mutation, MutationCache, QueryCache, QueryClient } from '@tanstack/react-query'
import { createTRPCClient, httpBatchLink, httpLink, splitLink } from '@trpc/client'
import { createTRPCContext } from '@trpc/tanstack-react-query'
import type { AppRouter } from '../server/router.ts'
import { LLAMADAS_SOLAS, MAX_LOTE } from '../shared/lote.ts'
import { te } from './constantes.tsx'
import { mensajeDeLimite } from './ui/limite.ts'

export const { TRPCProvider, useTRPC, useTRPCClient } = createTRPCContext<AppRouter>()

// The procedures that may change who is signed in, on either side (customer or courier, administrator).
const CAMBIAN_CUENTA = new Set([
  'login.login',
  'login.loginAdmin',
  'login.logout',
  'login.logoutAdmin',
  'signup.registrar',
  'reset.newPass',
])
// these sign a disabled account out on the server and answer `activo: false`
const PUEDEN_CERRAR = new Set(['ruta.getRepartidor', 'admin.abrirAdmin'])

/** the dotted procedure path of a tRPC mutation, from its key */
function procedimiento(m: Mutation<unknown, unknown, unknown, unknown>): string {
  const k = m.options.mutationKey?.at(-1)
  return Array.isArray(k) ? k.join('.') : ''
}

/** whether a finished mutation may have changed the signed-in account */
export function cambiaCuenta(path: string, data: unknown): boolean {
  if (CAMBIAN_CUENTA.has(path)) return true
  return PUEDEN_CERRAR.has(path) && (data as { activo?: boolean } | null)?.activo === false
}

export function crearClientes() {
  const queryClient: QueryClient = new QueryClient({
    // unexpected failures are decided here: most screens show nothing and keep their lists empty
    // a rate limit is said on every screen; the screens' loaders would otherwise stay silent
    queryCache: new QueryCache({
      onError: (e) => {
        const limite = mensajeDeLimite(e)
        if (limite) te(limite)
        else console.warn(e.message)
      },
    }),
    mutationCache: new MutationCache({
      onError: (e) => console.warn(e.message),
      // a shared phone must never show the previous account's lists: on a change of account every
      // loaded answer is dropped, and the screens on view load theirs again under the new session
      onSuccess: (data, _v, _c, m) => {
        if (cambiaCuenta(procedimiento(m), data)) void queryClient.resetQueries()
      },
    }),
    defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false, staleTime: 5_000 } },
  })
  const fetchMismoOrigen = (u: RequestInfo | URL, o?: RequestInit) => fetch(u, { ...o, credentials: 'same-origin' })
  const trpcClient = createTRPCClient<AppRouter>({
    links: [
      // sign-in, sign-up, reset and payment calls travel alone, and so does a call made with the context
      // { skipBatch: true }, whose reply must arrive when it is ready; the rest in batches of at most MAX_LOTE
      splitLink({
        condition: (op) => op.context.skipBatch === true || LLAMADAS_SOLAS.has(op.path),
        true: httpLink({ url: '/trpc', fetch: fetchMismoOrigen }),
        false: httpBatchLink({
          url: '/trpc',
          maxURLLength: 4000,
          maxItems: MAX_LOTE,
          fetch: fetchMismoOrigen,
        }),
      }),
    ],
  })
  return { queryClient, trpcClient }
}
