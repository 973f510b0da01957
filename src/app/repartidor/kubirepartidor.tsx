// The courier's locker page: blank for now; the courier's locker orders are counted on the route screen.
export function KubiRepartidor() {
  return <div style={{ minHeight: '100dvh' }} />
}
