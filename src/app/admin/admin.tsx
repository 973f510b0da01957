import { Box, Stack, UnstyledButton } from '@mantine/core'
import { IconLogout } from '@tabler/icons-react'
import { useMutation, useQuery } from '@tanstack/react-query'
import { useState } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { rutaDe, type Tile, tilesDe } from '../../shared/tiles.ts'
import { texto } from '../constantes.tsx'
import { useIrA } from '../navegacion.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { useAlAbrir } from '../ui/alabrir.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'
import { emergencias } from './emergencias.ts'
import { armarPedido } from './prepararpedido.tsx'

// The level each history entry of the home drew, in memory only: coming back to an entry shows the same
// tiles without a new check, while a sign-in, a start or a reload (a new entry or a fresh page) checks.
const niveles = new Map<string, string>()

// the administrators' home: one tile per back-office screen the stored level may open
export function Admin() {
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const irA = useIrA()
  const navigate = useNavigate()
  const { key } = useLocation()
  const [nivel, setNivel] = useState<string | null>(() => niveles.get(key) ?? null)
  const [fallo, setFallo] = useState(false)
  // read only after a failed check: a read beside the check could end a disabled account's session
  // before the check has seen it
  const sesion = useQuery({ ...trpc.login.sesion.queryOptions(), enabled: fallo })
  const abrir = useMutation(trpc.admin.abrirAdmin.mutationOptions())
  const salir = useMutation(trpc.login.logoutAdmin.mutationOptions({ onSuccess: () => irA('/home') }))
  const unaVez = useUnaVez()

  useAlAbrir(() => {
    if (niveles.has(key)) return
    abrir.mutateAsync().then(
      (r) => {
        // the level the session held before this check; the one it stored shows at the next opening
        niveles.set(key, r.acceso)
        setNivel(r.acceso)
        // acted on even when a tile's screen has opened meanwhile: the named route removes it too
        if (r.deshabilitado) void irA('/home')
      },
      () => setFallo(true),
    )
  })

  // until the level is known the home draws the tiles of a level that matches no rule; a failed check
  // draws the stored one
  const acceso = nivel ?? (fallo ? (sesion.data?.acceso ?? '') : '')

  const abrirTile = async (t: Tile) => {
    // no screen: today's emergency pickup list goes to the share sheet
    if (t.pantalla === 'Emergencias') return emergencias(cliente)
    if (t.pantalla === 'PrepararPedido') return armarPedido(navigate)
    navigate(rutaDe(t.pantalla))
  }

  return (
    <Box>
      <BarraAdmin
        titulo="Admin"
        inicio={
          <Accion etiqueta="Salir" onClick={unaVez.envolver(() => salir.mutateAsync())}>
            <IconLogout />
          </Accion>
        }
      />
      <Stack gap={10} p="md" aria-label="Pantallas">
        {tilesDe(acceso).map((t) => (
          <UnstyledButton
            key={t.posicion}
            onClick={() => void abrirTile(t)}
            aria-label={t.label}
            style={{ border: '1px solid #c8c8c8', borderRadius: 12, padding: '14px 8px', width: '100%' }}
          >
            {texto(t.label, 'black', 500, 'center', false, 16)}
          </UnstyledButton>
        ))}
      </Stack>
    </Box>
  )
}
