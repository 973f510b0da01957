import { ActionIcon, Box, Center, Group, Loader } from '@mantine/core'
import { IconLayoutDashboard, IconPlus, IconUser } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { Suspense, useState } from 'react'
import { useNavigate } from 'react-router'
import { cp, te } from './constantes.tsx'
import { Home } from './home.tsx'
import { useIrA } from './navegacion.ts'
import { pantalla } from './pantalla.ts'
import { leerToken } from './push.ts'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { useAlAbrir } from './ui/alabrir.ts'

// the account tab (the sign-in, or a customer's account) loads when first opened, like the screens it opens
const Login = pantalla(() => import('./login.tsx'), 'Login')
const Profile = pantalla(() => import('./profile.tsx'), 'Profile')

// The tab chosen on each entry of the screen history, so that closing a screen pushed from the account
// tab shows that tab again. A named route is a new entry and starts on the first tab.
const tabDeEntrada = new Map<string, number>()

export function Tabs({ entrada = '' }: { entrada?: string }) {
  const trpc = useTRPC()
  const leerSesion = useLeerSesion()
  const irA = useIrA()
  const navigate = useNavigate()
  const [tab, elegirTab] = useState(() => tabDeEntrada.get(entrada) ?? 0)
  const setTab = (t: number) => {
    tabDeEntrada.set(entrada, t)
    elegirTab(t)
  }
  const [uid, setUid] = useState('')
  const updateToken = useMutation(trpc.tabs.updateToken.mutationOptions())

  useAlAbrir(() => {
    let vivo = true
    const getData = async () => {
      const s = await leerSesion().catch(() => null)
      if (!vivo || !s) return
      setUid(s.uid ?? '')
      if (s.uid == null || s.tipo == null) return
      // a courier goes to the route whether or not this browser has push
      if (s.tipo === 'repartidor') return void irA('/ruta')
      let token: string | null
      try {
        token = await leerToken()
      } catch {
        return
      }
      if (!vivo) return
      // with nobody signed in no row changes, so the update is not even sent
      if (token != null && s.uid) updateToken.mutate({ token })
    }
    getData()
    return () => {
      vivo = false
    }
  })

  const inicio = async () => {
    const s = await leerSesion().catch(() => null)
    setUid(s?.uid ?? '')
    setTab(0)
  }

  const mas = async () => {
    const s = await leerSesion().catch(() => null)
    if (s?.uid) navigate('/enviar')
    else te('Debes registrarte primero')
  }

  return (
    <Box pb={80}>
      {tab === 0 ? (
        <Home />
      ) : (
        <Suspense
          fallback={
            <Center mih="80dvh">
              <Loader color={cp} />
            </Center>
          }
        >
          {uid === '' ? <Login /> : <Profile />}
        </Suspense>
      )}
      <Box
        component="nav"
        style={{
          position: 'fixed',
          bottom: 0,
          left: 0,
          right: 0,
          height: 64,
          // flat: a hairline instead of a shadow
          background: 'white',
          borderTop: '1px solid #ececf3',
          zIndex: 100,
        }}
      >
        <Group justify="space-around" h="100%" maw={640} mx="auto">
          <ActionIcon variant="subtle" size={48} color={cp} aria-label="Inicio" onClick={inicio}>
            <IconLayoutDashboard size={28} color={cp} />
          </ActionIcon>
          <ActionIcon variant="subtle" size={48} color={cp} aria-label="Cuenta" onClick={() => setTab(1)}>
            <IconUser size={28} color={cp} />
          </ActionIcon>
        </Group>
        {uid !== '' && tab === 0 && (
          <ActionIcon
            aria-label="Nuevo envio"
            onClick={mas}
            radius="xl"
            size={60}
            color={cp}
            variant="filled"
            style={{
              position: 'absolute',
              left: '50%',
              top: -28,
              transform: 'translateX(-50%)',
              boxShadow: '0 0 0 6px #f6f6fb',
            }}
          >
            <IconPlus size={30} color="white" />
          </ActionIcon>
        )}
      </Box>
    </Box>
  )
}
