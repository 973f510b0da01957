import { useMutation } from '@tanstack/react-query'
import { useParams } from 'react-router'
import { useTRPC } from '../trpc.ts'
import { MapaDeOrden } from './optimizer.tsx'

// The proposed order of the replayed courier's stops; the play icon stores it as that courier's order.
export function SimulacionOptimizer() {
  const { rid = '' } = useParams()
  const trpc = useTRPC()
  const updateIndexs = useMutation(trpc.simulacion.updateIndexs.mutationOptions())
  return <MapaDeOrden guardarOrden={(stops) => updateIndexs.mutateAsync({ repartidor: rid, stops })} />
}
