/** Named events between windows: listening in this page, sending to one window or to all. */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow, WindowEventHandler } from '@/platform/windows'

export interface GlobalEvents {
  /** names this page listens for */
  readonly events: readonly string[]
  /**
   * Runs handler with every event of that name reaching this page; its `detail` is the payload.
   * Added inside a page's setup (an effect scope), it is removed when the scope ends.
   */
  addListener(name: string, handler: WindowEventHandler): void
  /**
   * Delivers the event (a JSON copy of payload) to the open window of that id; without an id,
   * to every window open now, this one included, in window order. A missing window gets nothing.
   */
  fireEvent(name: string, payload?: unknown, windowId?: string | null): void
  /** Listeners live as long as their page: this removes nothing. */
  removeListener(handler?: WindowEventHandler): void
}

export function createGlobalEvents(win: AppWindow): GlobalEvents {
  const names: string[] = []
  return {
    get events() {
      return names
    },
    addListener(name, handler) {
      win.addEventListener(name, handler)
      if (!names.includes(name)) names.push(name)
      if (getCurrentScope()) onScopeDispose(() => win.removeEventListener(name, handler))
    },
    fireEvent(name, payload, windowId) {
      const wm = getPlatform().windows
      if (windowId) {
        wm.fire(windowId, name, payload)
        return
      }
      for (const target of wm.all()) wm.fire(target, name, payload)
    },
    removeListener() {
      /* listeners stay until their page closes */
    },
  }
}

/** The account events and their payloads. */
export const USERDATA_EVENT = 'userdata'
export const LOGIN_EVENT = 'login'
