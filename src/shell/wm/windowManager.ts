/**
 * The window manager: windows with ids, opening parameters, openers, visibility, stacking,
 * event delivery and cross-window calls. Drawing is left to a renderer so that the same
 * logic runs in the browser (DOM renderer) and in unit tests (no renderer).
 */
import type { Overlay, OverlayStyle } from '@/platform/types'
import type {
  AppWindow,
  OpenOptions,
  ShowAnimation,
  WindowEventHandler,
  WindowManager,
  WindowStyles,
} from '@/platform/windows'

export interface WindowRenderer {
  mount(win: ManagedWindow): void
  update(win: ManagedWindow): void
  show(win: ManagedWindow, animation: ShowAnimation, duration: number): void
  hide(win: ManagedWindow, animation: ShowAnimation, duration: number): void
  close(win: ManagedWindow, animation: ShowAnimation, duration: number): void
  restack(wins: ManagedWindow[]): void
  createOverlay(win: ManagedWindow, id: string, style: OverlayStyle): Overlay
}

/** The page name of an address: last path segment, no query, no extension. */
export function pageNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.split('/').filter(Boolean).pop() ?? ''
  return last.replace(/\.html?$/i, '')
}

function jsonCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

const schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0)

let windowSerial = 0

export class ManagedWindow implements AppWindow {
  readonly serial = ++windowSerial
  readonly extras: Record<string, unknown>
  readonly page: string
  styles: WindowStyles
  private rootCls = ''
  private visible = false
  private closed = false
  private loaded = false
  private title = ''
  private readonly events = new EventTarget()
  private readonly exposed = new Map<string, (...args: any[]) => unknown>()
  private backHandler: (() => void) | null = null
  private readonly loadedCbs: (() => void)[] = []
  private readonly closeCbs: (() => void)[] = []
  private readonly showCbs = new Set<() => void>()
  private readonly hideCbs = new Set<() => void>()
  readonly overlays = new Map<string, Overlay>()
  /** set by the renderer: the element that holds the page */
  host: HTMLElement | null = null

  constructor(
    private readonly wm: ShellWindowManager,
    readonly id: string,
    readonly url: string,
    extras: Record<string, unknown> | undefined,
    styles: WindowStyles | undefined,
    private readonly openerWin: AppWindow | null,
    readonly parent: AppWindow | null,
  ) {
    this.extras = jsonCopy(extras ?? {})
    this.styles = { ...(styles ?? {}) }
    this.page = pageNameOf(url)
    const t = this.styles.titleNView
    if (t && typeof t.titleText === 'string') this.title = t.titleText
  }

  get rootClass(): string {
    return this.rootCls
  }
  set rootClass(value: string) {
    this.rootCls = value
    this.wm.renderer?.update(this)
  }
  opener(): AppWindow | null {
    return this.openerWin
  }
  isVisible(): boolean {
    return this.visible && !this.closed
  }
  isClosed(): boolean {
    return this.closed
  }
  show(animation: ShowAnimation = 'pop-in', duration = 200): void {
    if (this.closed) return
    this.wm.raise(this)
    const wasVisible = this.visible
    this.visible = true
    this.wm.renderer?.show(this, animation, duration)
    if (!wasVisible) this.showCbs.forEach((cb) => cb())
    this.wm.changed()
  }
  hide(animation: ShowAnimation = 'none', duration = 200): void {
    if (this.closed || !this.visible) return
    this.visible = false
    this.wm.renderer?.hide(this, animation, duration)
    this.hideCbs.forEach((cb) => cb())
    this.wm.changed()
  }
  close(animation: ShowAnimation = 'none', duration = 200): void {
    if (this.closed) return
    // child windows go with their parent
    for (const child of this.wm.all()) if (child.parent === this) child.close()
    this.closed = true
    this.visible = false
    this.wm.remove(this)
    this.wm.renderer?.close(this, animation, duration)
    this.closeCbs.splice(0).forEach((cb) => cb())
    this.wm.changed()
  }
  setStyle(styles: WindowStyles): void {
    this.styles = { ...this.styles, ...styles }
    if (styles.titleNView && typeof styles.titleNView.titleText === 'string') this.title = styles.titleNView.titleText
    this.wm.renderer?.update(this)
    if (styles.zindex !== undefined) this.wm.restack()
  }
  setTitle(title: string): void {
    this.title = title
    this.wm.renderer?.update(this)
  }
  getTitle(): string {
    return this.title
  }
  addEventListener(name: string, handler: WindowEventHandler): void {
    this.events.addEventListener(name, handler as EventListener)
  }
  removeEventListener(name: string, handler: WindowEventHandler): void {
    this.events.removeEventListener(name, handler as EventListener)
  }
  /** Delivers an event now (the manager schedules it). */
  dispatch(name: string, detail: unknown): void {
    if (this.closed) return
    this.events.dispatchEvent(new CustomEvent(name, { detail }))
  }
  expose(name: string, fn: (...args: any[]) => unknown): void {
    this.exposed.set(name, fn)
  }
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const fn = this.exposed.get(name)
    if (!fn || this.closed) return undefined
    const copied = jsonCopy(args)
    await Promise.resolve()
    if (this.closed) return undefined
    return this.wm.runAs(this, () => fn(...copied))
  }
  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler
  }
  back(): void {
    if (this.backHandler) {
      this.backHandler()
      return
    }
    // a child window (a tab drawn inside the launch window) hands the back key to its parent
    if (this.parent && !this.parent.isClosed()) {
      this.parent.back()
      return
    }
    if (this.wm.launch() === this) return
    if (this.styles.popGesture === 'hide') this.hide('none')
    else if (this.styles.popGesture !== 'none') this.close('none')
  }
  markLoaded(): void {
    if (this.loaded) return
    this.loaded = true
    this.wm.renderer?.update(this)
    this.loadedCbs.splice(0).forEach((cb) => cb())
  }
  isLoaded(): boolean {
    return this.loaded
  }
  onLoaded(cb: () => void): void {
    if (this.loaded) cb()
    else this.loadedCbs.push(cb)
  }
  onClose(cb: () => void): void {
    if (this.closed) cb()
    else this.closeCbs.push(cb)
  }
  onShow(cb: () => void): () => void {
    this.showCbs.add(cb)
    return () => this.showCbs.delete(cb)
  }
  onHide(cb: () => void): () => void {
    this.hideCbs.add(cb)
    return () => this.hideCbs.delete(cb)
  }
  createOverlay(id: string, style: OverlayStyle): Overlay {
    const existing = this.overlays.get(id)
    if (existing) return existing
    const overlay = this.wm.renderer ? this.wm.renderer.createOverlay(this, id, style) : new MemoryOverlay(id, style)
    this.overlays.set(id, overlay)
    return overlay
  }
  getOverlay(id: string): Overlay | null {
    return this.overlays.get(id) ?? null
  }
}

/** An overlay that only records what was drawn (used without a renderer). */
export class MemoryOverlay implements Overlay {
  items: import('@/platform/types').DrawItem[] = []
  visible = true
  private readonly clicks = new Set<(e: { clientX: number; clientY: number }) => void>()
  constructor(
    readonly id: string,
    public style: OverlayStyle,
  ) {}
  setStyle(style: Partial<OverlayStyle>): void {
    this.style = { ...this.style, ...style }
  }
  draw(items: import('@/platform/types').DrawItem[]): void {
    const byId = new Map(this.items.filter((i) => i.id).map((i) => [i.id, i]))
    for (const item of items) {
      if (item.id && byId.has(item.id)) this.items[this.items.indexOf(byId.get(item.id)!)] = item
      else this.items.push(item)
    }
  }
  onClick(cb: (e: { clientX: number; clientY: number }) => void): () => void {
    this.clicks.add(cb)
    return () => this.clicks.delete(cb)
  }
  click(clientX: number, clientY = 0): void {
    this.clicks.forEach((cb) => cb({ clientX, clientY }))
  }
  show(): void {
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
  element(): HTMLElement | null {
    return null
  }
}

export class ShellWindowManager implements WindowManager {
  private windows: ManagedWindow[] = []
  /** top of the visible stack order: raising a window gives it a new rank */
  private rank = 0
  private readonly ranks = new Map<ManagedWindow, number>()
  private readonly listeners = new Set<() => void>()
  private launchWin: ManagedWindow | null = null
  /** set while a page's own code runs, so that `current` can mean "the calling window" */
  private callingStack: ManagedWindow[] = []

  constructor(public renderer: WindowRenderer | null = null) {}

  private make(options: OpenOptions): ManagedWindow {
    const id = options.id || options.url
    const opener = options.opener === undefined ? this.current() : options.opener
    const win = new ManagedWindow(this, id, options.url, options.extras, options.styles, opener, options.parent ?? null)
    this.windows.push(win)
    this.ranks.set(win, ++this.rank)
    if (!this.launchWin) this.launchWin = win
    this.renderer?.mount(win)
    this.restack()
    return win
  }

  open(options: OpenOptions): AppWindow {
    const existing = this.getById(options.id || options.url)
    const show = options.show ?? {}
    if (existing) {
      existing.show(show.aniShow ?? 'pop-in', show.duration ?? 200)
      return existing
    }
    const win = this.make(options)
    const reveal = () => win.show(show.aniShow ?? 'pop-in', show.duration ?? 200)
    if (show.autoShow === false) return win
    if (show.event === 'loaded' || show.event === 'titleUpdate') {
      win.onLoaded(reveal)
    } else reveal()
    return win
  }

  create(options: OpenOptions): AppWindow {
    const existing = this.getById(options.id || options.url)
    if (existing) return existing
    return this.make(options)
  }

  getById(id: string): ManagedWindow | null {
    return this.windows.find((w) => w.id === id) ?? null
  }

  current(): ManagedWindow | null {
    const calling = this.callingStack[this.callingStack.length - 1]
    if (calling && !calling.isClosed()) return calling
    return this.top()
  }

  /** The topmost visible window (the one the back key acts on). */
  top(): ManagedWindow | null {
    let best: ManagedWindow | null = null
    for (const w of this.windows) {
      if (!w.isVisible()) continue
      if (!best || this.stackKey(w) > this.stackKey(best)) best = w
    }
    return best
  }

  launch(): ManagedWindow | null {
    return this.launchWin && !this.launchWin.isClosed() ? this.launchWin : null
  }

  all(): ManagedWindow[] {
    return [...this.windows]
  }

  fire(target: AppWindow | string | null | undefined, name: string, payload?: unknown): void {
    const win = typeof target === 'string' ? this.getById(target) : (target as ManagedWindow | null | undefined)
    if (!win || win.isClosed()) return
    const text = JSON.stringify(payload === undefined ? {} : payload)
    schedule(() => {
      if (win.isClosed()) return
      this.runAs(win, () => win.dispatch(name, JSON.parse(text)))
    })
  }

  /** Runs fn with win as the calling window. */
  runAs<T>(win: ManagedWindow, fn: () => T): T {
    this.callingStack.push(win)
    try {
      return fn()
    } finally {
      this.callingStack.pop()
    }
  }

  back(): void {
    this.top()?.back()
  }

  /**
   * The edge swipe goes back unless the top window turned its back gesture off
   * (`popGesture` 'none'); a tab window hands the gesture to the launch window as before.
   */
  swipeBackAllowed(): boolean {
    const top = this.top()
    return !top || !!top.parent || top.styles.popGesture !== 'none'
  }

  onChange(cb: () => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  // ---- used by windows
  raise(win: ManagedWindow): void {
    this.ranks.set(win, ++this.rank)
    this.restack()
  }
  remove(win: ManagedWindow): void {
    this.windows = this.windows.filter((w) => w !== win)
    this.ranks.delete(win)
    if (this.launchWin === win) this.launchWin = null
  }
  changed(): void {
    this.listeners.forEach((cb) => cb())
  }
  /** Stacking key: level first, then (for children) the parent's rank, then own rank. */
  stackKey(win: ManagedWindow): number {
    const level = Number(win.styles.zindex ?? 0) || 0
    const root = (win.parent as ManagedWindow | null) ?? win
    const rootRank = this.ranks.get(root) ?? 0
    const own = win.parent ? (this.ranks.get(win) ?? 0) / 1e6 : 0
    return level * 1e7 + rootRank + own
  }
  /** Windows in drawing order, bottom first. */
  stacked(): ManagedWindow[] {
    return [...this.windows].sort((a, b) => this.stackKey(a) - this.stackKey(b))
  }
  restack(): void {
    this.renderer?.restack(this.stacked())
  }
}
