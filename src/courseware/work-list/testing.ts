/**
 * Test set-up of the works lists and the rankings: a memory platform answering the given
 * routes, a window with its extras, and a composable run inside a mounted page of that
 * window (so `useWindow()` and `useCore()` find it). `stop()` unmounts it, as closing would.
 */
import { createApp, defineComponent, h } from 'vue'
import { CORE_KEY, coreFor } from '@/core/context'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { WINDOW_KEY } from '@/shell/wm/context'

export type Routes = Record<string, (req: HttpRequest) => HttpResult>

export interface PageRun<T> {
  platform: MemoryPlatform
  win: AppWindow
  page: T
  /** the forms posted to a route, as flat bracketed keys */
  sent: (route: string) => Record<string, string>[]
  stop: () => void
}

export function runPage<T>(
  options: {
    url: string
    id: string
    extras?: Record<string, unknown>
    store?: Record<string, unknown>
    routes: Routes
  },
  use: () => T,
): PageRun<T> {
  const store: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.store ?? {})) store[k] = typeof v === 'string' ? v : JSON.stringify(v)
  const platform = createMemoryPlatform({
    store,
    http: (req) => (options.routes[routeOf(req.url)] ?? (() => httpError(404)))(req),
  })
  setPlatform(platform)
  const win = platform.windows.create({ url: options.url, id: options.id, extras: options.extras })
  let page: T | undefined
  const app = createApp(
    defineComponent({
      setup() {
        page = use()
        return () => h('div')
      },
    }),
  )
  app.provide(WINDOW_KEY, win)
  app.provide(CORE_KEY, coreFor(win))
  app.mount(document.createElement('div'))
  return {
    platform,
    win,
    page: page as T,
    sent: (route) =>
      platform.records.requests
        .filter((r) => routeOf(r.url) === route)
        .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? ''))),
    stop: () => app.unmount(),
  }
}
