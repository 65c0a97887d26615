/** In-memory page stacks: the same page logic as the browser's; tests tap and swipe them. */
import type { PageFlipEffect, PageFlipOptions } from '../types'
import { PageStack, StackedPageFlip } from '../shared/pageFlipModel'

export class MemoryPageFlip extends StackedPageFlip {
  readonly stack: PageStack
  enabled = true
  peeled: 'bl' | 'br' | null = null
  destroyed = false
  private readonly taps: (() => void)[] = []

  constructor(
    readonly element: HTMLElement,
    options: PageFlipOptions,
  ) {
    super()
    this.stack = new PageStack(options, (direction) => {
      if (direction !== 0) this.peeled = null
    })
  }

  /** A tap on the stack (ignored while it takes no touches). */
  tap(): void {
    if (this.enabled) this.taps.forEach((cb) => cb())
  }
  /** A swipe: left turns forward, right back. */
  swipe(direction: 'left' | 'right'): void {
    if (!this.enabled) return
    if (direction === 'left') this.next()
    else this.previous()
  }

  peel(corner: 'bl' | 'br'): void {
    this.peeled = corner
  }
  onTap(cb: () => void): void {
    this.taps.push(cb)
  }
  setEnabled(on: boolean): void {
    this.enabled = on
  }
  destroy(): void {
    this.destroyed = true
    this.stack.destroy()
  }
}

export class MemoryPageFlipEffect implements PageFlipEffect {
  readonly made: MemoryPageFlip[] = []
  create(element: HTMLElement, options: PageFlipOptions): MemoryPageFlip {
    const flip = new MemoryPageFlip(element, options)
    this.made.push(flip)
    return flip
  }
}
