/*
 * Runs the contacts page on an in-memory platform under fake timers and checks its state and the
 * windows it opens. start() answers the contacts route with the given reply, opens the window and
 * creates the page in an effect scope, which begins the load at once. The reply arrives only as
 * the timers run, so the tests run them before reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import { useMessageContacts } from './useMessageContacts'

let platform: MemoryPlatform
let scope: EffectScope

function start(reply: () => ReturnType<typeof jsonReply>) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 10002, token: 't', login: 1 }) },
    http: routeHandler({ 'message-contacts': reply }),
  })
  setPlatform(platform)
  const win = platform.windows.open({ url: 'message-contacts', id: 'message-contacts' })
  scope = effectScope()
  return { win, page: scope.run(() => useMessageContacts(win))! }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('contacts', () => {
  it('lists both sections and opens the conversation with a group friend under their name', async () => {
    const { page } = start(() =>
      jsonReply({
        recent: [{ userid: 10001, usertruename: '王老师', photo: '' }],
        group: [
          { userid: 10003, usertruename: '张小花', photo: '' },
          { userid: 10031, usertruename: '米娅', photo: '' },
        ],
      }),
    )
    // Still false because load() is waiting for its reply; only a successful reply sets it.
    expect(page.state.loaded).toBe(false)
    await vi.runAllTimersAsync()
    expect([page.state.contacts.recent.length, page.state.contacts.group.length]).toEqual([1, 2])
    page.open(page.state.contacts.group[1]!)
    await vi.runAllTimersAsync()
    const chat = platform.windows.getById('message-chat')!
    expect(chat.url).toBe('message-chat?box=inbox&id=10031')
    // The contact itself travels as the window's msg, so the conversation has the name before any
    // request of its own.
    expect(chat.extras.msg).toEqual({ userid: 10031, usertruename: '米娅', photo: '' })
  })

  it('keeps its spinner when the list fails, and hides instead of closing on back', async () => {
    const { page, win } = start(() => httpError(500) as never)
    await vi.runAllTimersAsync()
    expect(page.state.loaded).toBe(false)
    // Back runs the page's handler, which hides with an animation; the window therefore stays open
    // but invisible.
    win.back()
    await vi.runAllTimersAsync()
    expect([win.isClosed(), win.isVisible()]).toEqual([false, false])
  })
})
