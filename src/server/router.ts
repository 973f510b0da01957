import { admin } from './admin/admin.ts'
import { login } from './login.ts'
import { ruta } from './repartidor/ruta.ts'
import { tabs } from './tabs.ts'
import { router } from './trpc.ts'

export const appRouter = router({
  login,
  tabs,
  admin,
  ruta,
})

export type AppRouter = typeof appRouter

// procedures any caller may use; every other one needs its session
export const PUBLICOS = new Set<string>([
  'login.sesion',
  'login.login',
  'login.loginAdmin',
  'login.logout',
  'login.logoutAdmin',
  'admin.abrirAdmin',
  'ruta.getRepartidor',
])
