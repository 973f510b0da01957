/*
 * Shows the backup pairings as a two-column grid of square tiles. Two queries are joined in the
 * browser: the couriers become a map by id, and a pairing looks up its two ids there to get a name
 * and a colour for each half. A double tap goes through `unaVez` to `deleteBackup`, which reloads
 * the pairings but not the couriers.
 */
import { Box, SimpleGrid, UnstyledButton } from '@mantine/core'
import { IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { hexColorCss } from '../../shared/formato.ts'
import { tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { SIN_ZOOM } from '../ui/largapresion.ts'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// Today's backup pairings: the backed-up courier above, its backup below. A double tap deletes a pairing.

const GRIS = '#9E9E9E'

/**
 * When the map has no courier for the id, for instance while the couriers are still loading, the
 * half turns grey and shows the bare id. `arriba` decides which pair of corners is rounded, so two
 * halves make one tile.
 */
function Mitad(p: { id: string; repartidor?: { apodo: string; color: string }; arriba: boolean }) {
  const r = 12
  return (
    <Box
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        color: 'white',
        fontWeight: 700,
        background: p.repartidor ? hexColorCss(p.repartidor.color) : GRIS,
        borderRadius: p.arriba ? `${r}px ${r}px 0 0` : `0 0 ${r}px ${r}px`,
      }}
    >
      {p.repartidor?.apodo ?? p.id}
    </Box>
  )
}

export function AdminBackups() {
  const trpc = useTRPC()
  const repartidores = useFresca({
    ...trpc.backups.getRepartidores.queryOptions(),
    retry: false,
  })
  const pares = useFresca({ ...trpc.backups.getBackups.queryOptions(), retry: false })
  const borrar = useMutation(trpc.backups.deleteBackup.mutationOptions())
  const unaVez = useUnaVez()
  // Built again on each render from the latest couriers; an empty map is used until they arrive.
  const porId = new Map((repartidores.data ?? []).map((r) => [r.id, r]))

  const deleteBackup = async (identificador: string) => {
    // A failed call becomes null and ends here, with neither a message nor a reload.
    const r = await borrar.mutateAsync({ identificador }).catch(() => null)
    if (!r) return
    if (r.eliminado) tc('Eliminado correctamente')
    else te('Error al eliminar')
    // Runs after a refused deletion too, so the grid shows what the server holds.
    void pares.refetch()
  }

  return (
    <Box>
      <BarraAdmin titulo="Backups">
        <Accion
          etiqueta="Actualizar"
          onClick={async () => {
            // Couriers go first, so that the pairings loaded next find their names and colours in
            // the map.
            await repartidores.refetch()
            await pares.refetch()
          }}
        >
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      <SimpleGrid cols={2} p="sm" spacing="sm">
        {(pares.data ?? []).map((b) => (
          <UnstyledButton
            key={b.id}
            aria-label={`Backup ${b.identificador}`}
            onDoubleClick={unaVez.envolver(() => deleteBackup(b.identificador), b.identificador)}
            style={{ ...SIN_ZOOM, aspectRatio: '1', display: 'flex', flexDirection: 'column' }}
          >
            <Mitad id={b.id_repartidor} repartidor={porId.get(b.id_repartidor)} arriba />
            <Mitad id={b.id_backup} repartidor={porId.get(b.id_backup)} arriba={false} />
          </UnstyledButton>
        ))}
      </SimpleGrid>
    </Box>
  )
}
