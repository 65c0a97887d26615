/*
 * Plays the word challenge on an in-memory platform with fake timers and canned server replies.
 * `open` sets up the shared platform, window, scope and page and has to come first; `answerAfter`
 * then moves the clock and taps an option. Since the clock also drives `Date.now`, the scores can
 * be worked out exactly. The cases follow the top list, full runs with and without a miss, failed
 * word lists, restarting and closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpHandler } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useWordsWarsS, type WordsWarsSPage } from './useWordsWarsS'

let platform: MemoryPlatform
let scope: EffectScope
let win: AppWindow
let page: WordsWarsSPage

/**
 * Two words more than a run takes, so that ten questions prove the limit and not just the length
 * of the list.
 */
const WORDS = Array.from({ length: 12 }, (_, i) => ({ word: `w${i}`, pronunciation: `p${i}`, definition: `义${i}` }))
const RANKS = [
  { username: 'amy', photo: 'avatars/amy.svg', wr_score: 1862, wr_time: 1_700_000_000 },
  { username: 'finn', photo: '', wr_score: 1530, wr_time: 1_700_000_000 },
]

/**
 * What the server answers in a case. Without `rankscore` that route fails with 500; `failWordlist`
 * is how many word list requests fail before one succeeds.
 */
interface Replies {
  wordlist?: unknown
  rankscore?: unknown
  failWordlist?: number
}

async function open(replies: Replies = {}, schoolid = 1) {
  vi.useFakeTimers()
  // The system time goes on from here with the fake timers, which is what the page measures
  // answering times by.
  vi.setSystemTime(new Date(2024, 0, 7, 9))
  let failures = replies.failWordlist ?? 0
  const http: HttpHandler = (req) => {
    const route = routeOf(req.url)
    if (route === 'vocabulary-ranklist') return jsonReply(RANKS)
    if (route === 'vocabulary-wordlist') {
      if (failures > 0) {
        failures -= 1
        return httpError(500)
      }
      // `??` replaces just a missing reply, so an empty list given by a case reaches the page as
      // it is.
      return jsonReply(replies.wordlist ?? WORDS)
    }
    if (route === 'vocabulary-rankscore')
      return replies.rankscore === undefined ? httpError(500) : jsonReply(replies.rankscore)
    return httpError(404)
  }
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify({ userid: 10002, username: 'pupil1', token: 't', userschoolid: schoolid, login: 1 }),
    },
    http,
  })
  setPlatform(platform)
  win = platform.windows.open({ url: 'words-wars-s', id: 'words-wars-s' })
  scope = effectScope()
  // a "random" of 0.999 keeps every shuffle as it is: questions in list order, the right option first
  page = scope.run(() => useWordsWarsS({ win, random: () => 0.999 }))!
  // Lets promises started during setup settle without moving the clock, so the 500 ms wait for the
  // top list is still whole.
  await vi.advanceTimersByTimeAsync(0)
}
const routes = () => platform.records.requests.map((r) => routeOf(r.url))
const current = () => page.run.questions[page.run.index]!

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/** Answers the current question after ms: right, or the first wrong option. */
async function answerAfter(ms: number, right = true) {
  // Time passes before the tap, so `ms` is the answering time when the question has just appeared.
  await vi.advanceTimersByTimeAsync(ms)
  const q = current()
  // The remainder keeps the choice within the four options, and adding 1 means it never hits the
  // right one: 0 becomes 1, 3 becomes 0.
  page.answer(right ? q.answer : (q.answer + 1) % 4)
}

describe('the top list', () => {
  it('asks 500 ms after the start; rows get their avatars, without a photo the default one', async () => {
    await open()
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['vocabulary-ranklist'])
    expect(page.ranks.value!.map((r) => [r.place, r.avatar, r.username])).toEqual([
      [1, '/site/avatars/amy.svg', 'amy'],
      [2, '../images/nav_my_on.png', 'finn'],
    ])
  })
})

describe('a run', () => {
  it('ten questions; a run without a miss scores by whole milliseconds and is posted, the place shown from 1', async () => {
    await open({ rankscore: { rank: 2 } })
    await page.start()
    expect(page.run.questions).toHaveLength(10)
    await answerAfter(2340)
    expect(page.run.score).toBe(177)
    // The second's wait brings the next question, which is answered at once for 200 points; nine
    // of these and the first 177 make 1977.
    for (let i = 1; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await answerAfter(0)
    }
    expect(page.run.score).toBe(177 + 9 * 200)
    // The last answer stays on screen for its second as well; the result and the posting come
    // after it.
    expect(page.run.screen).toBe('answering')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.run.screen).toBe('result')
    const posted = platform.records.requests.find((r) => routeOf(r.url) === 'vocabulary-rankscore')!
    // The score is sent as a form field named `data[score]`, and the server's rank 2 is shown as
    // place 3.
    expect(new URLSearchParams(posted.body).get('data[score]')).toBe('1977')
    expect(page.run.place).toBe(3)
    // the count-up has reached the score 1.5 s after the last answer
    await vi.advanceTimersByTimeAsync(500)
    expect(page.shownScore.value).toBe(1977)
  })

  it('a second tap changes nothing; a wrong answer is a miss and nothing is posted', async () => {
    await open({ rankscore: { rank: 0 } })
    await page.start()
    await answerAfter(100, false)
    const first = current().response
    // This tap picks the right option after the wrong one, so a page that took it would change
    // both the response and the marks.
    page.answer(current().answer)
    expect(current().response).toBe(first)
    expect(page.run.marks).toEqual({ right: 0, wrong: 1 })
    for (let i = 1; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await answerAfter(0)
    }
    await vi.advanceTimersByTimeAsync(1000)
    // Nine right answers at 200 each make 1800; the miss adds nothing and keeps the place at null.
    expect(page.run).toMatchObject({ screen: 'result', missed: true, place: null, score: 1800 })
    expect(routes()).not.toContain('vocabulary-rankscore')
  })

  it('a time-out on the last question shows the result at once, nothing posted', async () => {
    await open({ rankscore: { rank: 0 } })
    await page.start()
    for (let i = 0; i < 9; i++) {
      await answerAfter(0)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(page.run.index).toBe(9)
    // The loop's last wait has just brought question ten, so its full 10 s are ahead: still
    // answering at 9999 ms, over at 10000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(page.run.screen).toBe('answering')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.run.screen).toBe('result')
    expect(page.run.missed).toBe(true)
    expect(routes()).not.toContain('vocabulary-rankscore')
  })

  it('a failed place reply hides the place', async () => {
    // No `rankscore` is given, so the posted score is answered with a 500.
    await open()
    await page.start()
    for (let i = 0; i < 10; i++) {
      await answerAfter(0)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(page.run.screen).toBe('result')
    expect(page.run.place).toBeNull()
  })

  it.each([
    ['a failed request', { failWordlist: 1 }],
    ['an empty list', { wordlist: [] }],
    ['a malformed list', { wordlist: { word: 'x' } }],
  ])('%s leaves the loading bar and starts no run', async (_name, replies) => {
    await open(replies)
    await page.start()
    expect(page.run).toMatchObject({ screen: 'ready', loading: true })
  })

  it('a new tap after a failure asks again; "再来一次" asks no more', async () => {
    await open({ failWordlist: 1 })
    await page.start()
    // The one planned failure is used up, so this second request gets the words.
    await page.start()
    expect(page.run.screen).toBe('answering')
    // The wrong answer leaves a miss, marks and a pending move to the next question, all of which
    // the restart has to undo.
    await answerAfter(0, false)
    page.again()
    expect(page.run).toMatchObject({ screen: 'answering', index: 0, score: 0, marks: null, missed: false })
    // One failed and one successful request; the new run reuses the words already loaded.
    expect(routes().filter((r) => r === 'vocabulary-wordlist')).toHaveLength(2)
  })

  it('closing the page stops every timer', async () => {
    await open()
    await page.start()
    // Stops the page while the move to the next question is still pending.
    await answerAfter(500)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
