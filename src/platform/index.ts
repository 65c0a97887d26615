/**
 * The platform in use. The app sets the browser platform at start; unit tests set the
 * in-memory one. Pages and the core reach it through getPlatform().
 */
import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

export function getPlatform(): Platform {
  if (!current) {
    throw new Error(
      'No platform is set: call setPlatform() at start (createBrowserPlatform in the app, createMemoryPlatform in tests)',
    )
  }
  return current
}

/** True once a platform has been set. */
export function hasPlatform(): boolean {
  return current !== null
}
