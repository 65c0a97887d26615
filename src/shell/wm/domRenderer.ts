/**
 * Draws windows in one document: each window is an absolutely placed box in the phone
 * frame holding its status-bar strip or title bar, its page content (a Vue app of its own)
 * and its native overlays.
 */
import type { DrawItem, Overlay, OverlayStyle } from '@/platform/types'
import type { ShowAnimation, TitleBarStyle } from '@/platform/windows'
import type { ManagedWindow, WindowRenderer } from './windowManager'

/**
 * In px, like STATUSBAR_HEIGHT. A page below both the strip and an opaque title bar starts at 20 +
 * 44 = 64px.
 */
export const TITLE_HEIGHT = 44
export const STATUSBAR_HEIGHT = 20

/**
 * How a title bar is drawn with the dark blur (the dark theme): a dark bar with light text,
 * whatever light colours the bar style names, so that its back arrow and title stay readable
 * over a dark page.
 */
export const DARK_TITLE = { background: '#2a2a2a', color: '#cccccc' } as const

/** The colours a title bar is drawn in: the dark bar in the dark theme, else its own style's. */
export function titleColours(title: TitleBarStyle, rootClass: string): { background: string; color: string } {
  // Either the bar's own dark blur or the window's dark root class is enough. Otherwise a colour
  // the style leaves out falls back to black text on light grey.
  if (title.blurEffect === 'dark' || rootClass === 'dark') return DARK_TITLE
  return { background: title.backgroundColor ?? '#f7f7f7', color: title.titleColor ?? '#000000' }
}

export interface PageMounter {
  /** Mounts the page of win into el; resolves when the page's view is in place. */
  mount(win: ManagedWindow, el: HTMLElement): void
  /**
   * Called once the closing animation has ended, just before the window's box is removed.
   */
  unmount(win: ManagedWindow): void
}

/**
 * The elements of one window, kept so that later updates change them in place and the mounted page
 * survives.
 */
interface Parts {
  box: HTMLElement
  strip: HTMLElement
  bar: HTMLElement
  barTitle: HTMLElement
  barButtons: HTMLElement
  progress: HTMLElement
  content: HTMLElement
  overlays: HTMLElement
}

/**
 * The frames are written for showing a window; hide and close play the same ones backwards. 'none'
 * has no entry, so callers test for it before looking one up.
 */
const keyframes: Record<Exclude<ShowAnimation, 'none'>, Keyframe[]> = {
  'pop-in': [
    { transform: 'translateX(100%)', opacity: 1 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-fade-out': [
    { transform: 'scale(1.15)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
}

/**
 * The promise resolves even when the animation is cancelled, throws or cannot run, because hide
 * and close put their final step behind it. Reversing works on a copy, since the frame lists are
 * shared by all windows.
 */
function animate(el: HTMLElement, frames: Keyframe[], duration: number, reverse = false): Promise<void> {
  if (typeof el.animate !== 'function' || duration <= 0) return Promise.resolve()
  try {
    const a = el.animate(reverse ? [...frames].reverse() : frames, { duration, easing: 'ease-out' })
    return a.finished.then(
      () => undefined,
      () => undefined,
    )
  } catch {
    return Promise.resolve()
  }
}

/**
 * mount has to come first for a window: it stores the parts that the other methods look up. Most
 * of them do nothing for a window without parts, but createOverlay requires them.
 */
export class DomRenderer implements WindowRenderer {
  private readonly parts = new WeakMap<ManagedWindow, Parts>()

  constructor(
    private readonly frame: HTMLElement,
    private readonly pages: PageMounter,
  ) {}

  mount(win: ManagedWindow): void {
    const box = document.createElement('div')
    box.className = 'qm-window'
    box.dataset.windowId = win.id
    // The box starts hidden, and show reads this inline value to tell whether the window is just
    // appearing.
    box.style.display = 'none'
    const strip = document.createElement('div')
    strip.className = 'qm-statusbar'
    const bar = document.createElement('div')
    bar.className = 'qm-titlebar'
    const back = document.createElement('button')
    back.className = 'qm-titlebar-back'
    back.setAttribute('aria-label', '返回')
    back.innerHTML = '<i class="van-icon van-icon-arrow-left"></i>'
    back.addEventListener('click', () => win.back())
    const barTitle = document.createElement('div')
    barTitle.className = 'qm-titlebar-title'
    const barButtons = document.createElement('div')
    barButtons.className = 'qm-titlebar-buttons'
    bar.append(back, barTitle, barButtons)
    const progress = document.createElement('div')
    progress.className = 'qm-titlebar-progress'
    const content = document.createElement('div')
    content.className = 'qm-content'
    const overlays = document.createElement('div')
    overlays.className = 'qm-overlays'
    box.append(content, strip, bar, progress, overlays)
    this.frame.append(box)
    win.host = content
    const parts: Parts = { box, strip, bar, barTitle, barButtons, progress, content, overlays }
    // Stored before update is called, which would otherwise return without styling anything.
    this.parts.set(win, parts)
    content.addEventListener('scroll', () => this.fadeTitle(win), { passive: true })
    // Runs before the page is mounted, so the content box already has its final top offset when
    // the page is put into it.
    this.update(win)
    this.pages.mount(win, content)
  }

  private fadeTitle(win: ManagedWindow): void {
    const p = this.parts.get(win)
    const t = win.styles.titleNView
    if (!p || !t || t.type !== 'transparent') return
    // The bar is fully opaque after two title heights, 88px: a scroll of 22px gives 0.25, and
    // anything from 88px on gives 1.
    const ratio = Math.min(1, p.content.scrollTop / (TITLE_HEIGHT * 2))
    // the strip above a transparent bar fades in with it
    p.box.style.setProperty('--qm-title-opacity', String(ratio))
  }

  /**
   * Rewrites the box from the window's current styles, title and load state. It can run any number
   * of times, and a style that is no longer set goes back to its default.
   */
  update(win: ManagedWindow): void {
    const p = this.parts.get(win)
    if (!p) return
    const s = win.styles
    p.box.style.top = s.top ?? '0px'
    p.box.style.bottom = s.bottom ?? '0px'
    p.box.style.background = s.background ?? ''
    p.box.classList.toggle('qm-child', !!win.parent)
    const title: TitleBarStyle | false = s.titleNView ?? false
    const strip = s.statusbar ?? false
    const colours = title ? titleColours(title, win.rootClass) : null
    let offset = 0
    // offset adds up the height taken above the page: 0 with neither strip nor bar, 20 with the
    // strip alone. A title bar brings the strip with it even when no strip style is set.
    if (strip || title) {
      p.strip.style.display = ''
      // without a strip style of its own, the strip is the top of the title bar
      p.strip.style.background = strip ? strip.background : ''
      p.strip.style.setProperty('--qm-title-bg', colours?.background ?? '')
      p.strip.classList.toggle('qm-title-strip', !strip)
      p.strip.classList.toggle('qm-transparent', !strip && !!title && title.type === 'transparent')
      offset = STATUSBAR_HEIGHT
    } else p.strip.style.display = 'none'
    // colours is null exactly when title is false; testing both lets the type checker see it.
    if (title && colours) {
      p.bar.style.display = ''
      p.bar.style.top = `${offset}px`
      p.bar.style.setProperty('--qm-title-bg', colours.background)
      p.bar.style.color = colours.color
      p.bar.classList.toggle('qm-transparent', title.type === 'transparent')
      p.bar.classList.toggle('qm-blur', !!title.blurEffect && title.blurEffect !== 'none')
      p.barTitle.textContent = win.getTitle()
      ;(p.bar.firstElementChild as HTMLElement).style.display = title.autoBackButton === false ? 'none' : ''
      // The buttons are rebuilt on each update, so old ones leave together with their click
      // listeners and none is doubled.
      p.barButtons.replaceChildren(
        ...(title.buttons ?? []).map((b) => {
          const btn = document.createElement('button')
          btn.className = 'qm-titlebar-button'
          btn.dataset.button = b.type
          if (b.type === 'share') {
            btn.setAttribute('aria-label', '分享')
            btn.innerHTML = '<i class="van-icon van-icon-share-o"></i>'
          } else btn.textContent = b.text ?? ''
          btn.addEventListener('click', () => void win.call(b.onclick))
          return btn
        }),
      )
      // A transparent bar lies over the page, so the content keeps starting at 20px instead of
      // 64px.
      if (title.type !== 'transparent') offset += TITLE_HEIGHT
      const prog = title.progress
      // The line shows only until the window is loaded, so another update is needed after loading
      // to hide it.
      p.progress.style.display = prog && !win.isLoaded() ? '' : 'none'
      if (prog) {
        // 20 + 44 - 2 = 62px puts the line on the lower edge of the title bar.
        p.progress.style.top = `${STATUSBAR_HEIGHT + TITLE_HEIGHT - 2}px`
        p.progress.style.background = prog.color
        p.progress.style.height = prog.height
      }
    } else {
      p.bar.style.display = 'none'
      p.progress.style.display = 'none'
    }
    p.content.style.top = `${offset}px`
    // Null until the page has put its root element into the content box.
    const root = p.content.firstElementChild as HTMLElement | null
    if (root) this.applyRootClass(win, root)
  }

  /**
   * Swaps only the three theme classes and leaves the page's own classes alone. An empty rootClass
   * removes all three; it must not reach classList.add, which throws on an empty string.
   */
  applyRootClass(win: ManagedWindow, root: HTMLElement): void {
    for (const c of ['light', 'dark', 'pink']) if (c !== win.rootClass) root.classList.remove(c)
    if (win.rootClass) root.classList.add(win.rootClass)
  }

  show(win: ManagedWindow, animation: ShowAnimation, duration: number): void {
    const p = this.parts.get(win)
    if (!p) return
    // Read before display is cleared, so showing a window that is already on screen does not
    // replay its animation.
    const wasHidden = p.box.style.display === 'none'
    p.box.style.display = ''
    p.box.setAttribute('aria-hidden', 'false')
    if (wasHidden && animation !== 'none') void animate(p.box, keyframes[animation], duration)
  }

  hide(win: ManagedWindow, animation: ShowAnimation, duration: number): void {
    const p = this.parts.get(win)
    if (!p) return
    const done = () => {
      // The window may have been shown again while the animation ran, in which case the box must
      // stay. The window therefore has to count as not visible before hide is called.
      if (!win.isVisible()) {
        p.box.style.display = 'none'
        p.box.setAttribute('aria-hidden', 'true')
      }
    }
    if (animation !== 'none') void animate(p.box, keyframes[animation], duration, true).then(done)
    else done()
  }

  close(win: ManagedWindow, animation: ShowAnimation, duration: number): void {
    const p = this.parts.get(win)
    if (!p) return
    // The page stays mounted until the animation ends, so the window does not go blank while it
    // moves out. A box that is already hidden skips the animation and is removed at once.
    const done = () => {
      this.pages.unmount(win)
      p.box.remove()
    }
    if (animation !== 'none' && p.box.style.display !== 'none')
      void animate(p.box, keyframes[animation], duration, true).then(done)
    else done()
  }

  restack(wins: ManagedWindow[]): void {
    wins.forEach((w, i) => {
      const p = this.parts.get(w)
      // Later windows in the list lie on top: the first three get 10, 12 and 14.
      if (p) p.box.style.zIndex = String(10 + i * 2)
    })
  }

  createOverlay(win: ManagedWindow, id: string, style: OverlayStyle): Overlay {
    // The window must have been mounted; without parts the next line throws.
    const p = this.parts.get(win)!
    return new DomOverlay(id, style, p.overlays)
  }
}

/**
 * An overlay that remembers its items by id, so that a caller can redraw some of them without
 * repeating the rest.
 */
export class DomOverlay implements Overlay {
  private readonly el: HTMLElement
  private readonly items = new Map<string, HTMLElement>()
  /**
   * Numbers the items drawn without an id: `#1`, `#2` and so on.
   */
  private serial = 0

  constructor(
    readonly id: string,
    style: OverlayStyle,
    parent: HTMLElement,
  ) {
    this.el = document.createElement('div')
    this.el.className = 'qm-overlay'
    this.el.dataset.overlay = id
    parent.append(this.el)
    this.setStyle(style)
  }

  /**
   * Only the fields given are changed; an undefined one keeps its earlier value, while an empty
   * string clears it.
   */
  setStyle(style: Partial<OverlayStyle>): void {
    const s = this.el.style
    if (style.top !== undefined) s.top = style.top
    if (style.bottom !== undefined) s.bottom = style.bottom
    if (style.left !== undefined) s.left = style.left
    if (style.height !== undefined) s.height = style.height
    if (style.width !== undefined) s.width = style.width
    if (style.backgroundColor !== undefined) s.backgroundColor = style.backgroundColor
  }

  /**
   * Adds or updates the listed items and leaves the others in place: the tab bar draws its top
   * line once and then redraws only glyphs and labels. An item without an id gets a new element on
   * each call.
   */
  draw(items: DrawItem[]): void {
    for (const item of items) {
      const key = item.id ?? `#${++this.serial}`
      let node = this.items.get(key)
      if (!node) {
        node = document.createElement('div')
        // The class is set only when the element is created, so an id should keep the same tag
        // across draws.
        node.className = `qm-overlay-${item.tag}`
        if (item.id) node.dataset.item = item.id
        this.el.append(node)
        this.items.set(key, node)
      }
      const s = node.style
      s.top = item.position.top
      s.left = item.position.left
      s.width = item.position.width
      s.height = item.position.height
      if (item.tag === 'rect') {
        s.background = item.color
        s.borderRadius = item.radius ? `${item.radius}px` : ''
      } else if (item.tag === 'font') {
        node.textContent = item.text
        s.color = item.color
        s.fontSize = `${item.size}px`
        s.textAlign = item.align ?? 'center'
        // A line as high as the item centres a single line of text vertically.
        s.lineHeight = item.position.height
      } else if (item.tag === 'icon') {
        // Emptied first, so that a redraw in another colour replaces the glyph instead of adding a
        // second one.
        node.innerHTML = ''
        const i = document.createElement('i')
        i.className = `van-icon van-icon-${item.name}`
        i.style.fontSize = `${item.size}px`
        node.append(i)
        s.color = item.color
      } else if (item.tag === 'img') {
        node.innerHTML = ''
        const img = document.createElement('img')
        img.src = item.src
        img.alt = ''
        node.append(img)
      }
    }
  }

  onClick(cb: (e: { clientX: number; clientY: number }) => void): () => void {
    const handler = (e: MouseEvent) => {
      // Positions are handed on relative to the overlay's own corner: with its left edge at 400, a
      // click at 500 is reported as 100. The tab bar's slot bounds count from that edge.
      const r = this.el.getBoundingClientRect()
      cb({ clientX: e.clientX - r.left, clientY: e.clientY - r.top })
    }
    this.el.addEventListener('click', handler)
    return () => this.el.removeEventListener('click', handler)
  }

  show(): void {
    this.el.style.display = ''
  }
  hide(): void {
    this.el.style.display = 'none'
  }
  element(): HTMLElement {
    return this.el
  }
}
