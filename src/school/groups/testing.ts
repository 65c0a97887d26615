/** Runs a class page's composable in a memory window, as closing the window would end it. */
import { effectScope, type EffectScope } from 'vue'
import { vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'

/**
 * What a test gets back from `runPage`: the page under test plus handles for driving its windows,
 * reading its requests and stopping its scope.
 */
export interface PageRun<T> {
  platform: MemoryPlatform
  win: AppWindow
  opener: AppWindow
  page: T
  scope: EffectScope
  /** The routes posted, each with its form body decoded. */
  posted: () => { route: string; form: URLSearchParams }[]
}

/**
 * Needs fake timers already switched on, because it drains them before returning. The scope is
 * left running, so the caller stops it.
 */
export async function runPage<T>(
  url: string,
  extras: Record<string, unknown>,
  use: (win: AppWindow) => T,
  options: { store?: Record<string, unknown>; replies?: Record<string, unknown>; connection?: 'none' | 'wifi' } = {},
): Promise<PageRun<T>> {
  const replies = options.replies ?? {}
  // Callers give plain values; each is stored as JSON text.
  const store = Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)]))
  const platform = createMemoryPlatform({
    store,
    device: { connection: options.connection ?? 'wifi' },
    http: (req: HttpRequest) => {
      const route = routeOf(req.url)
      // A route missing from `replies` fails as a network error, while one listed with null still
      // gets a reply.
      return route in replies ? jsonReply(replies[route]) : { ok: false, failure: 'network' }
    },
  })
  // Must come before `use(win)`, since composables fetch the platform during setup.
  setPlatform(platform)
  const opener = platform.windows.open({ url: 'shell-example', id: 'opener' })
  const win = platform.windows.open({ url, id: url, extras, opener })
  const scope = effectScope()
  const page = scope.run(() => use(win)) as T
  await vi.runAllTimersAsync()
  // Worked out at each call, so requests made after `runPage` returned are included.
  const posted = () =>
    platform.records.requests.map((r) => ({ route: routeOf(r.url), form: new URLSearchParams(r.body ?? '') }))
  return { platform, win, opener, page, scope, posted }
}
