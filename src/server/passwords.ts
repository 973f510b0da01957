import { createHash, timingSafeEqual } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

// Passwords are stored as argon2id hashes. Rows made elsewhere may still hold the plain text; those are
// compared in constant time and left as they are, since other systems may read them.

export function hashPassword(plain: string): Promise<string> {
  // @node-rs/argon2 defaults to argon2id
  return hash(plain)
}

export async function verifyPassword(stored: string | null | undefined, typed: string): Promise<boolean> {
  if (stored == null || stored === '') return false
  if (stored.startsWith('$argon2')) {
    try {
      return await verify(stored, typed)
    } catch {
      return false
    }
  }
  const a = createHash('sha256').update(stored).digest()
  const b = createHash('sha256').update(typed).digest()
  return timingSafeEqual(a, b)
}

export function mismoTexto(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y)
}
