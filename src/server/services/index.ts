import type { Settings } from '../settings.ts'
import type { Services } from '../trpc.ts'

// The clients of the outside services, each with its base address and credentials from the settings.
export function createServices(_s: Settings): Services {
  return {}
}
