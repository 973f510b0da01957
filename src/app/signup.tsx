/*
 * Registers a shop account from an e-mail and a password. On opening, a session read sends a
 * signed-in customer home; otherwise the form stays, and its submit handler and the button both
 * run registrarme through the same unaVez guard. The server's caso then decides between moving on
 * to the phone screen and showing a message.
 */
import { Box, Button, Card, Stack, Text, UnstyledButton } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useState } from 'react'
import logo from '../../resources/images/logoblanco.svg'
import { cp, te, texto } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { useAlAbrir } from './ui/alabrir.ts'
import { CamposCuenta } from './ui/camposcuenta.tsx'
import { useUnaVez } from './ui/unavez.ts'

// Sign-up of a new shop: the account is created and signed in at once, then the first contact phone.

export function Registro() {
  const trpc = useTRPC()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  const [mail, setMail] = useState('')
  const [pass, setPass] = useState('')
  const registrar = useMutation(trpc.signup.registrar.mutationOptions())
  const unaVez = useUnaVez()

  // a customer already signed in has nothing to do here
  useAlAbrir(() => {
    leerSesion()
      .then((s) => {
        // Both a missing uid and an empty one count as nobody signed in, so the form stays. A
        // failed session read is swallowed below and also leaves the form usable.
        if (s.uid != null && s.uid !== '') return irA('/home')
      })
      .catch(() => {})
  })

  const registrarme = async () => {
    // Only empty fields are stopped here, before any request goes out.
    if (!mail || !pass) return te('Datos incompletos')
    try {
      const r = await registrar.mutateAsync({ mail, pass })
      // Awaiting irA keeps this handler pending until the navigation settles, not just until the
      // account exists.
      if (r.caso === 'registrado') await irA('/telefono')
      else if (r.caso === 'existe') te('Ya existe una cuenta con este correo, intenta iniciando sesion')
    } catch (e) {
      // These two codes carry a message meant for the customer. Other failures, such as a lost
      // connection, show nothing, and the form keeps what was typed.
      if (e instanceof TRPCClientError && (e.data?.code === 'BAD_REQUEST' || e.data?.code === 'TOO_MANY_REQUESTS'))
        te(e.message)
    }
  }

  // A 1024 px window gives 400, while a 390 px one gives 370 px through the calc. The typeof test
  // avoids a ReferenceError where there is no window, and the calc is used there too.
  const ancho = typeof window !== 'undefined' && window.innerWidth > 420 ? 400 : 'calc(100vw - 20px)'
  return (
    <Box style={{ background: cp, minHeight: '100dvh', paddingTop: 40 }}>
      <Stack align="center" gap={10}>
        <img src={logo} alt="Rivex" width={300} height={100} />
        <Card w={ancho} h={450} radius="lg" p="lg">
          <Stack gap="md">
            <Box ta="center" mt="sm">
              {texto('REGISTRO', cp, 700, 'center', false, 22)}
            </Box>
            <CamposCuenta
              mail={mail}
              pass={pass}
              onMail={setMail}
              onPass={setPass}
              onEnviar={unaVez.envolver(registrarme)}
              nueva
            />
            <Button
              size="md"
              radius="xl"
              color={cp}
              onClick={unaVez.envolver(registrarme)}
              loading={unaVez.ocupado()}
              mt="sm"
            >
              Registrarme
            </Button>
            <UnstyledButton ta="center" onClick={() => irA('/login')}>
              <Text c={cp} fw={600}>
                Iniciar Sesion
              </Text>
            </UnstyledButton>
          </Stack>
        </Card>
      </Stack>
    </Box>
  )
}
