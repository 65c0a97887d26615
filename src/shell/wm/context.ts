import { inject, type App, type InjectionKey } from 'vue'
import type { AppWindow } from '@/platform/windows'

export const WINDOW_KEY: InjectionKey<AppWindow> = Symbol('qm-window')

/** The window the calling page runs in. */
export function useWindow(): AppWindow {
  const win = inject(WINDOW_KEY, null)
  if (!win) throw new Error('useWindow() called outside a page window')
  return win
}

/**
 * Hooks run for every window's Vue app before its page mounts; the core uses them to give
 * each window its own `util`, `app` and GlobalEvents.
 */
export type WindowAppHook = (app: App, win: AppWindow) => void
const hooks: WindowAppHook[] = []
export function onWindowApp(hook: WindowAppHook): void {
  hooks.push(hook)
}
export function runWindowAppHooks(app: App, win: AppWindow): void {
  for (const h of hooks) h(app, win)
}
