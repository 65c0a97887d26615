/**
 * The shelves' cover loader, as a directive on an `<img>`: `v-lazy-cover="{ src, lazy }"`.
 * Eager covers get their address at once. Lazy ones get the new address once the picture is
 * near the view, after the frame that drew the new shelf (the caption covers the old
 * picture until then), so a new batch costs its text and nothing more.
 * A cover that fails is tried once more, then shows the packaged no-cover picture.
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
    states.set(img, { src: '', failures: 0 })
    img.addEventListener('error', onError)
    set(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value.src !== oldValue?.src) set(img, value)
  },
  beforeUnmount(img) {
    observer?.unobserve(img)
    img.removeEventListener('error', onError)
    states.delete(img)
  },
}
