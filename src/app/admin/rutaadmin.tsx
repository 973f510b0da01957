/*
 * Shows the stops of every courier in one searchable list. Couriers and stops come from separate
 * queries and are joined in the browser by courier id, which gives a stop its name and border
 * colour. The search runs over the stops already loaded, without another request.
 */
import { Box, Center, Loader, Text, TextInput } from '@mantine/core'
import { IconRefresh } from '@tabler/icons-react'
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { hexColorCss } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// only lower-case accented vowels are folded, and only in the recipient's name
const sinTildes = (t: string) =>
  t.replaceAll('á', 'a').replaceAll('é', 'e').replaceAll('í', 'i').replaceAll('ó', 'o').replaceAll('ú', 'u')

/** the rows a search text keeps: the recipient's name without accents, or the address, lower-cased */
export function buscarPedido<T extends { nombre: string; direccion: string }>(filas: T[], texto: string): T[] {
  // An empty search returns the very same array, not a copy, so callers must not change the result
  // in place.
  if (texto === '') return filas
  const t = texto.toLowerCase()
  // "JOSE" finds "José": the search becomes "jose" and so does the name once folded. Addresses
  // keep their accents, so there the accent has to be typed.
  return filas.filter((f) => sinTildes(f.nombre).toLowerCase().includes(t) || f.direccion.toLowerCase().includes(t))
}

// today's route of every courier, read-only
export function RutaAdmin() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const [texto, setTexto] = useState('')
  // a refresh lists every row again until the text changes, though the field keeps it
  const [filtrar, setFiltrar] = useState(false)
  const reps = useFresca(trpc.rutaadmin.getRepartidores.queryOptions())
  const rutas = useFresca(trpc.rutaadmin.getRutas.queryOptions())

  // Neither invalidation is awaited. The loaded rows stay on screen while new ones arrive, because
  // the loader depends only on missing data.
  const refrescar = () => {
    setFiltrar(false)
    void qc.invalidateQueries({ queryKey: trpc.rutaadmin.getRepartidores.queryKey() })
    void qc.invalidateQueries({ queryKey: trpc.rutaadmin.getRutas.queryKey() })
  }

  // Indexed once per render, so each stop finds its courier without scanning the list.
  const porId = new Map((reps.data ?? []).map((r) => [r.id, r]))
  const todas = rutas.data ?? []
  const filas = filtrar ? buscarPedido(todas, texto) : todas

  return (
    <Box>
      <BarraAdmin titulo="Ruta">
        <Accion etiqueta="Actualizar" onClick={refrescar}>
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      {rutas.data === undefined ? (
        <Center mt="xl">
          <Loader />
        </Center>
      ) : (
        <Box p="md">
          <TextInput
            variant="unstyled"
            placeholder="Buscar pedido"
            aria-label="Buscar pedido"
            value={texto}
            onChange={(e) => {
              // Typing also switches the filter back on after a refresh, using the whole text in
              // the field.
              setTexto(e.currentTarget.value)
              setFiltrar(true)
            }}
          />
          {filas.map((f) => {
            // May be undefined, for instance while the couriers are still loading, since only the
            // stops hold back the list. The row then shows "-" and a black border.
            const r = porId.get(f.repartidor)
            return (
              <Box
                key={f.id}
                aria-label={`Parada ${f.id}`}
                mt="xs"
                p="sm"
                style={{ border: `1px solid ${r ? hexColorCss(r.color) : 'black'}`, borderRadius: 10 }}
              >
                <Text fw={700}>{r ? r.nombre : '-'}</Text>
                <Text>{f.nombre}</Text>
                <Text size="sm" c="dimmed">
                  {f.direccion}
                </Text>
              </Box>
            )
          })}
        </Box>
      )}
    </Box>
  )
}
