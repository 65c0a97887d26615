/*
 * Mounts the timeline component with hand-made entries and checks what it renders when covers come
 * near the view, fail to load or are tapped. A fake IntersectionObserver replaces the global one
 * before each test and keeps the component's callback, so a test decides when an entry counts as
 * near. Module variables carry the observed elements, the callback and the margin from the fake to
 * the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NO_COVER } from '@/books/records'
import QuizTimeline from './QuizTimeline.vue'
import { LOADING_PICTURE, type TimelineEntry } from './rules'

/** An IntersectionObserver the test drives: `show(i)` brings entry i near the view. */
let observed: Element[] = []
let notify: ((seen: { isIntersecting: boolean; target: Element }[]) => void) | null = null
let margin = ''
class FakeObserver {
  constructor(cb: typeof notify, options: { rootMargin: string }) {
    notify = cb
    margin = options.rootMargin
  }
  observe(el: Element) {
    observed.push(el)
  }
  unobserve() {}
  disconnect() {
    observed = []
  }
}
/**
 * The index follows the order in which the component called `observe`, so this relies on entries
 * being observed in list order. Before an observer exists the call does nothing.
 */
const show = (i: number) => notify?.([{ isIntersecting: true, target: observed[i]! }])

const entry = (title: string, grade: TimelineEntry['grade']): TimelineEntry => ({
  cover: `/files/covers/1001/${title}.jpg?v=1`,
  date: '2020/1/5',
  grade,
  title,
  lines: ['SCORE: 80'],
})

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  observed = []
})

describe('the quiz timeline', () => {
  it('loads a cover once it comes within 1.3 screens, and after a failure shows the no-cover picture for good', async () => {
    const w = mount(QuizTimeline, { props: { entries: [entry('a', 'danger'), entry('b', 'success')] } })
    await flushPromises()
    const covers = () => w.findAll('[data-testid="timeline-cover"]').map((c) => c.attributes('src'))
    // 1.3 screens is the view itself plus 30% of its height below, so only the bottom margin
    // grows.
    expect(margin).toBe('0px 0px 30% 0px')
    expect(covers()).toEqual([LOADING_PICTURE, LOADING_PICTURE])
    show(1)
    await flushPromises()
    expect(covers()).toEqual([LOADING_PICTURE, '/files/covers/1001/b.jpg?v=1'])
    await w.findAll('[data-testid="timeline-cover"]')[1]!.trigger('error')
    expect(covers()[1]).toBe(NO_COVER)
    // Coming near again after a failure must not bring the entry's own address back, and a second
    // error must change nothing.
    show(1)
    await w.findAll('[data-testid="timeline-cover"]')[1]!.trigger('error')
    expect(covers()[1]).toBe(NO_COVER)
  })

  it('rings and badges each grade, an unknown one with neither, and tells which entry was tapped', async () => {
    const w = mount(QuizTimeline, {
      props: { entries: [entry('a', 'danger'), entry('b', 'warning'), entry('c', null)] },
    })
    const rows = w.findAll('[data-testid="timeline-entry"]')
    // A row without a badge yields `false` instead of a text, which is how the entry with grade
    // null is recognised.
    expect(
      rows.map(
        (r) => r.find('[data-testid="timeline-badge"]').exists() && r.find('[data-testid="timeline-badge"]').text(),
      ),
    ).toEqual(['FAILED', 'REPEATED', false])
    const rings = w.findAll('[data-testid="timeline-cover"]').map((c) => (c.element as HTMLElement).style.borderColor)
    expect(rings).toEqual(['red', 'sandybrown', 'transparent'])
    await rows[1]!.trigger('click')
    expect(w.emitted('open')).toEqual([[1]])
  })
})
