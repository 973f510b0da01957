/*
 * Reads the list of months, then the figures of the month selected in it, and draws them as tiles.
 * The selection is an index into that list: the server's current month until an arrow is used, the
 * arrows' own value afterwards. Changing the index changes the figures query's input, which starts
 * the next load, while a ref keeps the last answer for drawing.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconChevronLeft, IconChevronRight } from '@tabler/icons-react'
import { useRef, useState } from 'react'
import { cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { BarraDeposito } from './deposito.tsx'

// Twelve figures of one month, chosen with two arrows. While the next month loads, the month shown and its
// tiles stay on screen; both change together when the answer arrives.

const FRESCO = { gcTime: 0 } as const

export function Estadisticas() {
  const trpc = useTRPC()
  const meses = useFresca({ ...trpc.estadisticas.getMeses.queryOptions(), ...FRESCO })
  // null means that no arrow has been used yet, so the month follows the server's answer.
  const [indice, setIndice] = useState<number | null>(null)
  const lista = meses.data?.meses ?? []
  // With twelve months and the current one last, indexOf gives 11. A current month missing from
  // the list gives -1, which Math.max lifts to 0, the first entry.
  const actual = indice ?? (meses.data ? Math.max(0, lista.indexOf(meses.data.actual)) : null)
  const mes = actual === null ? null : lista[actual]
  // The figures depend on the first query: while mes is null this one is disabled, so the ''
  // standing in its input is not sent.
  const figuras = useFresca({
    ...trpc.estadisticas.getEstadisticas.queryOptions({ mes: mes ?? '' }),
    ...FRESCO,
    enabled: mes !== null,
  })
  const mover = (d: number) => {
    if (actual === null) return
    // the arrows stop at either end of the list
    const n = actual + d
    // At index 0 a step of -1 gives -1 and is ignored; in a list of twelve, a step from 11 gives
    // 12 and is ignored too.
    if (n >= 0 && n < lista.length) setIndice(n)
  }
  // each load reads afresh; the month and tiles on view stay until the next answer replaces them
  const mostradas = useRef(figuras.data)
  // Written during the render rather than in an effect, so a new answer is drawn in the same pass.
  // A new month starts without data, and the ref then still holds the previous answer.
  if (figuras.data) mostradas.current = figuras.data
  // A failed load hides the kept tiles together with the arrows; the bar stays, and its refresh
  // runs the query again.
  const datos = figuras.isError ? undefined : mostradas.current
  return (
    <Box>
      <BarraDeposito titulo="Estadisticas Mensuales" alRefrescar={() => void figuras.refetch()} />
      {!datos ? (
        figuras.isFetching || meses.isFetching ? (
          <Center h="70dvh">
            <Loader />
          </Center>
        ) : null
      ) : (
        <Stack p="md" gap="md">
          <Group justify="space-between" wrap="nowrap">
            <ActionIcon variant="subtle" size="xl" aria-label="Mes anterior" onClick={() => mover(-1)}>
              <IconChevronLeft />
            </ActionIcon>
            <Text fw={700} ta="center" aria-label="Mes" style={{ flex: 1 }}>
              {datos.mes}
            </Text>
            <ActionIcon variant="subtle" size="xl" aria-label="Mes siguiente" onClick={() => mover(1)}>
              <IconChevronRight />
            </ActionIcon>
          </Group>
          <Box style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            {datos.figuras.map((f) => (
              <Stack
                key={f.label}
                gap={6}
                p="md"
                align="center"
                justify="center"
                aria-label={f.label}
                style={{ background: cp, borderRadius: 12, minHeight: 100 }}
              >
                <Text c="white" fw={600} size="sm" ta="center">
                  {f.label}
                </Text>
                <Text c="white" fw={700} size="xl" ta="center">
                  {f.valor}
                </Text>
              </Stack>
            ))}
          </Box>
        </Stack>
      )}
    </Box>
  )
}
