/*
 * Checks the launch window's rules as plain functions, with no real window, dialog or timer. The
 * back press runs on a clock the test moves by hand, and the push processor gets mocks in place of
 * the dialog, the local notification and the action. Tables of input and expected result cover the
 * pure decisions: links, silent flags, routes and page addresses. The processor tests then send
 * whole messages through parsing, routing and asking, and look at which mocks were called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '@/platform/types'
import {
  createBackPress,
  createPushProcessor,
  deepLinkAction,
  EXIT_TOAST,
  isOwnLaunchArg,
  parseDeepLink,
  isAppPageAddress,
  isSilent,
  noticeAction,
  routePush,
  signedOutRecord,
  type PushNotice,
} from './rules'

describe('back on the home tab', () => {
  // Builds a press handler with its own clock and timer list, so no state passes from one test to
  // the next.
  function gate() {
    // Starting at 0 means the first press is remembered as 0, so the handler has to compare with
    // null; a plain truthiness check would forget that press.
    let t = 0
    const timers: { at: number; fn: () => void }[] = []
    const toast = vi.fn()
    const quit = vi.fn()
    const press = createBackPress({ toast, quit, now: () => t, setTimer: (fn, ms) => timers.push({ at: t + ms, fn }) })
    // Moves the clock first, then runs the timers that are due. `splice(0)` empties the list and
    // loops over the removed entries, so a timer put back for later is not visited again in the
    // same pass.
    const advance = (to: number) => {
      t = to
      for (const timer of timers.splice(0))
        if (timer.at <= to) timer.fn()
        else timers.push(timer)
    }
    return { press, toast, quit, advance }
  }

  // The last millisecond inside the window: 999 - 0 is below 1000.
  it('quits on a second press 999 ms after the first', () => {
    const g = gate()
    expect(g.press()).toBe('toast')
    g.advance(999)
    expect(g.press()).toBe('quit')
    expect(g.toast).toHaveBeenCalledWith(EXIT_TOAST)
    expect(g.quit).toHaveBeenCalledTimes(1)
  })

  it('warns again on a press 1000 ms after the first, and that press keeps its own memory', () => {
    const g = gate()
    g.press()
    // The first press's timer is due at exactly 1000 and clears the memory here. The time check
    // alone would give the same answer, since 1000 - 0 is not below 1000.
    g.advance(1000)
    expect(g.press()).toBe('toast')
    g.advance(1500) // the first press's timer has run; the second press is still remembered
    // 1500 - 1000 = 500, inside the window of the second press, whose own timer is due only at
    // 2000.
    expect(g.press()).toBe('quit')
    expect(g.toast).toHaveBeenCalledTimes(2)
  })
})

describe('deep links', () => {
  // `%31%32` decodes to 12, and the slash after the page name is dropped. `garbage` has no "=", so
  // the parser returns null, while an empty id or `1;alert(1)` parses but fails the digits-only
  // check. A broken escape in another parameter does not cost the link its id.
  it.each([
    ['quillmere://books-detail?id=123', { kind: 'book', itemid: '123' }],
    ['quillmere://mooc-detail?id=7', { kind: 'course', catid: '7' }],
    ['quillmere://books-detail/?id=123&from=share', { kind: 'book', itemid: '123' }],
    ['quillmere://books-detail?id=%31%32', { kind: 'book', itemid: '12' }],
    ['quillmere://books-detail?id=12&x=%E0%A4%A', { kind: 'book', itemid: '12' }],
    ['quillmere://my-index?id=3', { kind: 'none' }],
    ['quillmere://books-detail', { kind: 'none' }],
    ['quillmere://books-detail?id=', { kind: 'none' }],
    ['quillmere://books-detail?id=1;alert(1)', { kind: 'none' }],
    ['quillmere://books-detail?garbage', { kind: 'none' }],
  ])('%s -> %j', (link, action) => {
    expect(deepLinkAction(parseDeepLink(link))).toEqual(action)
  })

  it('keeps a malformed escape as written', () => {
    expect(parseDeepLink('quillmere://books-detail?id=5&q=%E0%A4%A')).toEqual({
      page: 'books-detail',
      query: { id: '5', q: '%E0%A4%A' },
    })
  })

  it.each([
    ['quillmere://books-detail?id=1', true],
    ['https://example.com', false],
    ['', false],
    [undefined, false],
  ])('acts on launch argument %j: %s', (arg, own) => {
    expect(isOwnLaunchArg(arg)).toBe(own)
  })
})

describe('push messages', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('silent %j -> %s', (value, silent) => {
    expect(isSilent(value)).toBe(silent)
  })

  // The active flag changes the route only for `smart` outside iOS. A missing push value is
  // dropped on Android but asked about on iOS. `as const` keeps the literal types that `routePush`
  // requires.
  it.each([
    ['android', 'smart', false, 'local'],
    ['android', 'smart', true, 'check'],
    ['android', 'outer', true, 'exec'],
    ['android', 'inner', false, 'check'],
    ['android', 'other', true, 'none'],
    ['android', undefined, true, 'none'],
    ['web', 'smart', false, 'local'],
    ['ios', 'outer', true, 'exec'],
    ['ios', 'smart', false, 'check'],
    ['ios', undefined, true, 'check'],
  ] as const)('%s, push %s, active %s -> %s', (os, push, active, route) => {
    expect(routePush(os, push, active)).toBe(route)
  })

  // `a/b/c` fails because one folder at most is allowed. In `my-index?x="><img` the path is fine
  // and the quote in the query is what rejects it.
  it.each([
    ['my-index', true],
    ['html/my-index', true],
    ['books-search?m=pdfs', true],
    ['https://evil.example/x', false],
    ['//evil.example/x', false],
    ['/abs/page', false],
    ['javascript:alert(1)', false],
    ['../../etc', false],
    ['a/b/c', false],
    ['my-index?x="><img', false],
    ['', false],
    [42, false],
  ])('app page address %j: %s', (address, ok) => {
    expect(isAppPageAddress(address)).toBe(ok)
  })

  const notice = (event: unknown, data?: unknown): PushNotice => ({
    title: 't',
    descp: 'd',
    event,
    data,
    silent: false,
  })
  it('maps the notice events to actions', () => {
    expect(noticeAction(notice('warning'))).toEqual({ kind: 'warning' })
    expect(noticeAction(notice('open', 'html/my-index'))).toEqual({ kind: 'open', url: 'html/my-index' })
    // Only the kind is compared, because this result also carries a `reason` text.
    expect(noticeAction(notice('open', 'https://x.example')).kind).toBe('none')
    expect(noticeAction(notice('logout'))).toEqual({ kind: 'logout' })
    expect(noticeAction(notice(undefined)).kind).toBe('none')
  })

  // `answer` is the button index the dialog resolves to: 1 is "查看", 0 is "取消".
  function processor(os: 'android' | 'ios' | 'web', active: boolean, answer = 1) {
    const exec = vi.fn()
    const confirm = vi.fn(async () => answer)
    const createLocal = vi.fn()
    const p = createPushProcessor({ os: () => os, isAppActive: () => active, confirm, createLocal, exec })
    return { p, exec, confirm, createLocal }
  }
  const msg = (payload: unknown): PushMessage => ({ title: '通知', content: '新消息', payload })

  it('asks with "取消" / "查看" before acting on a notice that is not silent', async () => {
    const h = processor('android', true)
    // The text "true" does not count as silent, so the dialog is expected. The await is needed
    // because the action runs only after the dialog's promise resolves.
    await h.p.proc(msg({ push: 'inner', event: 'open', data: 'my-index', silent: 'true' }))
    expect(h.confirm).toHaveBeenCalledWith('\n新消息\n\n', '通知', ['取消', '查看'])
    expect(h.exec).toHaveBeenCalledWith({
      title: '通知',
      descp: '新消息',
      event: 'open',
      data: 'my-index',
      silent: 'true',
    })
    // The payload is JSON text this time, so the same route is also reached through `JSON.parse`.
    const cancel = processor('android', true, 0)
    await cancel.p.proc(msg('{"push":"inner","event":"open","data":"my-index"}'))
    expect(cancel.exec).not.toHaveBeenCalled()
  })

  it('acts at once on a silent notice', async () => {
    const h = processor('android', true)
    await h.p.proc(msg({ push: 'smart', event: 'warning', silent: 1 }))
    expect(h.confirm).not.toHaveBeenCalled()
    expect(h.exec).toHaveBeenCalledTimes(1)
  })

  it('turns a smart message in the background into a local notification whose tap acts without asking', async () => {
    const bg = processor('android', false)
    await bg.p.proc(msg({ push: 'smart', event: 'logout', title: '下线通知' }))
    expect(bg.exec).not.toHaveBeenCalled()
    const [content, payloadText, title] = bg.createLocal.mock.calls[0]!
    expect([content, title]).toEqual(['新消息', '下线通知'])
    // `push` has to change from `smart` to `outer`; left as it was, handling the tap with the app
    // still inactive would post another local notification.
    expect(JSON.parse(payloadText as string)).toEqual({ push: 'outer', event: 'logout', title: '下线通知' })
    // The processor still reports an inactive app and the notice is not silent, yet `outer` skips
    // both the background route and the question.
    await bg.p.proc(msg(payloadText))
    expect(bg.confirm).not.toHaveBeenCalled()
    expect(bg.exec).toHaveBeenCalledWith(expect.objectContaining({ event: 'logout' }))
  })

  it('drops a payload that is not JSON', async () => {
    // Unreadable text becomes an empty payload, and its missing `push` routes to `none` on
    // Android. With `ios` the same payload would reach the dialog.
    const h = processor('android', true)
    await h.p.proc(msg('{not json'))
    expect(h.exec).not.toHaveBeenCalled()
    expect(h.confirm).not.toHaveBeenCalled()
  })

  it('signs out with login 0 and no token, keeping the rest', () => {
    expect(signedOutRecord({ userid: 5, username: 'a', login: 1, token: 'secret', userlevel: 2 })).toEqual({
      userid: 5,
      username: 'a',
      login: 0,
      token: '',
      userlevel: 2,
    })
  })
})
