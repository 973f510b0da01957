import { Button, Stack, TextInput } from '@mantine/core'
import { IconLock, IconNumbers } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useState } from 'react'
import { cp, cs, isValidEmail, tc, te, textoStyle } from './constantes.tsx'
import { useTRPC } from './trpc.ts'
import { useUnaVez } from './ui/unavez.ts'

// The password reset on the sign-in card: "Olvide mi contraseña" has the server mail a code to the typed
// address; the card then asks for the code and the new password. The code never reaches the phone.

function mensajeDe(e: unknown): string | null {
  if (!(e instanceof TRPCClientError)) return null
  const code = e.data?.code
  return code === 'TOO_MANY_REQUESTS' || code === 'BAD_REQUEST' ? e.message : null
}

/** "Olvide mi contraseña": resolves true once the mail went out (the card then switches to reset mode) */
export function useOlvide() {
  const trpc = useTRPC()
  const olvide = useMutation(trpc.reset.olvide.mutationOptions())
  const unaVez = useUnaVez()
  const pedir = async (mail: string): Promise<boolean> => {
    if (!mail || !isValidEmail(mail.trim())) {
      te('Ingresa un email valido')
      return false
    }
    // a second tap before the answer sends no second mail and changes nothing on the card
    const enviado = await unaVez.correr(async () => {
      try {
        return (await olvide.mutateAsync({ mail })).enviado
      } catch (e) {
        const m = mensajeDe(e)
        if (m) te(m)
        return false
      }
    })
    return enviado ?? false
  }
  return { pedir, enviando: unaVez.ocupado() }
}

/** reset mode: the code and the new password in place of the e-mail and password fields */
export function CamposReset({ mail, onSalir }: { mail: string; onSalir: () => void }) {
  const trpc = useTRPC()
  const [codigo, setCodigo] = useState('')
  const [nueva, setNueva] = useState('')
  const newPass = useMutation(trpc.reset.newPass.mutationOptions())
  const unaVez = useUnaVez()

  const actualizar = async () => {
    if (!codigo || !nueva) return te('Datos incompletos')
    try {
      const r = await newPass.mutateAsync({ mail, codigo, pass: nueva })
      if (r.caso === 'codigoIncorrecto') return te('Codigo incorrecto')
      onSalir()
      if (r.caso === 'cambiada') tc('Contraseña cambiada')
      else te('Error al cambiar contraseña')
    } catch (e) {
      const m = mensajeDe(e)
      if (m) te(m)
    }
  }

  return (
    <Stack gap="md">
      <TextInput
        aria-label="Código"
        placeholder="Código"
        inputMode="numeric"
        autoComplete="one-time-code"
        leftSection={<IconNumbers size={20} color={cs} />}
        value={codigo}
        onChange={(e) => setCodigo(e.currentTarget.value)}
        styles={{ input: textoStyle('black', 15) }}
      />
      <TextInput
        aria-label="Nueva Contraseña"
        placeholder="Nueva Contraseña"
        autoComplete="new-password"
        leftSection={<IconLock size={20} color={cs} />}
        value={nueva}
        onChange={(e) => setNueva(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && unaVez.envolver(actualizar)()}
        styles={{ input: textoStyle('black', 15) }}
      />
      <Button size="md" radius="xl" color={cp} onClick={unaVez.envolver(actualizar)} loading={unaVez.ocupado()} mt="sm">
        Actualizar Contraseña
      </Button>
    </Stack>
  )
}
