/**
 * Screen and device services from web APIs. What a browser refuses (orientation lock
 * outside full screen, wake lock without support) is ignored: these are hints.
 * The status bar is drawn by the shell: its style and colour are published as data
 * attributes on <html> and as the page's theme colour.
 */
import type { ConnectionType, Device, Orientation, VisibleArea } from '../types'

/**
 * Both fields are optional because browsers differ in what they report.
 */
interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}
interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}

/**
 * Being offline outweighs whatever the connection object says. Online without that object, or with
 * a type not listed here, gives 'unknown'.
 */
export function connectionOf(online: boolean, info: NetworkInformationLike | undefined): ConnectionType {
  if (!online) return 'none'
  switch (info?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'cell'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export class BrowserDevice implements Device {
  /**
   * What the app asked for, kept apart from the lock actually held, so that the lock can be taken
   * again when the page returns to view.
   */
  private wakeWanted = false
  private wakeLock: WakeLockSentinelLike | null = null

  constructor() {
    document.addEventListener('visibilitychange', () => {
      // the browser drops the wake lock when the page is hidden
      if (document.visibilityState === 'visible' && this.wakeWanted) void this.acquireWakeLock()
    })
  }

  /**
   * The orientation is published on <html> even when the browser refuses the lock, so styles can
   * follow it either way.
   */
  lockOrientation(o: Orientation): void {
    document.documentElement.dataset.orientation = o
    const so = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    try {
      // A refusal may come as a rejected promise or as a thrown error, hence both the catch here
      // and the one around it.
      so?.lock?.(o)?.catch(() => {})
    } catch {
      // not allowed here
    }
  }

  unlockOrientation(): void {
    delete document.documentElement.dataset.orientation
    try {
      screen.orientation?.unlock?.()
    } catch {
      // nothing was locked
    }
  }

  /**
   * Falls back to the older window.orientation, which can be negative: -90 where the newer angle
   * would be 270. Without either the result is 0.
   */
  orientationAngle(): number {
    const angle = screen.orientation?.angle ?? (window as Window & { orientation?: number }).orientation
    return typeof angle === 'number' ? angle : 0
  }

  setWakeLock(on: boolean): void {
    this.wakeWanted = on
    if (on) void this.acquireWakeLock()
    else {
      const lock = this.wakeLock
      // Forgotten before the release finishes, so that switching on again at once requests a new
      // lock and does not take this one for still held.
      this.wakeLock = null
      lock?.release().catch(() => {})
    }
  }

  /**
   * Does nothing while a lock is held. One the browser has dropped reads as released, so a new one
   * is requested then.
   */
  private async acquireWakeLock(): Promise<void> {
    const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } })
      .wakeLock
    if (!wl || (this.wakeLock && !this.wakeLock.released)) return
    try {
      const lock = await wl.request('screen')
      // setWakeLock(false) may have run during the request, when there was no lock yet to release;
      // it is given back here instead.
      if (this.wakeWanted) this.wakeLock = lock
      else await lock.release()
    } catch {
      // refused (page hidden, battery saver): nothing to do
    }
  }

  setStatusBarStyle(style: 'dark' | 'light'): void {
    document.documentElement.dataset.statusBarStyle = style
  }

  setStatusBarBackground(color: string): void {
    document.documentElement.dataset.statusBarColor = color
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = color
  }

  /**
   * Acts only when the state differs from the one wanted, so repeated calls are harmless.
   */
  setFullscreen(on: boolean): void {
    try {
      if (on && !document.fullscreenElement) document.documentElement.requestFullscreen?.()?.catch(() => {})
      else if (!on && document.fullscreenElement) document.exitFullscreen?.()?.catch(() => {})
    } catch {
      // not allowed without a user gesture
    }
  }

  closeSplash(): void {
    document.getElementById('qm-splash')?.remove()
  }

  private darkQuery(): MediaQueryList | null {
    return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  }

  isDarkMode(): boolean {
    return this.darkQuery()?.matches ?? false
  }

  /**
   * Reports changes only; the current mode comes from isDarkMode. The returned function ends the
   * listening, and does nothing where media queries are missing.
   */
  onDarkModeChange(cb: (dark: boolean) => void): () => void {
    const q = this.darkQuery()
    if (!q) return () => {}
    const listener = (e: MediaQueryListEvent) => cb(e.matches)
    q.addEventListener('change', listener)
    return () => q.removeEventListener('change', listener)
  }

  /**
   * Follows the shape of the page's viewport, not the device's angle: it is 'portrait' whenever
   * the height is at least the width.
   */
  onOrientationChange(cb: (o: Orientation) => void): () => void {
    if (typeof matchMedia !== 'function') return () => {}
    const q = matchMedia('(orientation: portrait)')
    const listener = (e: MediaQueryListEvent) => cb(e.matches ? 'portrait' : 'landscape')
    q.addEventListener('change', listener)
    return () => q.removeEventListener('change', listener)
  }

  private info(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  }

  connectionType(): ConnectionType {
    return connectionOf(navigator.onLine, this.info())
  }

  onConnectionChange(cb: (type: ConnectionType) => void): () => void {
    let last = this.connectionType()
    // One switch can fire several of the events below. Comparing with the last type reports it
    // once: going from 'wifi' to 'none' calls back on the first event, and later ones find no
    // change.
    const check = () => {
      const now = this.connectionType()
      if (now === last) return
      last = now
      cb(now)
    }
    // Kept so that the listener is removed from the same object it was added to.
    const info = this.info()
    window.addEventListener('online', check)
    window.addEventListener('offline', check)
    info?.addEventListener('change', check)
    return () => {
      window.removeEventListener('online', check)
      window.removeEventListener('offline', check)
      info?.removeEventListener('change', check)
    }
  }

  /**
   * Only looks up the state and never prompts the user; requestMicrophone does the asking.
   */
  async microphonePermission(): Promise<'granted' | 'denied' | 'prompt' | 'unavailable'> {
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable'
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      return status.state
    } catch {
      // the permission name is not known to this browser: asking will tell
      return 'prompt'
    }
  }

  async requestMicrophone(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      // The stream was opened only to raise the permission prompt. Its tracks are stopped so that
      // the microphone does not stay in use.
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch {
      // A refusal and a missing microphone both end here, so false does not tell them apart.
      return false
    }
  }

  showSoftKeyboard(): void {
    // browsers raise the keyboard for a focused field; focusing again asks once more
    const el = document.activeElement
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.focus()
  }

  os(): 'ios' | 'android' | 'web' {
    return 'web'
  }

  screenSize(): { width: number; height: number } {
    const frame = document.getElementById('qm-frame')
    if (frame) {
      const r = frame.getBoundingClientRect()
      // A hidden frame measures 0 by 0, and then the window's size is used instead.
      if (r.width > 0 && r.height > 0) return { width: r.width, height: r.height }
    }
    return { width: window.innerWidth, height: window.innerHeight }
  }

  /**
   * Top and bottom are measured in the page's layout viewport. With an offset of 100 and a visible
   * height of 500, as when a keyboard covers the rest, the area runs from 100 to 600.
   */
  visibleArea(): VisibleArea {
    const vv = window.visualViewport
    if (!vv) return { top: 0, bottom: window.innerHeight }
    return { top: vv.offsetTop, bottom: vv.offsetTop + vv.height }
  }

  onVisibleAreaChange(cb: (area: VisibleArea) => void): () => void {
    const target: EventTarget = window.visualViewport ?? window
    const changed = (): void => cb(this.visibleArea())
    target.addEventListener('resize', changed)
    // Scrolling is needed as well as resizing: the visible part can move within the page, changing
    // its offset while its height stays the same.
    target.addEventListener('scroll', changed)
    return () => {
      target.removeEventListener('resize', changed)
      target.removeEventListener('scroll', changed)
    }
  }
}
