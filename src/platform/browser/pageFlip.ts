/**
 * A page-curl effect of our own: a stack of blank pages laid over an element. A turn sweeps a
 * sheet across the element with a moving fold shadow; a horizontal swipe or a drag from a
 * bottom corner turns (left: forward, right: back); a touch that does not move is a tap.
 */
import type { PageFlip, PageFlipEffect, PageFlipOptions } from '../types'
import { PageStack, StackedPageFlip } from '../shared/pageFlipModel'

/**
 * Travel between the two limits counts as neither: a 25 px drag does not turn the page and is not
 * reported as a tap.
 */
const SWIPE_PX = 40
const TAP_PX = 10

/**
 * Joins pointer input and drawing to a PageStack, which holds the page state. A swipe calls the
 * inherited next or previous, and the stack calls back into drawTurn to show the result.
 */
class DomPageFlip extends StackedPageFlip {
  private readonly root: HTMLDivElement
  private readonly sheet: HTMLDivElement
  private readonly corner: HTMLDivElement
  protected readonly stack: PageStack
  private readonly taps = new Set<() => void>()
  /**
   * Start of the gesture in progress, for one pointer at a time. A second finger replaces the
   * first, and lifting the first then clears it, so such a two-finger touch does nothing.
   */
  private down: { x: number; y: number; id: number } | null = null

  constructor(host: HTMLElement, options: PageFlipOptions) {
    super()
    this.root = document.createElement('div')
    this.root.className = 'qm-flip'
    this.root.dataset.testid = 'page-flip'
    this.sheet = document.createElement('div')
    this.sheet.className = 'qm-flip-sheet'
    this.corner = document.createElement('div')
    this.corner.className = 'qm-flip-corner'
    this.root.append(this.sheet, this.corner)
    host.append(this.root)
    this.root.style.setProperty('--qm-flip-ms', `${options.duration}ms`)
    // The shadow is a third of the elevation, rounded: 30 gives 10px.
    this.root.style.setProperty('--qm-flip-shadow', `${Math.round(options.elevation / 3)}px`)
    this.stack = new PageStack(options, (direction) => this.drawTurn(direction))
    this.root.dataset.page = String(this.stack.current)

    this.root.addEventListener('pointerdown', (e) => {
      this.down = { x: e.clientX, y: e.clientY, id: e.pointerId }
    })
    this.root.addEventListener('pointerup', (e) => this.release(e))
    this.root.addEventListener('pointercancel', () => (this.down = null))
  }

  private release(e: PointerEvent): void {
    const down = this.down
    this.down = null
    if (!down || down.id !== e.pointerId) return
    const dx = e.clientX - down.x
    const dy = e.clientY - down.y
    // A swipe must be at least 40 px long and more horizontal than vertical. Moving by -60, 20
    // goes forward, while -60, 80 does nothing.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
      if (dx < 0) this.next()
      else this.previous()
    } else if (Math.abs(dx) < TAP_PX && Math.abs(dy) < TAP_PX) {
      this.taps.forEach((cb) => cb())
    }
  }

  /**
   * Called by the stack with 1 for forward, -1 for back and 0 to clear the sheet without starting
   * an animation. The page attribute shows the target page during a turn and the current page
   * otherwise.
   */
  private drawTurn(direction: 1 | -1 | 0): void {
    this.root.dataset.page = String(this.stack.turningTo || this.stack.current)
    // The classes must be off before the layout read below; without that, two forward turns in a
    // row would leave the class unchanged and the second would not animate.
    this.sheet.classList.remove('qm-flip-forward', 'qm-flip-back')
    this.corner.classList.remove('qm-flip-peeled')
    if (direction === 0) return
    // restart the animation
    void this.sheet.offsetWidth
    this.sheet.classList.add(direction === 1 ? 'qm-flip-forward' : 'qm-flip-back')
  }

  override goTo(page: number): void {
    super.goTo(page)
    // Refreshed here so that the attribute is right after a jump even if no turn was drawn.
    this.root.dataset.page = String(this.stack.current)
  }
  peel(corner: 'bl' | 'br'): void {
    // Sets the side both ways, so peeling br after bl moves the corner back to the right. The peel
    // stays until drawTurn next runs.
    this.corner.classList.toggle('qm-flip-left', corner === 'bl')
    this.corner.classList.add('qm-flip-peeled')
  }
  /**
   * The set keeps a callback once however often it is added; callbacks are dropped only by
   * destroy.
   */
  onTap(cb: () => void): void {
    this.taps.add(cb)
  }
  setEnabled(on: boolean): void {
    // With none, touches pass through to the element underneath. This affects pointer input only,
    // not calls made from code.
    this.root.style.pointerEvents = on ? 'auto' : 'none'
    this.root.dataset.enabled = on ? '1' : '0'
  }
  /**
   * The style element from addStyles stays in the page, because other instances share it.
   */
  destroy(): void {
    this.stack.destroy()
    this.taps.clear()
    this.root.remove()
  }
}

/**
 * Module-wide flag: the rules are added once, however many effects are created.
 */
let styled = false
function addStyles(): void {
  if (styled) return
  styled = true
  const style = document.createElement('style')
  // Duration and shadow are read from variables set on each root, so one set of rules serves
  // instances with different options.
  style.textContent = `
.qm-flip{position:absolute;inset:0;z-index:5;overflow:hidden;touch-action:none;perspective:1600px;pointer-events:auto}
.qm-flip-sheet{position:absolute;inset:0;pointer-events:none;opacity:0;transform-origin:left center;
  background:linear-gradient(90deg,rgba(255,255,255,.0) 0%,rgba(250,247,240,.92) 40%,rgba(250,247,240,.96) 100%)}
.qm-flip-forward{animation:qm-flip-fwd var(--qm-flip-ms) ease-in-out forwards}
.qm-flip-back{animation:qm-flip-bwd var(--qm-flip-ms) ease-in-out forwards}
@keyframes qm-flip-fwd{0%{opacity:1;transform:rotateY(0);box-shadow:0 0 0 rgba(0,0,0,.3)}
  60%{opacity:1;box-shadow:calc(-1*var(--qm-flip-shadow)) 0 var(--qm-flip-shadow) rgba(0,0,0,.35)}
  100%{opacity:0;transform:rotateY(-100deg)}}
@keyframes qm-flip-bwd{0%{opacity:0;transform:rotateY(-100deg)}
  40%{opacity:1;box-shadow:calc(-1*var(--qm-flip-shadow)) 0 var(--qm-flip-shadow) rgba(0,0,0,.35)}
  100%{opacity:0;transform:rotateY(0)}}
.qm-flip-corner{position:absolute;right:0;bottom:0;width:0;height:0;pointer-events:none;
  background:linear-gradient(315deg,transparent 50%,rgba(240,236,226,.95) 50%);
  box-shadow:-2px -2px 4px rgba(0,0,0,.15);transition:width .3s,height .3s}
.qm-flip-corner.qm-flip-left{right:auto;left:0;background:linear-gradient(45deg,transparent 50%,rgba(240,236,226,.95) 50%)}
.qm-flip-peeled{width:22px;height:22px}`
  document.head.append(style)
}

export class BrowserPageFlip implements PageFlipEffect {
  /**
   * Each call lays a new layer over the element, so the caller should destroy the old one before
   * creating another there.
   */
  create(element: HTMLElement, options: PageFlipOptions): PageFlip {
    addStyles()
    return new DomPageFlip(element, options)
  }
}
