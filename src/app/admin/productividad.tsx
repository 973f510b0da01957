/*
 * Computes a margin line for each courier and shows the lines together once enough answers are in.
 * The outer component loads the couriers and fixes the reference instant; the run component then
 * sends one timed request per courier and stores the answers by courier id. The share of stored
 * answers drives the progress bar. When it reaches the threshold, the day totals and the longest
 * day count of the run are turned into the displayed figures.
 */
import { Box, Group, Progress, Stack, Text } from '@mantine/core'
import { IconRefresh } from '@tabler/icons-react'
import { useEffect, useMemo, useRef, useState } from 'react'
import { COMPLETO, type Dia, figuras, PAUSA_MS, sumarDias } from '../../shared/productividad.ts'
import { colores, cp } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// The month's margin of every working courier. Couriers are computed one after another, 1.5 s apart,
// behind a progress bar; results are kept per courier whatever order they arrive in.

type Resultado = { E: number; dias: Dia[] } | 'fallo'

export function Productividad() {
  const trpc = useTRPC()
  const inicio = useFresca({ ...trpc.productividad.getRepartidores.queryOptions(), retry: false })
  // the reference instant is the one of the opening; a refresh reads the couriers again and starts a new run
  const referencia = useRef<string | null>(null)
  // Set during render, ahead of the memo below, so the memo already finds the first instant on the
  // render where data arrives.
  if (inicio.data && referencia.current === null) referencia.current = inicio.data.referencia
  // The object must keep its identity between renders: the run's effect depends on it, and a fresh
  // object each time would cancel the timers and start over.
  const datos = useMemo(
    () =>
      inicio.data
        ? { referencia: referencia.current ?? inicio.data.referencia, repartidores: inicio.data.repartidores }
        : null,
    [inicio.data],
  )
  return (
    <Box>
      <BarraAdmin titulo="Productividad">
        <Accion etiqueta="Actualizar" onClick={() => void inicio.refetch()}>
          <IconRefresh />
        </Accion>
      </BarraAdmin>
      {/* until the couriers arrive, and after a failed load, the bar stands at 0 */}
      {datos ? <Corrida datos={datos} /> : <Barra progreso={0} />}
    </Box>
  )
}

/**
 * Takes a fraction from 0 to 1. The label is cut, not rounded: 2 of 3 couriers gives 66%.
 */
function Barra({ progreso }: { progreso: number }) {
  return (
    <Stack p="md" gap={4}>
      <Progress value={progreso * 100} size={20} color={cp} aria-label="Progreso" />
      <Text ta="center">{`${Math.trunc(progreso * 100)}%`}</Text>
    </Stack>
  )
}

interface Datos {
  referencia: string
  repartidores: { id: string; apodo: string; travelmode: string }[]
}

function Corrida({ datos }: { datos: Datos }) {
  const cliente = useTRPCClient()
  // Failures are stored too, so a courier whose request failed still counts as done and does not
  // hold the bar back.
  const [resultados, setResultados] = useState<Record<string, Resultado>>({})
  const [dmax, setDmax] = useState(0)

  useEffect(() => {
    // what arrives after the run ended (screen closed, or a refresh) is dropped
    let vigente = true
    // All timers are set at once with growing delays: the first request leaves after one pause,
    // the third after three. They do not wait for the previous answer, which is why answers may
    // overlap.
    const pausas = datos.repartidores.map((r, k) =>
      setTimeout(
        () => {
          cliente.productividad.getGastos.query({ id: r.id, referencia: datos.referencia }).then(
            (res) => {
              if (!vigente) return
              setResultados((m) => ({ ...m, [r.id]: res }))
              setDmax((d) => Math.max(d, res.dias.length))
            },
            () => {
              if (vigente) setResultados((m) => ({ ...m, [r.id]: 'fallo' }))
            },
          )
        },
        PAUSA_MS * (k + 1),
      ),
    )
    // Clearing the timers stops requests not yet sent; the flag covers those already under way,
    // which are not aborted.
    return () => {
      vigente = false
      for (const p of pausas) clearTimeout(p)
    }
  }, [datos, cliente])

  const repartidores = datos.repartidores
  // No couriers counts as finished, avoiding 0/0; with 3 of 4 answered the value is 0.75.
  const progreso = repartidores.length > 0 ? Object.keys(resultados).length / repartidores.length : 1
  if (progreso < COMPLETO) return <Barra progreso={progreso} />
  return (
    <Stack p="sm" gap={6}>
      {repartidores.map((r) => {
        const res = resultados[r.id]
        // A courier without usable figures keeps its row, with the name alone.
        if (!res || res === 'fallo')
          return (
            <Box key={r.id} p="xs" aria-label={`Productividad ${r.apodo}`}>
              <Text fw={700}>{r.apodo}</Text>
            </Box>
          )
        const { P, C, D } = sumarDias(res.dias)
        // Dmax is shared by all rows: if one courier has 12 days and another 20, both are computed
        // against 20.
        const f = figuras({ P, C, D, E: res.E, Dmax: dmax, travelmode: r.travelmode })
        const color = colores[f.color]
        return (
          <Group key={r.id} p="xs" wrap="nowrap" aria-label={`Productividad ${r.apodo}`} data-color={f.color}>
            <Text c={color} w={70} size="sm">
              {f.porcentaje}
            </Text>
            <Box style={{ flex: 1 }}>
              <Text fw={700}>{r.apodo}</Text>
              <Text c={color} size="sm">
                {f.margen}
              </Text>
            </Box>
            <Text c={color} size="sm">
              {f.proyeccion}
            </Text>
          </Group>
        )
      })}
    </Stack>
  )
}
