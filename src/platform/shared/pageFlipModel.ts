/**
 * The page logic of a turnable stack, shared by the browser effect and the in-memory one:
 * which page is on top, and the turn in progress. A turn announces its target when it
 * starts and lands on it after the turn's duration.
 */
import type { PageFlip, PageFlipOptions } from '../types'

export class PageStack {
  current: number
  /** target of the running turn, 0 when none */
  turningTo = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly turning = new Set<(page: number) => void>()
  private readonly turned = new Set<(page: number) => void>()

  constructor(
    readonly options: PageFlipOptions,
    /** drawn when a turn starts (direction 1 forward, -1 back) and when it ends */
    private readonly draw: (direction: 1 | -1 | 0) => void = () => {},
  ) {
    this.current = Math.min(Math.max(1, options.page), options.pages)
  }

  onTurning(cb: (page: number) => void): void {
    this.turning.add(cb)
  }
  onTurned(cb: (page: number) => void): void {
    this.turned.add(cb)
  }

  /** Starts a turn by one page; a turn past either end of the stack does nothing. */
  turn(direction: 1 | -1): void {
    if (this.turningTo) return
    const target = this.current + direction
    if (target < 1 || target > this.options.pages) return
    this.turningTo = target
    this.draw(direction)
    this.turning.forEach((cb) => cb(target))
    this.timer = setTimeout(() => this.land(), this.options.duration)
  }

  private land(): void {
    this.timer = null
    const target = this.turningTo
    if (!target) return
    this.turningTo = 0
    this.current = target
    this.draw(0)
    this.turned.forEach((cb) => cb(target))
  }

  goTo(page: number): void {
    this.stop()
    this.current = Math.min(Math.max(1, page), this.options.pages)
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (this.turningTo) this.draw(0)
    this.turningTo = 0
  }

  destroy(): void {
    this.stop()
    this.turning.clear()
    this.turned.clear()
  }
}

/** What every page-turn stack does through its page logic; the effects add drawing and touches. */
export abstract class StackedPageFlip implements PageFlip {
  protected abstract readonly stack: PageStack

  page(): number {
    return this.stack.current
  }
  goTo(page: number): void {
    this.stack.goTo(page)
  }
  stop(): void {
    this.stack.stop()
  }
  next(): void {
    this.stack.turn(1)
  }
  previous(): void {
    this.stack.turn(-1)
  }
  onTurning(cb: (page: number) => void): void {
    this.stack.onTurning(cb)
  }
  onTurned(cb: (page: number) => void): void {
    this.stack.onTurned(cb)
  }
  abstract peel(corner: 'bl' | 'br'): void
  abstract onTap(cb: () => void): void
  abstract setEnabled(on: boolean): void
  abstract destroy(): void
}
