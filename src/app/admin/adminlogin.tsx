/*
 * Collects an email and a password and sends them to the server with the caller's gate value and a
 * push token. A submit passes the form's own checks first, then asks for push permission, reads
 * the token and only then logs in. A positive answer leads to the admin area; otherwise the dialog
 * stays open with the typed values.
 */
import { Box, Button, PasswordInput, Stack, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { te } from '../constantes.tsx'
import { useIrA } from '../navegacion.ts'
import { leerToken, pedirPermisoPush } from '../push.ts'
import { useTRPC } from '../trpc.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The administrator dialog behind the sign-in gate. Its own chunk: only administrators ever open it.

export function AdminDialog({ gate, onCancel }: { gate: string; onCancel: () => void }) {
  const trpc = useTRPC()
  const irA = useIrA()
  const loginAdmin = useMutation(trpc.login.loginAdmin.mutationOptions())
  const unaVez = useUnaVez()
  const form = useForm({
    initialValues: { email: '', password: '' },
    validate: {
      email: (v) => (v ? null : 'Please enter your email'),
      password: (v) => (v ? null : 'Please enter your password'),
    },
  })
  // The wrapped function is called at once by the trailing parentheses, because onSubmit expects a
  // handler that does the work itself.
  const entrar = form.onSubmit((v) =>
    unaVez.envolver(async () => {
      await pedirPermisoPush()
      // A token that can't be read becomes null and the login is still sent.
      const token = await leerToken().catch(() => null)
      try {
        const r = await loginAdmin.mutateAsync({ gate, mail: v.email, pass: v.password, token })
        if (r.ok) await irA('/admin')
        // wrong credentials: the dialog stays open, with no message
      } catch (e) {
        // Only the rate limit is reported, using the server's own text. Other errors end here
        // without a message.
        if (e instanceof TRPCClientError && e.data?.code === 'TOO_MANY_REQUESTS') te(e.message)
      }
    })(),
  )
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
            <Button type="submit" loading={unaVez.ocupado()}>
              Login
            </Button>
          </Box>
        </Stack>
      </form>
    </Modal>
  )
}
