/*
 * Shows the receipts still under review with their amounts, and sends new pictures picked through
 * a hidden file input. The header's "+" leads through subir to the picker; the picker's return,
 * with files or cancelled, ends in alVolver, which schedules the uploads and then reloads the
 * list. The loader covers the screen during such a round, a manual refresh and the first loads,
 * and state is touched after a wait only while the screen is still mounted.
 */
import { ActionIcon, Box, Center, Group, Loader, Paper, Stack } from '@mantine/core'
import { IconPhoto, IconPlus, IconRefresh } from '@tabler/icons-react'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { fotoVisible } from '../shared/cuenta.ts'
import { cp, plata, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { AccionCabecera, Cabecera } from './ui/cabecera.tsx'
import { claveDePedido } from './ui/clave.ts'
import { uploadFileToStorageComprobante } from './ui/subir.ts'
import { useUnaVez } from './ui/unavez.ts'
import { useVivo } from './ui/vivo.ts'

// The customer's transfer receipts under review, and the upload of new ones. Each receipt carries the
// amount owed at its upload, which the server computes.
export function ComprobantesPerfil() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const vivo = useVivo()
  const selector = useRef<HTMLInputElement>(null)
  // an upload round, from the picker's return to the list's reload, holds the key "subida"
  const unaVez = useUnaVez()
  // Without retries a failed load settles at once, so the loader is not held up by repeated
  // attempts.
  const opciones = { retry: false }
  const envios = useFresca({ ...trpc.comprobantes.getEnvios.queryOptions(), ...opciones })
  const lista = useFresca({ ...trpc.comprobantes.getComprobantes.queryOptions(), ...opciones })
  const [refrescando, setRefrescando] = useState(false)

  const getComprobantes = () => qc.invalidateQueries({ queryKey: trpc.comprobantes.getComprobantes.queryKey() })

  // Both queries are fetched again in parallel and the loader stays until the slower one has
  // settled. The vivo check comes after the wait because the customer may have left the screen
  // meanwhile.
  const getEnvios = async () => {
    setRefrescando(true)
    await Promise.all([envios.refetch(), lista.refetch()])
    if (vivo.current) setRefrescando(false)
  }

  /** the picker has returned, with pictures or without: each uploads 2 s later, the list reloads after 5 s */
  const alVolver = (archivos: File[]) => {
    if (!vivo.current) return
    unaVez.envolver(async () => {
      // The loop waits for nothing, so three files set three timers that fire together about 2 s
      // later, not one after another. A cancelled picker passes an empty array: nothing uploads,
      // but the round still waits and reloads the list.
      for (const a of archivos) {
        // one key per picked file, kept across its tries
        const clave = claveDePedido()
        setTimeout(() => uploadFileToStorageComprobante(a, clave), 2000)
      }
      await new Promise((r) => setTimeout(r, 5000))
      if (vivo.current) await getComprobantes()
    }, 'subida')()
  }

  const getComprobante = () => selector.current?.click()

  // a picker closed without a choice, where the browser reports it
  const alCancelar = useRef(() => alVolver([]))
  // Renewed on every render, because the effect below attaches its listener once, on mount. The
  // listener reads the ref when the event fires and so runs the current alVolver instead of the
  // one from the first render.
  alCancelar.current = () => alVolver([])
  useEffect(() => {
    const s = selector.current
    const f = () => alCancelar.current()
    s?.addEventListener('cancel', f)
    return () => s?.removeEventListener('cancel', f)
  }, [])

  const subir = () => {
    // With no receipt pending, or the list not loaded, the picker opens directly; otherwise the
    // customer has to confirm first.
    if ((lista.data ?? []).length === 0) return getComprobante()
    alerta({
      tipo: 'warning',
      titulo: 'PENDIENTE',
      texto: '¿DESEAS SUBIR OTRO COMPROBANTE? TIENES 1 PENDIENTE DE DESCUENTO',
      confirmar: 'Subir',
      descartable: true,
      onConfirmar: getComprobante,
    })
  }

  const cargando = unaVez.ocupado('subida') || refrescando || envios.isPending || lista.isPending
  const filas = lista.data ?? []
  return (
    <Box>
      <Cabecera titulo="Comprobantes">
        <AccionCabecera
          etiqueta="Subir comprobante"
          onClick={unaVez.envolver(subir, 'subida')}
          disabled={unaVez.ocupado('subida')}
        >
          <IconPlus size={22} />
        </AccionCabecera>
        <AccionCabecera etiqueta="Actualizar" onClick={getEnvios}>
          <IconRefresh size={22} />
        </AccionCabecera>
      </Cabecera>
      <input
        ref={selector}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          // The files are copied into an array before the input is cleared, since clearing the
          // value also empties its file list. The clearing itself is needed so that picking the
          // same picture again still fires a change event.
          const archivos = [...(e.currentTarget.files ?? [])]
          e.currentTarget.value = ''
          alVolver(archivos)
        }}
      />
      {cargando ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : filas.length === 0 ? (
        <Center mih="60dvh">{texto('No hay comprobantes, sube uno!', 'black', 400, 'center', false, 16)}</Center>
      ) : (
        <Stack p="md" gap="sm">
          {filas.map((c) => (
            <Paper key={c.id} withBorder radius="md" p="sm">
              <Group wrap="nowrap">
                <Box style={{ flex: 1 }}>
                  {texto('En Revision (debes esperar)', 'black', 700, 'left', false, 15)}
                  {texto(`$${plata(c.amount)}`, '#444', 400, 'left', false, 14)}
                </Box>
                <ActionIcon
                  variant="subtle"
                  color={cp}
                  aria-label={`Ver comprobante ${c.id}`}
                  onClick={() => {
                    // fotoVisible may give nothing to open, and then the tap does nothing. With
                    // noopener the new tab gets no handle on this window.
                    const url = fotoVisible(c.url)
                    if (url) window.open(url, '_blank', 'noopener')
                  }}
                >
                  <IconPhoto size={22} />
                </ActionIcon>
              </Group>
            </Paper>
          ))}
        </Stack>
      )}
    </Box>
  )
}
