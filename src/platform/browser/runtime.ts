/**
 * App runtime in the browser: the version is a build setting (or the version of the
 * installed package the app was loaded from), a deep link arrives as the page address's
 * `?link=` (or later as a `qm-reopen` event), pause and resume follow the page's visibility.
 * Installing a resource package stores a newer build of the app's own files, which the
 * restart loads (see webPackage.ts). A web page cannot really quit: quitting shows a closing
 * screen and stops the app's media.
 */
import { getPlatform } from '../index'
import type { FileSystem, Runtime } from '../types'
import {
  isNewerVersion,
  PACKAGE_ERRORS,
  PackageError,
  parseWebPayload,
  pinnedPackageKeys,
  verifyPackageBytes,
} from '../shared/updatePackage'
import { installWebPackage, runningPackageVersion } from './webPackage'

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
    /** where downloaded packages are read from (default: the platform's file system) */
    private readonly files?: FileSystem,
  ) {
    // read at start: the shell may rewrite the address later
    this.args = linkFromSearch(search)
  }

  version(): string {
    return runningPackageVersion() ?? (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0'
  }

  /**
   * Installs the package file at path: its signature is checked against the keys pinned in
   * this build, its files are stored as the active build, and the next restart runs them.
   * Without force, a package that is not newer than the running version is refused.
   * Rejects with a PackageError whose `code` tells why.
   */
  async installPackage(path: string, options: { force: boolean }): Promise<void> {
    let bytes: Uint8Array
    try {
      const blob = await (this.files ?? getPlatform().files).readBlob(path)
      bytes = new Uint8Array(await blob.arrayBuffer())
    } catch (err) {
      console.error(`install: cannot read ${path}`, err)
      throw new PackageError(PACKAGE_ERRORS.unreadable, `the package file ${path} cannot be read`)
    }
    const pkg = parseWebPayload(await verifyPackageBytes(bytes, pinnedPackageKeys()))
    if (!options.force && !isNewerVersion(this.version(), pkg.version)) {
      throw new PackageError(PACKAGE_ERRORS.notNewer, `version ${pkg.version} is not newer than ${this.version()}`)
    }
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
    if (!sw || typeof caches === 'undefined') {
      throw new PackageError(PACKAGE_ERRORS.unsupported, 'this browser cannot keep an installed build')
    }
    const scope = new URL(import.meta.env.BASE_URL || '/', location.href).href
    await installWebPackage(pkg, { scope, caches, serviceWorker: sw })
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

  onUnload(cb: () => void): () => void {
    window.addEventListener('pagehide', cb)
    return () => window.removeEventListener('pagehide', cb)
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
