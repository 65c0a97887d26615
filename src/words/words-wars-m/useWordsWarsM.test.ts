/*
 * Drives the word battle page on an in-memory platform under fake timers, with the test playing
 * the server through the newest socket. `open` fills the shared platform, window, scope and page,
 * so it has to run before the helpers that read them; `inGame` then takes the page through login
 * and start to a first question. The cases cover the login, reconnecting, closing, and the totals
 * on screen. Afterwards the scope is stopped and real timers come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { LEFT_ALERT, LOGIN_ALERT } from './rules'
import { useWordsWarsM, type WordsWarsMPage } from './useWordsWarsM'

let platform: MemoryPlatform
let scope: EffectScope
let win: AppWindow
let page: WordsWarsMPage

const USER = { userid: 10002, username: 'pupil1', userlevel: 2.5, token: 't&k', photo: 'avatars/p.png', login: 1 }
const Q = (id: number) => ({
  id,
  title: `w${id}`,
  A: 'a',
  B: 'b',
  C: 'c',
  D: 'd',
  right_option: 'A',
  pronunciation: '',
  definition: '',
})

/**
 * The order matters: fake timers come first so that the page's own timers are fake, and the
 * platform is set before the composable runs because it calls `getPlatform` during setup.
 */
function open() {
  vi.useFakeTimers()
  platform = createMemoryPlatform({ store: { user_data: JSON.stringify(USER) } })
  setPlatform(platform)
  win = platform.windows.open({ url: 'words-wars-m', id: 'words-wars-m' })
  // The composable cleans up through `onScopeDispose`, so it needs a scope around it; stopping
  // that scope stands for closing the page.
  scope = effectScope()
  // uids drawn: 1 + floor(0.5 × 100000) = 50001
  page = scope.run(() => useWordsWarsM({ win, random: () => 0.5 }))!
}
/**
 * Looked up on every call, because a reconnect puts a new socket in the place of the last one.
 */
const peer = () => platform.sockets.last!
const sounds = () => platform.records.audio.flatMap((a) => (a as any).actions ?? [])

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/** Opens the connection and brings a game to its first question. */
function inGame() {
  // The frames use uid 50001, the one drawn from the fixed random, so the page recognises side a
  // as its own user.
  peer().open()
  peer().receive({ code: '2', data: { uid: 50001, name: 'pupil1', avatar: 'avatars/p.png' } })
  page.start()
  peer().receive({ code: '5' })
  peer().receive({
    code: '6',
    data: { player_a: { uid: 50001, name: 'pupil1' }, player_b: { uid: 8, name: 'pupil2' } },
  })
  peer().receive({ code: '8', data: { question: Q(1) } })
}

describe('the connection', () => {
  it('connects to the battle path with the stored identity and logs in with a drawn uid', () => {
    open()
    expect(peer().url).toBe('/battle?userid=10002&token=t%26k')
    peer().open()
    expect(peer().messages).toEqual([
      { type: 'login', uid: 50001, name: 'pupil1', avatar: 'avatars/p.png', id: 10002, level: 2.5 },
    ])
  })

  it('a lost connection is opened again 300 ms later, as often as it is lost', () => {
    open()
    inGame()
    // `n` is the number of connections expected after the drop: still n - 1 at 299 ms, n at 300
    // ms. Three rounds show that the retry does not wear out.
    for (let n = 2; n <= 4; n++) {
      peer().drop()
      vi.advanceTimersByTime(299)
      expect(platform.sockets.peers).toHaveLength(n - 1)
      vi.advanceTimersByTime(1)
      expect(platform.sockets.peers).toHaveLength(n)
      expect(page.state.value.screen).toBe('start')
    }
  })

  it('4401 alerts once and stops retrying', async () => {
    open()
    peer().drop(4401)
    // The async form also lets the alert's promise settle, and 5000 ms is far past the 300 ms a
    // retry would take.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.records.alerts.map((a) => a.message)).toEqual([LOGIN_ALERT])
    expect(platform.sockets.peers).toHaveLength(1)
  })

  it('the opponent leaving: the alert, then a fresh connection with a fresh start', async () => {
    open()
    inGame()
    peer().receive({ code: '10', data: { escape_uid: 8 } })
    // No time passes here; the call lets the alert's promise resolve, since the restart is
    // dispatched from its `then`.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.records.alerts.map((a) => a.message)).toEqual([LEFT_ALERT])
    expect(platform.sockets.peers).toHaveLength(2)
    expect(platform.sockets.peers[0]!.closedByPage).toBe(true)
    expect(page.state.value).toMatchObject({ screen: 'start', words: [], uid: 0 })
  })
})

describe('closing the page', () => {
  // Each case stops the page with something different pending: a running question, the wait for
  // the bonus, or the wait to reconnect.
  it.each([
    ['mid-question', () => undefined],
    [
      'in the bonus wait',
      () => {
        peer().receive({
          code: '12',
          data: { uid: 50001, answer: 'A', is_right: 1, questions_id: 1, answer_waste_time: 1 },
        })
        peer().receive({ code: '9', data: {} })
      },
    ],
    ['waiting to reconnect', () => peer().drop()],
  ])('%s ends the connection and leaves no timer', (_name, then) => {
    open()
    inGame()
    then()
    scope.stop()
    expect(platform.sockets.live).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving (back, "退出对战") ends the connection without a close message and closes the window', () => {
    open()
    inGame()
    // Counted before leaving, so that a close message sent on the way out would show up as one
    // more.
    const before = peer().sent.length
    page.leave()
    expect(peer().closedByPage).toBe(true)
    expect(peer().sent).toHaveLength(before)
    expect(win.isClosed()).toBe(true)
  })
})

describe('scores on screen', () => {
  it('the total counts up over 1.5 s, and the bonus lands at once 1 s after game over', () => {
    open()
    inGame()
    // `questions_id` is the string '1' here while the question's own id is the number 1; the
    // answer still has to score.
    peer().receive({
      code: '12',
      data: { uid: 50001, answer: 'A', is_right: 1, questions_id: '1', answer_waste_time: 2 },
    })
    // Half of the 1.5 s has gone, so the value is tested only for lying between 0 and 180, which
    // leaves the curve of the count free.
    vi.advanceTimersByTime(750)
    expect(page.shown.a).toBeGreaterThan(0)
    expect(page.shown.a).toBeLessThan(180)
    vi.advanceTimersByTime(750)
    expect(page.shown.a).toBe(180)
    peer().receive({ code: '9', data: {} })
    // The close message carries the uid as a string, unlike the number in the login message.
    expect(peer().messages.at(-1)).toEqual({ type: 'close', uid: '50001' })
    vi.advanceTimersByTime(999)
    expect(page.shown.a).toBe(180)
    vi.advanceTimersByTime(1)
    // 180 for the answer plus a bonus of 100, shown in full on the very millisecond the wait ends.
    expect(page.shown.a).toBe(280)
    expect(sounds()).toContain('setSource _www/sound/btn-success.mp3')
  })

  it('"再来一局" in the bonus wait: the bonus never lands and the next game starts from 0', () => {
    open()
    inGame()
    peer().receive({
      code: '12',
      data: { uid: 50001, answer: 'A', is_right: 1, questions_id: 1, answer_waste_time: 0 },
    })
    peer().receive({ code: '9', data: {} })
    page.again()
    // Well past the 1 s bonus wait, so a bonus timer that survived the restart would have changed
    // the totals by now.
    vi.advanceTimersByTime(5000)
    expect(page.shown).toEqual({ a: 0, b: 0 })
    expect(page.state.value.sideA.total).toBe(0)
    expect(platform.sockets.peers).toHaveLength(2)
  })
})
