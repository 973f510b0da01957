import { CloseButton, Group, Loader, Paper, TextInput, UnstyledButton } from '@mantine/core'
import { IconMapPin } from '@tabler/icons-react'
import { useEffect, useRef, useState } from 'react'
import { cs, te, textoStyle } from '../constantes.tsx'
import { useTRPCClient } from '../trpc.ts'

// The address-search field of every screen that types an address: suggestions from the places service
// (in Chile) 800 ms after the last key stroke, and the coordinates of the suggestion picked. Requests go
// through our server, which holds the key.

export interface LugarElegido {
  descripcion: string
  lat: number
  lng: number
}

export interface BuscaDireccionProps {
  value: string
  onChange: (texto: string) => void
  onElegir: (l: LugarElegido) => void
  placeholder?: string
  label?: string
}

interface Sugerencia {
  descripcion: string
  placeId: string
}

export const ESPERA_MS = 800

export function BuscaDireccion(p: BuscaDireccionProps) {
  const client = useTRPCClient()
  const [sugerencias, setSugerencias] = useState<Sugerencia[]>([])
  const [buscando, setBuscando] = useState(false)
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null)
  const enCurso = useRef<AbortController | null>(null)
  // the last text passed on; the same text again sends no request
  const ultimo = useRef(p.value)

  // an aborted search does not clear the spinner itself (a newer one may own it), so this does
  const cancelar = () => {
    if (temporizador.current) clearTimeout(temporizador.current)
    temporizador.current = null
    enCurso.current?.abort()
    enCurso.current = null
    setBuscando(false)
  }
  // a screen closed while a search waits or runs leaves nothing behind
  useEffect(
    () => () => {
      if (temporizador.current) clearTimeout(temporizador.current)
      enCurso.current?.abort()
    },
    [],
  )

  const buscar = async (texto: string) => {
    enCurso.current?.abort()
    const ctl = new AbortController()
    enCurso.current = ctl
    setBuscando(true)
    try {
      const r = await client.places.autocomplete.query({ input: texto }, { signal: ctl.signal })
      if (ctl.signal.aborted) return
      if (!r.ok) {
        setSugerencias([])
        te(r.error)
        return
      }
      setSugerencias(texto.trim() ? r.sugerencias : [])
    } catch (e) {
      if (!ctl.signal.aborted) te(e instanceof Error ? e.message : 'Error')
    } finally {
      if (enCurso.current === ctl) {
        enCurso.current = null
        setBuscando(false)
      }
    }
  }

  const escribir = (texto: string) => {
    p.onChange(texto)
    if (temporizador.current) clearTimeout(temporizador.current)
    temporizador.current = setTimeout(() => {
      temporizador.current = null
      if (texto === ultimo.current) return
      ultimo.current = texto
      if (texto === '') {
        cancelar()
        setSugerencias([])
        return
      }
      buscar(texto)
    }, ESPERA_MS)
  }

  const elegir = async (s: Sugerencia) => {
    cancelar()
    setSugerencias([])
    // the picked text is in the field; it is not searched again
    ultimo.current = s.descripcion
    p.onChange(s.descripcion)
    try {
      const l = await client.places.details.query({ placeId: s.placeId })
      // without coordinates the holding screen decides what an address without them means
      if (l) p.onElegir({ descripcion: s.descripcion, lat: Number(l.lat), lng: Number(l.lng) })
    } catch {
      // the coordinates stay unknown
    }
  }

  const limpiar = () => {
    cancelar()
    setSugerencias([])
    ultimo.current = ''
    p.onChange('')
  }

  return (
    <div style={{ position: 'relative' }}>
      <TextInput
        label={p.label}
        aria-label={p.label ?? p.placeholder ?? 'Direccion'}
        placeholder={p.placeholder ?? 'Escribe aqui...'}
        autoComplete="off"
        leftSection={<IconMapPin size={18} color={cs} />}
        // the clear button stays while a search runs, beside its spinner
        rightSectionWidth={buscando && p.value ? 56 : undefined}
        rightSection={
          buscando || p.value ? (
            <Group gap={4} wrap="nowrap">
              {buscando && <Loader size={16} />}
              {p.value && <CloseButton aria-label="Borrar direccion" size="sm" onClick={limpiar} />}
            </Group>
          ) : null
        }
        value={p.value}
        onChange={(e) => escribir(e.currentTarget.value)}
        styles={{ input: textoStyle('black', 15) }}
      />
      {sugerencias.length > 0 && (
        <Paper
          role="listbox"
          aria-label="Sugerencias"
          shadow="md"
          withBorder
          style={{ position: 'absolute', left: 0, right: 0, zIndex: 300, marginTop: 4, overflow: 'hidden' }}
        >
          {sugerencias.map((s) => (
            <UnstyledButton
              key={s.placeId}
              role="option"
              aria-selected={false}
              onClick={() => elegir(s)}
              style={{ display: 'block', width: '100%', padding: '10px 12px', borderBottom: '1px solid #eee' }}
            >
              <span style={textoStyle('black', 14)}>{s.descripcion}</span>
            </UnstyledButton>
          ))}
        </Paper>
      )}
    </div>
  )
}
