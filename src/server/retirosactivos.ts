import { retirosDelCliente } from './home.ts'
import { cliente, router } from './trpc.ts'

// the pickups a partner booking can travel with: the same pending pickups the home lists
export const retirosactivos = router({
  getRetiros: cliente.query(({ ctx }) => retirosDelCliente(ctx.db, ctx.uid)),
})
