/**
 * The random numbers pages draw shapes from. A page takes `pageRandom()`, which is
 * `Math.random` in the app; the browser tests' handle can seed it (`__qm.random.seed(n)`) so
 * that a drawing comes out the same on every run.
 */

/** A seeded uniform generator in [0, 1) (mulberry32): one seed, one sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

let seeded: (() => number) | null = null

/** The generator pages use: Math.random unless a test seeded one. */
export function pageRandom(): () => number {
  return () => (seeded ?? Math.random)()
}

/** Seeds the pages' generator (null: back to Math.random). Only the test handle calls it. */
export function seedPageRandom(seed: number | null): void {
  seeded = seed === null ? null : seededRandom(seed)
}

let fixedToday: Date | null = null

/** Today's date as pages draw it: the device's, unless a test fixed the day (`__qm.random.today(iso)`). */
export function pageToday(): Date {
  return fixedToday ? new Date(fixedToday) : new Date()
}

/** Fixes the day pages draw (null: back to the device's). Only the test handle calls it. */
export function fixPageToday(iso: string | null): void {
  fixedToday = iso === null ? null : new Date(iso)
}
