/*
 * Checks the slide page's pure rules: matching slides to audio positions, splitting scored text
 * into fragments and choosing an edition by window id. The timing tests share one timeline.
 */
import { describe, expect, it } from 'vitest'
import { EDITIONS } from '@/courseware/engine/policy'
import { editionOf, listenTarget, repeatSpan, scoredFragments, seekAfterDrag } from './rules'

/**
 * Each entry is the second at which a slide ends: slide 0 runs to 4.0, slide 1 from 4.0 to 9.5,
 * slide 2 to 15.2.
 */
const TL = [4.0, 9.5, 15.2]

describe('listen sync', () => {
  // Exact boundaries give null because the comparisons are strict; 9.6 lies between 9.5 and 15.2,
  // hence slide 2.
  it.each([
    [3.9, 1, 0],
    [3.9, 0, null],
    [4.0, 0, null],
    [4.1, 0, 1],
    [9.5, 1, null],
    [9.6, 1, 2],
    [15.2, 2, null],
    [15.3, 2, null],
    [40, 1, null],
  ])('at %s s with slide %s shown goes to %s', (t, shown, to) => {
    expect(listenTarget(t, TL, shown)).toBe(to)
  })
  it('never moves without a timeline', () => {
    expect(listenTarget(2, [], 3)).toBeNull()
  })
})

describe('seek after a drag and the repeat', () => {
  it.each([
    [0, 0.5],
    [1, 4.5],
    [2, 10],
  ])('a drag to slide %s seeks to %s s', (slide, at) => {
    expect(seekAfterDrag(slide, TL)).toBeCloseTo(at)
  })
  it('a drag without a timeline leaves the audio', () => {
    expect(seekAfterDrag(1, [])).toBeNull()
  })
  // The pause adds 0.3 s to the slide's length: slide 1 gives (9.5 - 4 + 0.3) * 1000 = 5800.
  it.each([
    [0, 0, 4300],
    [1, 4, 5800],
    [2, 9.5, 6000],
  ])('repeating slide %s plays from %s for %s ms', (slide, from, ms) => {
    expect(repeatSpan(slide, TL)).toEqual({ from, pauseAfterMs: ms })
  })
})

describe('scored text fragments', () => {
  it('keeps only the missed-word mark and decodes entities as text', () => {
    // Tags are stripped before entities are decoded, so the escaped `<b>` survives as text.
    expect(scoredFragments('Tom<del> has</del> a &lt;b&gt; ball.')).toEqual([
      { text: 'Tom', missed: false },
      { text: ' has', missed: true },
      { text: ' a <b> ball.', missed: false },
    ])
  })
  it.each([
    ['<img src=x onerror=alert(1)>Hi<del> there</del>', ['Hi', ' there']],
    ['<script>x</script>', ['x']],
    [null, []],
  ])('drops other markup from %s', (line, texts) => {
    expect(scoredFragments(line).map((f) => f.text)).toEqual(texts)
  })
})

describe('editions', () => {
  it.each([
    ['courseware-ppt', EDITIONS.live],
    ['courseware-ppt-1', EDITIONS.first],
    ['courseware-ppt-2', EDITIONS.second],
    ['other', EDITIONS.live],
  ])('%s runs its own policy', (id, policy) => {
    expect(editionOf(id)).toBe(policy)
  })
})
