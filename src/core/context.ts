/** Gives every window's page its own core: `util`, GlobalEvents, its window and `app`. */
import { inject, type InjectionKey } from 'vue'
import './styles/theme.css'
import type { AppWindow } from '@/platform/windows'
import { onWindowApp } from '@/shell/wm/context'
import { createGlobalEvents, type GlobalEvents } from './events'
import { vSafeHtml } from './sanitize'
import { fixPageToday, seedPageRandom } from './random'
import { applyStoredTheme } from './theme'
import type { BookRecord } from './types'
import { createUtil, type Util } from './util'

/** The resource launcher and the catalogue picks, filled in by the resource launcher's module. */
export interface CoreApp {
  /** Opens a book's resource of the given kind. */
  getResById(...args: any[]): unknown
  /** Random picks from the catalogue for the reader's level. */
  getRandomBooks(...args: any[]): BookRecord[] | unknown
}

export interface CoreContext {
  util: Util
  GlobalEvents: GlobalEvents
  win: AppWindow
  /** null until a factory is registered with setCoreAppFactory */
  app: CoreApp | null
}

export const CORE_KEY: InjectionKey<CoreContext> = Symbol('qm-core')

type CoreAppFactory = (ctx: Omit<CoreContext, 'app'>) => CoreApp
let appFactory: CoreAppFactory | null = null

/** Registers how each window's `app` object is made (windows set up later get it). */
export function setCoreAppFactory(factory: CoreAppFactory | null): void {
  appFactory = factory
}

const contexts = new WeakMap<AppWindow, CoreContext>()

/** The core of a window, made on first use. */
export function coreFor(win: AppWindow): CoreContext {
  let ctx = contexts.get(win)
  if (!ctx) {
    const base = { util: createUtil(win), GlobalEvents: createGlobalEvents(win), win }
    ctx = { ...base, app: appFactory ? appFactory(base) : null }
    contexts.set(win, ctx)
  }
  return ctx
}

let installed = false

/**
 * Installs the core for every window's Vue app: the window gets the stored theme as its
 * root class, the page gets its core through useCore(), and `v-safe-html` is available.
 */
export function installCore(): void {
  if (installed) return
  installed = true
  onWindowApp((app, win) => {
    exposeTestHandle()
    applyStoredTheme(win)
    app.provide(CORE_KEY, coreFor(win))
    app.directive('safe-html', vSafeHtml)
  })
}

/** The core of the calling page. */
export function useCore(): CoreContext {
  const ctx = inject(CORE_KEY, null)
  if (!ctx) throw new Error('useCore() called outside a page window (is installCore() run at start?)')
  return ctx
}

/** With the app's test handle on (`window.__qm`), browser tests reach each window's core. */
function exposeTestHandle(): void {
  if (import.meta.env.VITE_QM_TEST_HANDLE !== '1') return
  const handle = (globalThis as { __qm?: Record<string, unknown> }).__qm
  if (handle && !handle.core) handle.core = { coreFor }
  if (handle && !handle.random) handle.random = { seed: seedPageRandom, today: fixPageToday }
}
