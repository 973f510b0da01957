import { Box, Button, CloseButton, Group, Image, Paper, Text } from '@mantine/core'
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react'
import { type Reintentos, subirArchivo } from './subir.ts'
import { useUnaVez } from './unavez.ts'

// The photo uploads of a stop screen: one photo after the other, with a progress bar while they go, and
// the photos that could not be sent kept on the screen to be sent again (or dropped) by the user.

export interface OpcionesSubida {
  /** the upload route of one photo */
  url: string
  /** what is done to a picked photo before it goes (compression); done once, the kept photo is the result */
  preparar?: (archivo: File) => Promise<File>
  /** the green snack bar after each stored photo */
  confirmacion?: string
  /** after each stored photo (the screen reloads its list) */
  alSubir?: () => void
  reintentos?: Partial<Reintentos>
}

export interface Subida {
  /** sends the picked photos; resolves when all have been tried */
  subir: (archivos: File[]) => Promise<void>
  subiendo: boolean
  /** the photos whose upload failed, kept for another try */
  pendientes: File[]
  /** the progress bar while sending, or the kept photos with their buttons; nothing otherwise */
  vista: ReactElement | null
}

export function useSubidaFotos(o: OpcionesSubida): Subida {
  const [progreso, setProgreso] = useState<{ n: number; de: number; fraccion: number } | null>(null)
  const [pendientes, setPendientes] = useState<File[]>([])
  const opciones = useRef(o)
  opciones.current = o
  // one round of uploads at a time
  const unaVez = useUnaVez()

  const subir = async (archivos: File[]) => {
    if (!archivos.length) return
    await unaVez.correr(async () => {
      const fallidas: File[] = []
      try {
        for (const [i, elegido] of archivos.entries()) {
          setProgreso({ n: i + 1, de: archivos.length, fraccion: 0 })
          const { url, preparar, confirmacion, alSubir, reintentos } = opciones.current
          const archivo = preparar ? await preparar(elegido) : elegido
          const r = await subirArchivo(url, archivo, {
            confirmacion,
            reintentos,
            alAvance: (fraccion) => setProgreso({ n: i + 1, de: archivos.length, fraccion }),
          })
          if (r === 'subido') alSubir?.()
          else if (r === 'fallido') fallidas.push(archivo)
        }
      } finally {
        setProgreso(null)
        setPendientes((p) => [...p, ...fallidas])
      }
    })
  }

  const reintentar = () => {
    // the kept photos leave the list only for a round that will send them
    if (unaVez.ocupado()) return
    const otra = pendientes
    setPendientes([])
    void subir(otra)
  }

  const vista = progreso ? (
    <Paper p="sm" radius="md" bg="white" c="black" role="status" aria-label="Subida de fotos">
      <Text size="sm" mb={6}>{`Subiendo foto ${progreso.n} de ${progreso.de}`}</Text>
      <Barra valor={Math.round(progreso.fraccion * 100)} />
    </Paper>
  ) : pendientes.length ? (
    <FotosPendientes
      fotos={pendientes}
      onReintentar={reintentar}
      onDescartar={(f) => setPendientes((p) => p.filter((x) => x !== f))}
    />
  ) : null

  return { subir, subiendo: progreso !== null, pendientes, vista }
}

function Barra({ valor }: { valor: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Progreso de la subida"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={valor}
      h={8}
      bg="#e9ecef"
      style={{ borderRadius: 4, overflow: 'hidden' }}
    >
      <Box h="100%" w={`${valor}%`} bg="teal" style={{ transition: 'width 150ms' }} />
    </Box>
  )
}

function FotosPendientes(p: { fotos: File[]; onReintentar: () => void; onDescartar: (f: File) => void }) {
  const urls = useMemo(() => p.fotos.map((f) => URL.createObjectURL(f)), [p.fotos])
  useEffect(
    () => () => {
      for (const u of urls) URL.revokeObjectURL(u)
    },
    [urls],
  )
  return (
    <Paper p="sm" radius="md" bg="white" c="black" aria-label="Fotos sin subir">
      <Text size="sm" fw={600} mb={6}>{`Fotos sin subir: ${p.fotos.length}`}</Text>
      <Group gap="xs" mb="sm">
        {p.fotos.map((f, i) => (
          <div key={urls[i]} style={{ position: 'relative' }}>
            <Image src={urls[i]} w={48} h={48} radius="sm" alt={`Foto sin subir ${i + 1}`} />
            <CloseButton
              size="xs"
              aria-label={`Descartar foto ${i + 1}`}
              onClick={() => p.onDescartar(f)}
              style={{ position: 'absolute', top: -6, right: -6, background: 'white' }}
            />
          </div>
        ))}
      </Group>
      <Button size="xs" color="teal" onClick={p.onReintentar}>
        Reintentar
      </Button>
    </Paper>
  )
}
