import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useMessageOutbox } from '@/school/message-outbox/useMessageOutbox'
import { useMessageIndex } from './useMessageIndex'

/**
 * The sender defaults to 100 plus the row's id, so row 2 comes from user 102 and a test can tell
 * the user id in a conversation's address from the message id.
 */
const row = (id: number, is_read: number, sender_id = 100 + id) => ({
  id,
  sender_id,
  subject: `s${id}`,
  usertruename: `u${id}`,
  photo: '',
  created_at: '2026-12-28 10:00',
  is_read,
  iconclass: 'chat-o',
})
const FIVE_UNREAD = [1, 2, 3, 4, 5].map((id) => row(id, 0))

let platform: MemoryPlatform
let scope: EffectScope
let mine: AppWindow
let unreads: unknown[]
/**
 * Read at the time of the request, not when the platform is built, so a test may replace it before
 * the removal is posted.
 */
let deleteReply: () => ReturnType<typeof jsonReply>

async function start(inbox: unknown = FIVE_UNREAD) {
  unreads = []
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 10002, username: 'pupil1', token: 't', login: 1 }) },
    http: routeHandler({
      message: () => jsonReply(inbox),
      'message-outbox': () => jsonReply([{ ...row(9, 0), receiver_id: 77 }]),
      'message-del': () => deleteReply(),
    }),
  })
  setPlatform(platform)
  mine = platform.windows.open({ url: 'shell-example', id: 'html/my-index' })
  mine.addEventListener('setUnreads', (e) => unreads.push(e.detail))
  // The opener matters: back() sends setUnreads to the window's opener, and only if there is one
  // that is not closed.
  const win = platform.windows.open({ url: 'message-index', id: 'message-index', opener: mine })
  scope = effectScope()
  const page = scope.run(() => useMessageIndex(win))!
  await vi.runAllTimersAsync()
  return { page, win }
}

/**
 * Each recorded request as its route name and its decoded form fields; the fields are all text,
 * whatever type was posted.
 */
const routesAsked = () =>
  platform.records.requests.map((r) => [r.url.split('/').pop(), Object.fromEntries(new URLSearchParams(r.body ?? ''))])

beforeEach(() => {
  vi.useFakeTimers()
  deleteReply = () => jsonReply({ msg: '删除成功' })
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('inbox', () => {
  it('reports the rows still unread when left after opening two of five', async () => {
    const { page, win } = await start()
    page.open(page.state.rows[0]!)
    // Opening sets is_read to 1 on the row in the list, and the count is taken from the list on
    // leaving: five rows less rows 1 and 4 gives 3.
    page.open(page.state.rows[3]!)
    // the same row opened twice counts once
    page.open(page.state.rows[0]!)
    await vi.runAllTimersAsync()
    win.back()
    await vi.runAllTimersAsync()
    expect(unreads).toEqual([{ unreads: 3 }])
    expect(win.isClosed()).toBe(true)
  })

  it('shows the empty inbox and reports 0 for a reply without a list', async () => {
    // null, unlike undefined, does not trigger the default of five rows. The request itself
    // succeeds, so the page counts as loaded, with no rows.
    const { page, win } = await start(null)
    expect(page.state).toMatchObject({ loaded: true, rows: [] })
    win.back()
    await vi.runAllTimersAsync()
    expect(unreads).toEqual([{ unreads: 0 }])
  })

  it('keeps the page empty and unloaded when the list fails', async () => {
    unreads = []
    // Built without start() because here every route has to fail.
    platform = createMemoryPlatform({ http: () => httpError(500) })
    setPlatform(platform)
    const win = platform.windows.open({ url: 'message-index', id: 'message-index' })
    scope = effectScope()
    const page = scope.run(() => useMessageIndex(win))!
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ loaded: false, rows: [] })
    // load() returns on a failed outcome without showing anything, so this toast comes from the
    // request layer beneath it.
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })

  it('opens one conversation window and re-targets it for the next row', async () => {
    const { page } = await start()
    page.open(page.state.rows[1]!)
    await vi.runAllTimersAsync()
    const chat = platform.windows.getById('message-chat')!
    expect(chat.url).toBe('message-chat?box=inbox&id=102')
    expect(chat.extras.msg).toMatchObject({ id: 2, usertruename: 'u2' })

    const details: unknown[] = []
    chat.addEventListener('get_detail', (e) => details.push(e.detail))
    // Hidden but not closed, so the next tap reuses this window instead of opening another.
    chat.hide()
    page.open(page.state.rows[2]!)
    // The new details are sent at once while the slide-in waits 100 ms: at 50 ms the window has
    // its new target but is still hidden, and at 110 ms it is visible.
    await vi.advanceTimersByTimeAsync(50)
    expect(details).toEqual([{ id: 103, msg: expect.objectContaining({ id: 3 }), box: 'inbox' }])
    expect(chat.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(chat.isVisible()).toBe(true)
    expect(platform.windows.all().filter((w) => w.id === 'message-chat')).toHaveLength(1)
  })

  it('closes the conversation and the contacts windows it opened when left', async () => {
    const { page, win } = await start()
    page.openContacts()
    page.open(page.state.rows[0]!)
    page.openOutbox()
    await vi.runAllTimersAsync()
    const [chat, contacts] = ['message-chat', 'message-contacts'].map((id) => platform.windows.getById(id)!)
    // back() finds the conversation and contacts windows by id and closes them before its own; the
    // outbox is not among those ids.
    win.back()
    await vi.runAllTimersAsync()
    expect([chat.isClosed(), contacts.isClosed(), win.isClosed()]).toEqual([true, true, true])
  })

  it('takes a removed row out at once, then posts the removal and shows its answer', async () => {
    const { page } = await start()
    // Not awaited on purpose: the row leaves the list before remove() reaches its first await, so
    // the next line sees the change before any reply.
    void page.remove(page.state.rows[1]!)
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 3, 4, 5])
    await vi.runAllTimersAsync()
    expect(routesAsked().at(-1)).toEqual(['message-del', expect.objectContaining({ id: '2', 'user[userid]': '10002' })])
    expect(platform.records.toasts).toEqual(['删除成功'])
  })

  it('does not bring back a row whose removal failed', async () => {
    deleteReply = () => httpError(500) as never
    const { page } = await start()
    await page.remove(page.state.rows[0]!)
    // Only the failure text is shown, since remove() stops before it looks for a msg, and the list
    // stays at four rows.
    expect(page.state.rows).toHaveLength(4)
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

describe('outbox', () => {
  it("opens the conversation with the row's addressee", async () => {
    // Called for its platform and scope, which the outbox page below is created in.
    await start()
    const win = platform.windows.open({ url: 'message-outbox', id: 'message-outbox' })
    const outbox = scope.run(() => useMessageOutbox(win))!
    await vi.runAllTimersAsync()
    outbox.open(outbox.state.rows[0]!)
    await vi.runAllTimersAsync()
    // The row has both a sender (109) and a receiver (77); the outbox takes the receiver.
    expect(platform.windows.getById('message-chat')!.url).toBe('message-chat?box=outbox&id=77')
  })
})
