/**
 * App runtime in the browser: the version is a build setting, a deep link arrives as the
 * page address's `?link=` (or later as a `qm-reopen` event), pause and resume follow the
 * page's visibility. A web page cannot install update packages nor really quit: quitting
 * shows a closing screen and stops the app's media.
 */
import type { Runtime } from '../types'

export const REOPEN_EVENT = 'qm-reopen'

/** The `link` parameter of a query string, decoded once; malformed escapes give the raw text. */
export function linkFromSearch(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (name !== 'link') continue
    const raw = eq < 0 ? '' : part.slice(eq + 1)
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  return ''
}

export class BrowserRuntime implements Runtime {
  private readonly args: string
  private quitting = false

  constructor(
    private readonly beforeQuit: (() => void)[] = [],
    search: string = location.search,
  ) {
    // read at start: the shell may rewrite the address later
    this.args = linkFromSearch(search)
  }

  version(): string {
    return (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0'
  }

  async installPackage(path: string, _options: { force: boolean }): Promise<void> {
    throw new Error(`installing update packages is not supported in this build (${path})`)
  }

  restart(): void {
    location.reload()
  }

  quit(): void {
    if (this.quitting) return
    this.quitting = true
    for (const hook of this.beforeQuit) {
      try {
        hook()
      } catch (e) {
        console.error('quit: a clean-up step failed', e)
      }
    }
    document.querySelectorAll('audio, video').forEach((m) => (m as HTMLMediaElement).pause())
    const screenEl = document.createElement('div')
    screenEl.id = 'qm-quit'
    screenEl.textContent = '应用已退出'
    screenEl.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
        'background:#fff;color:#666;font-size:16px;',
    )
    document.body.appendChild(screenEl)
  }

  launchArgs(): string {
    return this.args
  }

  onReopen(cb: (args: string) => void): () => void {
    const listener = (e: Event) => {
      const detail = (e as CustomEvent).detail
      if (typeof detail === 'string' && detail) cb(detail)
    }
    window.addEventListener(REOPEN_EVENT, listener)
    return () => window.removeEventListener(REOPEN_EVENT, listener)
  }

  private onVisibility(state: 'hidden' | 'visible', cb: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) cb()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }

  onPause(cb: () => void): () => void {
    return this.onVisibility('hidden', cb)
  }

  onResume(cb: () => void): () => void {
    return this.onVisibility('visible', cb)
  }

  isWeChatInstalled(): boolean {
    return false
  }

  launchWeChat(): boolean {
    return false
  }
}
