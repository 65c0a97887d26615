/** Rules of the app's picture carousel: its zoom, the pager's text and which pictures load. */
export const MAX_ZOOM = 3
/** A slide change slides this long (ms). */
export const SLIDE_MS = 200
/** Elements of a slide carrying this class are not the slides: taps on them are theirs alone. */
export const STILL_CLASS = 'qm-carousel-still'

/** The pager's text: "n / total". */
export const fraction = (index: number, total: number): string => `${total ? index + 1 : 0} / ${total}`

/**
 * Whether slide `index`'s picture is in the document while `current` is shown: always
 * without a reach, else only within `near` slides of it.
 */
export const inReach = (index: number, current: number, near?: number | null): boolean =>
  near == null || Math.abs(index - current) <= near
