/*
 * Collects a tax number, an account number, a mail address and a bank, and sends them as one
 * mutation. The form does not check the fields itself: the server answers with a `resultado`,
 * which either closes the screen or selects a message to show. The bank choices come from a query,
 * with one built-in option standing in until it arrives. Every field lives in local state, so a
 * refused attempt keeps what was typed.
 */
import { ActionIcon, Box, Button, Group, Stack, Text, TextInput } from '@mantine/core'
import { IconArrowLeft, IconCheck } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import { cp, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { mascaraRut } from '../ui/mascaras.ts'
import { Select } from '../ui/select.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// A new bank account for the courier's staff record. The tax number is masked as it is typed.

const MENSAJES = {
  datosVacios: 'Datos vacios',
  rutInvalido: 'Rut invalido',
  cuentaNoNumerica: 'la cuenta debe ser solo numeros',
} as const

export function NuevaCuentaBancariaPersonal() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const [rut, setRut] = useState('')
  const [cuenta, setCuenta] = useState('')
  const [mail, setMail] = useState('')
  // Must equal the code of the built-in option below, so the select has a matching entry even
  // before the bank list is in.
  const [codigo, setCodigo] = useState('1')
  const bancos = useFresca(trpc.bancos.getBancos.queryOptions())
  // Wraps the submit and also drives the button's loading state; the click hands it the promise of
  // `mutateAsync`, so it can follow the request to its end.
  const unaVez = useUnaVez()
  const nuevaCuenta = useMutation(
    trpc.bancos.nuevaCuenta.mutationOptions({
      onSuccess: (r) => {
        // Refusals arrive here as ordinary replies, not as errors. Only 'creada' leaves the form.
        // The `in` test comes before the lookup because `resultado` is typed more widely than the
        // keys of MENSAJES.
        if (r.resultado === 'creada') {
          navigate(-1)
          tc('Cuenta agrega correctamente')
        } else if (r.resultado in MENSAJES) te(MENSAJES[r.resultado as keyof typeof MENSAJES])
      },
    }),
  )
  // before the list arrives, and until the courier picks one, the choice is Banco de Chile
  const opciones = (bancos.data ?? [{ banco: 'Banco de Chile', codigo: '1' }]).map((b) => ({
    value: b.codigo,
    label: b.banco,
  }))
  // Keeps the first option for each code, since a select needs unique values. With codes 1, 12, 1
  // the third entry finds its first match at index 0, not 2, and is dropped.
  const unicas = opciones.filter((o, i) => opciones.findIndex((x) => x.value === o.value) === i)

  // The bank can be changed but not cleared: deselecting is off, and the change handler ignores an
  // empty value, so `codigo` always holds a code when the form is sent.
  return (
    <Box pb={100}>
      <Group px="xs" h={56} style={{ background: cp }} wrap="nowrap">
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={600}>
          Nueva Cuenta
        </Text>
      </Group>
      <Stack p="md">
        <TextInput
          placeholder="Rut"
          aria-label="Rut"
          value={rut}
          onChange={(e) => setRut(mascaraRut(e.currentTarget.value))}
        />
        <TextInput
          placeholder="Cuenta(solo numeros)"
          aria-label="Cuenta(solo numeros)"
          inputMode="numeric"
          value={cuenta}
          onChange={(e) => setCuenta(e.currentTarget.value)}
        />
        <TextInput
          placeholder="Mail"
          aria-label="Mail"
          type="email"
          value={mail}
          onChange={(e) => setMail(e.currentTarget.value)}
        />
        <Select
          placeholder="Select Banco"
          aria-label="Select Banco"
          data={unicas}
          value={codigo}
          allowDeselect={false}
          onChange={(v) => v && setCodigo(v)}
        />
      </Stack>
      <Box pos="fixed" bottom={88} right={24}>
        <Button
          color={cp}
          radius="xl"
          size="md"
          leftSection={<IconCheck size={18} />}
          loading={unaVez.ocupado()}
          onClick={unaVez.envolver(() => nuevaCuenta.mutateAsync({ rut, cuenta, mail, codigo }))}
        >
          Confirmar
        </Button>
      </Box>
    </Box>
  )
}
