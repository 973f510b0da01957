import { Box, Button, Card, Drawer, Group, Stack, Text, TextInput, UnstyledButton } from '@mantine/core'
import { useMutation } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useState } from 'react'
import logo from '../../resources/images/logoblanco.svg'
import { Bandera, countries, cp, te, texto, textoStyle } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { useAlAbrir } from './ui/alabrir.ts'

// The shop's first contact person and phone, right after sign-up. The prefix shown stays "+56"; the
// country only changes the flag and the digit count of the hint.

export function Telefonos() {
  const trpc = useTRPC()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  const [nombre, setNombre] = useState('')
  const [telefono, setTelefono] = useState('')
  const [pais, setPais] = useState(countries[0])
  const [hoja, setHoja] = useState(false)
  const nuevoTelefono = useMutation(trpc.telefonos.nuevoTelefono.mutationOptions())

  useAlAbrir(() => {
    leerSesion()
      .then((s) => {
        if (!s.uid) return irA('/registro')
      })
      .catch(() => {})
  })

  const continuar = async () => {
    if (!nombre || !telefono) return te('Datos incompletos')
    try {
      const r = await nuevoTelefono.mutateAsync({ encargado: nombre, telefono })
      if (r.ok) await irA('/home')
    } catch (e) {
      // a refused entry (blanks only) says why; any other failure shows nothing and the screen stays
      if (e instanceof TRPCClientError && e.message === 'Datos incompletos') te(e.message)
    }
  }

  const ancho = typeof window !== 'undefined' && window.innerWidth > 420 ? 400 : 'calc(100vw - 20px)'
  return (
    <Box style={{ background: cp, minHeight: '100dvh', paddingTop: 40 }}>
      <Stack align="center" gap={10}>
        <img src={logo} alt="Rivex" width={300} height={100} />
        <Card w={ancho} h={430} radius="lg" p="lg">
          <Stack gap="sm">
            <Box ta="center" mt="sm" mb="xs">
              {texto('ENCARGADO', cp, 700, 'center', false, 22)}
            </Box>
            <Text fw={600}>Nombre</Text>
            <TextInput
              aria-label="Nombre"
              placeholder="Escribe aquí..."
              autoComplete="name"
              value={nombre}
              onChange={(e) => setNombre(e.currentTarget.value)}
              styles={{ input: textoStyle('black', 15) }}
            />
            <Text fw={600}>Telefono</Text>
            <Group gap={8} wrap="nowrap">
              <UnstyledButton aria-label="Elegir pais" onClick={() => setHoja(true)}>
                <Bandera flag={pais.flag} size={30} />
              </UnstyledButton>
              <Text>+56</Text>
              <TextInput
                style={{ flex: 1 }}
                aria-label="Teléfono"
                placeholder={`Teléfono (${pais.digits}) digitos`}
                inputMode="tel"
                autoComplete="tel-national"
                maxLength={9}
                value={telefono}
                onChange={(e) => setTelefono(e.currentTarget.value)}
                onKeyDown={(e) => e.key === 'Enter' && continuar()}
                styles={{ input: textoStyle('black', 15) }}
              />
            </Group>
            <Button size="md" radius="xl" color={cp} onClick={continuar} loading={nuevoTelefono.isPending} mt="md">
              Continuar
            </Button>
          </Stack>
        </Card>
      </Stack>
      <Drawer
        opened={hoja}
        onClose={() => setHoja(false)}
        position="bottom"
        size={350}
        withCloseButton={false}
        styles={{ content: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } }}
      >
        <Stack gap={0}>
          {countries.map((c) => (
            <UnstyledButton
              key={c.code}
              py="md"
              onClick={() => {
                setPais(c)
                setHoja(false)
              }}
            >
              <Group>
                <Bandera flag={c.flag} size={28} />
                <Text style={{ flex: 1 }}>{c.name}</Text>
                <Text c="dimmed">{c.prefix}</Text>
              </Group>
            </UnstyledButton>
          ))}
        </Stack>
      </Drawer>
    </Box>
  )
}
