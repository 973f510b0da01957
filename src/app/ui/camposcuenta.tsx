/*
 * Two controlled inputs with no state of their own: the card that renders them holds both texts,
 * gets each change through onMail and onPass, and passes the new value back down.
 */
import { PasswordInput, TextInput } from '@mantine/core'
import { IconLock, IconMail } from '@tabler/icons-react'
import { cs, textoStyle } from '../constantes.tsx'

// The e-mail and password fields of the sign-in and sign-up cards.

export interface CamposCuentaProps {
  mail: string
  pass: string
  onMail: (v: string) => void
  onPass: (v: string) => void
  /** Enter in the password field */
  onEnviar: () => void
  /**
   * Set for sign-up. It only changes the autocomplete hints: a password manager then offers to
   * create and save a password instead of filling in the stored one.
   */
  nueva?: boolean
}

export function CamposCuenta(p: CamposCuentaProps) {
  return (
    <>
      <TextInput
        aria-label="Correo electrónico"
        placeholder="Correo electrónico"
        type="email"
        inputMode="email"
        autoComplete={p.nueva ? 'email' : 'username'}
        leftSection={<IconMail size={20} color={cs} />}
        value={p.mail}
        onChange={(e) => p.onMail(e.currentTarget.value)}
        styles={{ input: textoStyle('black', 15) }}
      />
      <PasswordInput
        aria-label="Contraseña"
        placeholder="Contraseña"
        autoComplete={p.nueva ? 'new-password' : 'current-password'}
        leftSection={<IconLock size={20} color={cs} />}
        value={p.pass}
        onChange={(e) => p.onPass(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && p.onEnviar()}
        styles={{ input: textoStyle('black', 15) }}
      />
    </>
  )
}
