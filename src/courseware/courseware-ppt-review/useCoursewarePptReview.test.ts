/*
 * Mounts the composable in a small Vue app over an in-memory platform, then judges it by the
 * orientation calls the platform recorded and by whether the window closed. `start` builds
 * everything afresh and leaves the platform, the composable's result and the unmount function in
 * shared variables for the tests and the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { CORE_KEY, coreFor } from '@/core/context'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import { WINDOW_KEY } from '@/shell/wm/context'
import { useCoursewarePptReview } from './useCoursewarePptReview'

type Review = ReturnType<typeof useCoursewarePptReview>

const work = {
  us_id: 7,
  us_userid: 50,
  us_username: 'amy',
  us_refid: 901,
  us_upfile: 'files/works/7.amr',
  us_data: { pages: 'a.jpg,b.jpg', timeline: '2.5,6.4', duration: 7 },
}

let platform: MemoryPlatform
let review: Review
let unmount = () => {}

function start(angle: number, extras: Record<string, unknown> = {}) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 1, username: 't', token: 'k', login: 1, usergroupid: 3 }) },
    http: (req) => (routeOf(req.url) === 'homework-review' ? jsonReply(work) : jsonReply({})),
    device: { angle },
  })
  // Must come before mounting, because the composable fetches the platform during setup.
  setPlatform(platform)
  const win = platform.windows.create({ url: 'courseware-ppt-review?id=7', id: 'courseware-ppt-review', extras })
  const app = createApp(
    defineComponent({
      setup() {
        // Called inside `setup` so that injection works and its `onScopeDispose` cleanup belongs
        // to this app.
        review = useCoursewarePptReview()
        return () => h('div')
      },
    }),
  )
  app.provide(WINDOW_KEY, win)
  app.provide(CORE_KEY, coreFor(win))
  app.mount(document.createElement('div'))
  unmount = () => app.unmount()
  return win
}

// Unmounting disposes the scope, which clears the composable's pending timeouts before the next
// test.
afterEach(() => unmount())

describe('the slide work review', () => {
  // At 0 the opening lock is followed by one unlock and a second lock, giving two landscape
  // entries; at 90 the upright check fails and just the first lock is recorded.
  it.each([
    ['upright: the lock is let go and landscape asked again', 0, 1, ['landscape', 'landscape']],
    ['upside down: the same', 180, 1, ['landscape', 'landscape']],
    ['already sideways: landscape once', 90, 0, ['landscape']],
    ['sideways the other way: landscape once', -90, 0, ['landscape']],
  ])('opening with the screen %s', (_case, angle, unlocks, orientations) => {
    start(angle)
    expect(platform.records.orientationUnlocks).toBe(unlocks)
    expect(platform.records.orientations).toEqual(orientations)
  })

  it('keeps the page while a pop-up is open, then leaves in portrait', async () => {
    const win = start(90, { remark: true, response: { ehid: 1, ehuserid: 2, ehscore: 0 } })
    // The work arrives asynchronously after mounting.
    await vi.waitFor(() => expect(review.work.value).not.toBeNull())
    review.getPopAction('remark_text')
    // `back` returns early while a remark mode is set, so the window stays open until `cancel`
    // closes the pop-up.
    review.back()
    expect(win.isClosed()).toBe(false)
    review.getPopAction('cancel')
    review.back()
    expect(win.isClosed()).toBe(true)
    expect(platform.records.orientations.at(-1)).toBe('portrait')
  })
})
