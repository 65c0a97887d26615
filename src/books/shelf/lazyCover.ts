/**
 * The shelves' cover loader, as a directive on an `<img>`: `v-lazy-cover="{ src, lazy }"`.
 * Eager covers get their address at once. Lazy ones get the new address once the picture is
 * near the view, after the frame that drew the new shelf (the caption covers the old
 * picture until then), so a new batch costs its text and nothing more.
 * A cover that fails is tried once more, then shows the packaged no-cover picture.
 * The image carries `data-shown` while the picture it shows is its book's own (or the
 * no-cover picture in its place): the cell's caption stands in for it until then. The mark
 * is set here rather than through the cell's state, so that a cover arriving redraws no
 * component at all.
 */
import type { Directive } from 'vue'
import { NO_COVER } from '@/books/records'
import { nextCover } from './rules'

export interface LazyCoverValue {
  src: string
  lazy: boolean
}

interface CoverState {
  src: string
  failures: number
  /** the cover whose picture (or the no-cover picture in its place) the image shows */
  shown: string
}

const states = new WeakMap<HTMLImageElement, CoverState>()
let observer: IntersectionObserver | null = null

function load(img: HTMLImageElement): void {
  const state = states.get(img)
  if (state && img.getAttribute('src') !== state.src) img.src = state.src
}

function watcher(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        observer!.unobserve(e.target)
        load(e.target as HTMLImageElement)
      }
    },
    { rootMargin: '200px' },
  )
  return observer
}

/** marks the image shown when its picture is the current cover's */
function mark(img: HTMLImageElement, state: CoverState): void {
  const shown = state.shown === state.src
  if (shown !== img.hasAttribute('data-shown')) img.toggleAttribute('data-shown', shown)
}

function onLoad(this: HTMLImageElement): void {
  const state = states.get(this)
  if (!state) return
  const src = this.getAttribute('src') ?? ''
  if (src === NO_COVER || src.split('#')[0] === state.src) state.shown = state.src
  mark(this, state)
}

function onError(this: HTMLImageElement): void {
  const state = states.get(this)
  if (!state) return
  state.failures += 1
  this.src = nextCover(state.src, state.failures, NO_COVER)
}

function set(img: HTMLImageElement, { src, lazy }: LazyCoverValue): void {
  const state = states.get(img)!
  if (state.src === src) return
  state.src = src
  state.failures = 0
  mark(img, state)
  const io = lazy ? watcher() : null
  if (!io) {
    img.src = src
    return
  }
  io.unobserve(img)
  io.observe(img)
}

export const vLazyCover: Directive<HTMLImageElement, LazyCoverValue> = {
  mounted(img, { value }) {
    states.set(img, { src: '', failures: 0, shown: '' })
    img.addEventListener('error', onError)
    img.addEventListener('load', onLoad)
    set(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value.src !== oldValue?.src) set(img, value)
  },
  beforeUnmount(img) {
    observer?.unobserve(img)
    img.removeEventListener('error', onError)
    img.removeEventListener('load', onLoad)
    states.delete(img)
  },
}
