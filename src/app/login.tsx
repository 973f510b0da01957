import { Box, Button, Card, Loader, Modal, PasswordInput, Stack, Text, TextInput, UnstyledButton } from '@mantine/core'
import { useForm } from '@mantine/form'
import { IconLock, IconMail } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useEffect, useState } from 'react'
import logo from '../../resources/images/logoblanco.svg'
import { cp, cs, te, texto, textoStyle } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { leerToken } from './push.ts'
import { CamposReset, useOlvide } from './reset.tsx'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'

const MENSAJES = {
  noExiste: 'Correo registrado no existe, hable a rivex',
  deshabilitada: 'La cuenta esta deshabilitada, escribe a rivex para que la habiliten',
  incorrecta: 'Contraseña incorrecta',
  datosIncorrectos: 'Datos incorrectos',
} as const

function mensajeDeError(e: unknown): string | null {
  return e instanceof TRPCClientError && e.data?.code === 'TOO_MANY_REQUESTS' ? e.message : null
}

function AdminDialog({ gate, onCancel }: { gate: string; onCancel: () => void }) {
  const trpc = useTRPC()
  const irA = useIrA()
  const loginAdmin = useMutation(trpc.login.loginAdmin.mutationOptions())
  const form = useForm({
    initialValues: { email: '', password: '' },
    validate: {
      email: (v) => (v ? null : 'Please enter your email'),
      password: (v) => (v ? null : 'Please enter your password'),
    },
  })
  const entrar = form.onSubmit(async (v) => {
    const token = await leerToken().catch(() => null)
    try {
      const r = await loginAdmin.mutateAsync({ gate, mail: v.email, pass: v.password, token })
      if (r.ok) await irA('/admin')
      // wrong credentials: the dialog stays open, with no message
    } catch (e) {
      const m = mensajeDeError(e)
      if (m) te(m)
    }
  })
  return (
    <Modal opened onClose={onCancel} title="Login" centered withCloseButton={false} closeOnClickOutside={false}>
      <form onSubmit={entrar}>
        <Stack>
          <TextInput
            label="Email"
            type="email"
            inputMode="email"
            autoComplete="username"
            {...form.getInputProps('email')}
          />
          <PasswordInput label="Password" autoComplete="current-password" {...form.getInputProps('password')} />
          <Box style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button variant="subtle" onClick={onCancel}>
              Cancel
            </Button>
            <Button type="submit" loading={loginAdmin.isPending}>
              Login
            </Button>
          </Box>
        </Stack>
      </form>
    </Modal>
  )
}

export function Login({ onOlvide }: { onOlvide?: () => void }) {
  const trpc = useTRPC()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  const [mail, setMail] = useState('')
  const [pass, setPass] = useState('')
  const [busy, setBusy] = useState(false)
  const [gate, setGate] = useState<string | null>(null)
  // reset mode: the server has mailed a code to the typed address
  const [reset, setReset] = useState(false)
  const olvide = useOlvide()
  const login = useMutation(trpc.login.login.mutationOptions())

  // an administrator's session resumes here; a customer already signed in goes home
  useEffect(() => {
    leerSesion()
      .then((s) => {
        if (s.aid != null && s.aid !== '') return irA('/admin')
        if (s.uid != null && s.uid !== '') return irA('/home')
      })
      .catch(() => {})
  }, [leerSesion, irA])

  const iniciar = async () => {
    if (!mail || !pass) return te('Datos incompletos')
    setBusy(true)
    try {
      const r = await login.mutateAsync({ mail, pass })
      if (r.caso === 'admin') return setGate(pass)
      if (r.caso === 'cliente') await irA('/home')
      else if (r.caso === 'repartidor') await irA('/ruta')
      else te(MENSAJES[r.caso])
      setBusy(false)
    } catch (e) {
      const m = mensajeDeError(e)
      if (m) te(m)
      setBusy(false)
    }
  }

  const ancho = typeof window !== 'undefined' && window.innerWidth > 420 ? 400 : 'calc(100vw - 20px)'
  return (
    <Box style={{ background: cp, minHeight: 'calc(100dvh - 64px)', paddingTop: 40 }}>
      {busy && !gate ? (
        <Box style={{ display: 'grid', placeItems: 'center', minHeight: 400 }}>
          <Loader color="white" />
        </Box>
      ) : (
        <Stack align="center" gap={10}>
          <img src={logo} alt="Rivex" width={300} height={100} />
          <Card w={ancho} mih={430} radius="lg" p="lg">
            <Stack gap="md">
              <Box ta="center" mt="sm">
                {texto('INICIAR SESION', cp, 700, 'center', false, 22)}
              </Box>
              {reset ? (
                <CamposReset mail={mail} onSalir={() => setReset(false)} />
              ) : (
                <>
                  <TextInput
                    aria-label="Correo electrónico"
                    placeholder="Correo electrónico"
                    type="email"
                    inputMode="email"
                    autoComplete="username"
                    leftSection={<IconMail size={20} color={cs} />}
                    value={mail}
                    onChange={(e) => setMail(e.currentTarget.value)}
                    styles={{ input: textoStyle('black', 15) }}
                  />
                  <PasswordInput
                    aria-label="Contraseña"
                    placeholder="Contraseña"
                    autoComplete="current-password"
                    leftSection={<IconLock size={20} color={cs} />}
                    value={pass}
                    onChange={(e) => setPass(e.currentTarget.value)}
                    onKeyDown={(e) => e.key === 'Enter' && iniciar()}
                    styles={{ input: textoStyle('black', 15) }}
                  />
                  <Button size="md" radius="xl" color={cp} onClick={iniciar} mt="sm">
                    Iniciar Sesion
                  </Button>
                  <UnstyledButton ta="center" onClick={() => irA('/registro')}>
                    <Text c={cp} fw={600}>
                      Registrarme
                    </Text>
                  </UnstyledButton>
                  <UnstyledButton
                    ta="center"
                    disabled={olvide.enviando}
                    onClick={onOlvide ?? (async () => setReset(await olvide.pedir(mail)))}
                  >
                    <Text c={cs} size="sm">
                      Olvide mi contraseña
                    </Text>
                  </UnstyledButton>
                </>
              )}
            </Stack>
          </Card>
        </Stack>
      )}
      {gate !== null && (
        <AdminDialog
          gate={gate}
          onCancel={() => {
            setGate(null)
            setBusy(false)
          }}
        />
      )}
    </Box>
  )
}
