/*
 * Signs in customers, couriers and administrators from one form and sends each to their own start.
 * On opening, a stored session may skip the form. Otherwise the typed mail and password go to the
 * server, whose answer picks a route, a message or the administrator dialog. While busy is on, a
 * loader stands in for the form, so each way out of a sign-in that stays here has to turn it off.
 */
import { Box, Button, Card, Loader, Stack, Text, UnstyledButton } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { lazy, Suspense, useState } from 'react'
import logo from '../../resources/images/logoblanco.svg'
import { cp, cs, te, texto, useAnchoPantalla } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { pedirPermisoPush } from './push.ts'
import { CamposReset, useOlvide } from './reset.tsx'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { useAlAbrir } from './ui/alabrir.ts'
import { CamposCuenta } from './ui/camposcuenta.tsx'
import { useUnaVez } from './ui/unavez.ts'

// the administrator dialog (and its form library) loads only when the gate opens
const AdminDialog = lazy(() => import('./admin/adminlogin.tsx').then((m) => ({ default: m.AdminDialog })))

/**
 * The keys are the server's caso values that end in a message. The lookup below uses caso
 * directly, so a new refusal needs an entry here.
 */
const MENSAJES = {
  noExiste: 'Correo registrado no existe, hable a rivex',
  deshabilitada: 'La cuenta esta deshabilitada, escribe a rivex para que la habiliten',
  incorrecta: 'Contraseña incorrecta',
  datosIncorrectos: 'Datos incorrectos',
} as const

/**
 * With onOlvide given, the forgotten-password link calls it and the reset mode in this card is not
 * entered; without it, the link requests a code and switches the card to the reset fields.
 */
export function Login({ onOlvide }: { onOlvide?: () => void }) {
  const trpc = useTRPC()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  // Mail and password are kept here and not in the fields, because busy unmounts the form; after a
  // refused sign-in they are still filled in, and the reset fields take the same mail.
  const [mail, setMail] = useState('')
  const [pass, setPass] = useState('')
  const [busy, setBusy] = useState(false)
  // null means the dialog is closed. Otherwise it holds the password just typed, which the dialog
  // receives as its gate.
  const [gate, setGate] = useState<string | null>(null)
  // reset mode: the server has mailed a code to the typed address
  const [reset, setReset] = useState(false)
  const olvide = useOlvide()
  const login = useMutation(trpc.login.login.mutationOptions())
  const unaVez = useUnaVez()

  // An administrator's session resumes here: "aid" moves to "/admin", then a stored "uid" moves to "/home"
  // (the later move is the one that stays). Nothing moves while "aid" was never written.
  useAlAbrir(() => {
    leerSesion()
      .then((s) => {
        // The null test also catches undefined, but lets an empty aid through. With aid '5' and
        // uid '9' the move is to /home, with aid '5' and uid '' to /admin, and with both empty the
        // form stays. uid is tested first so that one move is made, not two.
        if (s.aid == null) return
        if (s.uid != null && s.uid !== '') return irA('/home')
        if (s.aid !== '') return irA('/admin')
      })
      .catch(() => {})
  })

  const iniciar = async () => {
    // Runs before busy goes on, so an incomplete form keeps its fields on screen and sends
    // nothing.
    if (!mail || !pass) return te('Datos incompletos')
    setBusy(true)
    try {
      const r = await login.mutateAsync({ mail, pass })
      // busy stays on behind the administrator dialog
      if (r.caso === 'admin') return setGate(pass)
      // The moves are awaited so the loader covers the walk back through the history; otherwise
      // the form would flash up before the next screen.
      if (r.caso === 'cliente') await irA('/home')
      else if (r.caso === 'repartidor') {
        // a courier's device receives push messages; the route stores its token
        await pedirPermisoPush()
        await irA('/ruta')
      } else te(MENSAJES[r.caso])
      // Reached after both moves and after a refusal's message. The administrator case has
      // returned before this, since its dialog needs the loader to stay behind it.
      setBusy(false)
    } catch (e) {
      // a failure of the server shows nothing, but the screen comes back so the customer can try again
      if (e instanceof TRPCClientError && e.data?.code === 'TOO_MANY_REQUESTS') te(e.message)
      setBusy(false)
    }
  }

  const W = useAnchoPantalla()
  // The card is 400 wide at most and otherwise leaves 20 of the width free: 360 gives 340, and 420
  // gives 400 by either branch, so there is no jump at the limit.
  const ancho = W > 420 ? 400 : W - 20
  return (
    <Box style={{ background: cp, minHeight: 'calc(100dvh - 64px)', paddingTop: 40 }}>
      {busy ? (
        <Box style={{ display: 'grid', placeItems: 'center', minHeight: 400 }}>
          <Loader color="white" />
        </Box>
      ) : (
        <Stack align="center" gap={10}>
          <img src={logo} alt="Rivex" width={300} height={100} />
          <Card w={ancho} h={430} radius="lg" p="lg">
            <Stack gap="md">
              <Box ta="center" mt="sm">
                {texto('INICIAR SESION', cp, 700, 'center', false, 22)}
              </Box>
              {reset ? (
                <CamposReset mail={mail} onSalir={() => setReset(false)} />
              ) : (
                <>
                  <CamposCuenta
                    mail={mail}
                    pass={pass}
                    onMail={setMail}
                    onPass={setPass}
                    onEnviar={unaVez.envolver(iniciar)}
                  />
                  <Button size="md" radius="xl" color={cp} onClick={unaVez.envolver(iniciar)} mt="sm">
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
        <Suspense fallback={null}>
          <AdminDialog
            gate={gate}
            onCancel={() => {
              // Closing the dialog must also undo the busy left on by the administrator answer, or
              // the loader would stay with no form to return to.
              setGate(null)
              setBusy(false)
            }}
          />
        </Suspense>
      )}
    </Box>
  )
}
