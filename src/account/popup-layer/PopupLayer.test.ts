/*
 * Mounts the popup layer and moves a fake clock through opening, backdrop clicks and closing. The
 * position is read from the panel's inline transform, and the reports from the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupLayer from './PopupLayer.vue'

describe('popup layer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('slides in after 100 ms, closes from the backdrop only once allowed, then reports closing', async () => {
    const w = mount(PopupLayer, { props: { showPop: true, direction: 'bottom' }, slots: { default: 'menu' } })
    // A function, so that each check reads the transform as it is at that moment.
    const panel = () => (w.get('[data-testid=popup-panel]').element as HTMLElement).style.transform
    expect(w.get('[data-testid=popup-layer]').isVisible()).toBe(true)
    expect(panel()).toBe('translateY(100%)')
    await vi.advanceTimersByTimeAsync(100)
    expect(panel()).toBe('none')
    // too early: closing is allowed 300 ms after showing
    await w.get('[data-testid=popup-backdrop]').trigger('click')
    // The clock now stands at 500 ms, past the 300 ms limit. No event shows that the early click
    // was dropped, not merely delayed.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('change')).toBeUndefined()
    await w.get('[data-testid=popup-backdrop]').trigger('click')
    // The second click falls into the closing slide and must not cause a second report.
    await w.get('[data-testid=popup-backdrop]').trigger('click')
    expect(panel()).toBe('translateY(100%)')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('change')).toEqual([[false]])
    expect(w.emitted('closeCallBack')).toHaveLength(1)
    expect(w.emitted('update:showPop')).toEqual([[false]])
    // The mounted prop is still true because no parent applies update:showPop, so the layer has to
    // hide by its own state, one render later.
    await w.vm.$nextTick()
    expect((w.get('[data-testid=popup-layer]').element as HTMLElement).style.display).toBe('none')
  })

  it('ignores the backdrop without autoClose', async () => {
    const w = mount(PopupLayer, { props: { showPop: true, autoClose: false } })
    // Past the 300 ms limit, so autoClose is what stops the click below.
    await vi.advanceTimersByTimeAsync(400)
    await w.get('[data-testid=popup-backdrop]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.emitted('change')).toBeUndefined()
  })
})
