import { ActionIcon, Box, Button, Center, Loader, Stack, Switch, TextInput } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import type { RegionRutaBase } from '../../shared/rutabase.ts'
import { cp, tc, te } from '../constantes.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The base-route screen of a region: the "Fecha limite" field (today at midnight by default), the
// switch and the region's buttons, on the app's colour with only a back arrow above. While a run is on, the
// progress indicator replaces them all.

export interface Resultado {
  procesados: number
  exitosos: number
}

export interface BotonExtra {
  texto: string
  /** runs with the field's text; answers a result when the run ends in "Ruta subida" */
  correr(fechaLimite: string): Promise<Resultado | undefined>
  /** true: the progress indicator covers the screen while it runs */
  ocupa: boolean
}

export function GeneradorRuta({
  region,
  fechaInicial,
  generar,
  antes = [],
  despues = [],
}: {
  region: RegionRutaBase
  fechaInicial: string | undefined
  generar(fechaLimite: string, soloTransito: boolean): Promise<Resultado>
  antes?: BotonExtra[]
  despues?: BotonExtra[]
}) {
  const navigate = useNavigate()
  const [fecha, setFecha] = useState<string | null>(null)
  const [soloTransito, setSoloTransito] = useState(region.soloTransitoInicial)
  const [ocupado, setOcupado] = useState(false)
  // one run at a time, whichever button started it
  const unaVez = useUnaVez()
  const enCurso = unaVez.ocupado()
  const texto = fecha ?? fechaInicial ?? ''

  async function correr(run: () => Promise<Resultado | undefined>, ocupa: boolean) {
    if (texto === '') {
      te('Fecha vacia')
      return
    }
    tc('Apretado')
    if (ocupa) setOcupado(true)
    try {
      const r = await run()
      if (r && r.procesados === r.exitosos) tc('Ruta subida')
    } catch {
      te('Error')
    } finally {
      setOcupado(false)
    }
  }

  const boton = (b: BotonExtra) => (
    <Button
      key={b.texto}
      color="white"
      c={cp}
      disabled={enCurso}
      onClick={unaVez.envolver(() => correr(() => b.correr(texto), b.ocupa))}
    >
      {b.texto}
    </Button>
  )

  return (
    <Box style={{ background: cp, minHeight: '100dvh' }} p="md">
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      {ocupado ? (
        <Center style={{ minHeight: '90dvh' }}>
          <Loader color="white" />
        </Center>
      ) : (
        <Stack pt="xl">
          <TextInput
            placeholder="Fecha limite"
            aria-label="Fecha limite"
            value={texto}
            onChange={(e) => setFecha(e.currentTarget.value)}
          />
          <Switch
            color="teal"
            label={region.etiquetaSwitch}
            styles={{ label: { color: 'white' } }}
            checked={soloTransito}
            onChange={() => setSoloTransito((v) => !v)}
          />
          {antes.map(boton)}
          {boton({ texto: region.boton, ocupa: true, correr: (f) => generar(f, soloTransito) })}
          {despues.map(boton)}
        </Stack>
      )}
    </Box>
  )
}
