/*
 * Drives the book terms page through an in-memory platform and checks what a reader would see,
 * hear and find stored. The helper open() replaces the shared platform, window, scope and page, so
 * a test has to await it before touching them. Time is faked throughout: answers and time-outs
 * move on when the test advances the clock. The stored word history is read back as JSON and
 * compared before and after leaving, because ratings first change the page's own copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { useBooksDetailTerms, type BookTermsPage } from './useBooksDetailTerms'

let platform: MemoryPlatform
let scope: EffectScope
let win: AppWindow
let page: BookTermsPage

const term = (word: string, definition = `释义${word}`) => ({
  word,
  pronunciation: 'p',
  definition,
  example: `${word} here.||||— Book`,
  fname: `${word}.mp3`,
})
/**
 * The order matters: cards 0, 1 and 2 are boots, red and puddle, and the tests compare statuses by
 * these positions.
 */
const TERMS = [term('boots'), term('red'), term('puddle')]
const BOOK = { itemid: '24040', caption: '<b>Pip</b> and the Puddle', termcount: '3' }

/**
 * Values in store are turned into JSON here, so tests pass plain objects. An entry named user_data
 * would replace the signed-in user set up below.
 */
async function open(store: Record<string, unknown> = {}, terms: unknown[] = TERMS) {
  vi.useFakeTimers()
  // Months count from 0, so this is 7 January 2020. It must be set before the page is created,
  // because the page reads its date once during setup.
  vi.setSystemTime(new Date(2020, 0, 7, 9))
  const records: Record<string, string> = { user_data: JSON.stringify({ userid: 10002, token: 't', login: 1 }) }
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({
    store: records,
    files: {
      '_www/data/distractor': JSON.stringify([
        ['n', 'x', '某'],
        ['n', 'y', '另'],
        ['n', 'z', '别'],
      ]),
    },
    http: (req) =>
      routeOf(req.url) === 'books-terms'
        ? jsonReply({ wordlist: terms, booktext: 'Pip has new Boots. The boots are red!', extended: 'well-known' })
        : httpError(404),
  })
  setPlatform(platform)
  win = platform.windows.open({ url: 'books-detail-terms', id: 'books-detail-terms', extras: { bookInfo: BOOK } })
  // The page registers a dispose handler, which needs an active scope; stopping the scope stands
  // for the page being closed.
  scope = effectScope()
  // questions in list order: a "random" of 0.999 keeps each shuffle as it is
  page = scope.run(() => useBooksDetailTerms({ win, random: () => 0.999 }))!
  // Advancing by zero lets the pending promises settle, so the terms reply has been handled when
  // open() returns.
  await vi.advanceTimersByTimeAsync(0)
}
const stored = () => JSON.parse(platform.store.get('word_history') ?? 'null')
const sounds = () => platform.records.audio.map((a) => a.url)

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for the book’s terms as the signed-in user and gives each word the status of its last entry', async () => {
    // The word red occurs twice, with status 0 and later 2, so its term must show 2; puddle has no
    // entry and stays undefined.
    await open({
      word_history: [
        { word: 'red', status: 0, book: 'pep', date: '2020-01-01' },
        { word: 'boots', status: 1, book: 0, date: '2020-01-02' },
        { word: 'red', status: 2, book: 1, date: '2020-01-03' },
      ],
    })
    const sent = new URLSearchParams(platform.records.requests[0]!.body)
    expect(sent.get('id')).toBe('24040')
    expect(sent.get('user[userid]')).toBe('10002')
    expect(page.terms.value.map((t) => t.status)).toEqual([1, 2, undefined])
    expect(page.title).toBe('Pip and the Puddle')
    expect(page.state.extended).toBe('well-known')
  })

  it('the card shows the first sentence holding its word, highlighted', async () => {
    await open()
    // The book text has "Boots", but the highlighted word comes out as "boots". The second
    // sentence below keeps its leading space and ends in a full stop where the text has "!".
    expect(page.sentence.value).toBe('Pip has new <i class="qm-term-hit">boots</i>.')
    page.move(1)
    expect(page.sentence.value).toBe(' The boots are <i class="qm-term-hit">red</i>.')
    // One sound in total: opening the first card is silent, and moving to the next one pronounces
    // it.
    expect(sounds()).toEqual(['/ext/wordaudio/audio/us/red.mp3'])
  })
})

describe('cards and storing', () => {
  it('a rating marks the word, plays its sound, moves on (last to first) and is stored on leaving', async () => {
    await open({ word_history: [{ word: 'red', status: 0, book: 'pep', date: '2020-01-01' }] })
    // Stepping back from card 0 wraps to card 2, so the first rating goes to puddle and the next,
    // after wrapping forward, to boots.
    page.move(-1)
    expect(page.state.card).toBe(2)
    page.rate(2)
    expect(page.state.card).toBe(0)
    page.rate(0)
    expect(page.terms.value.map((t) => t.status)).toEqual([0, 0, 2])
    // The last two sounds are looked at because move(-1) has already pronounced puddle. A rating
    // plays its own sound and does not pronounce the card that follows.
    expect(sounds().slice(-2)).toEqual(['_www/sound/btn-danger.mp3', '_www/sound/btn-success.mp3'])
    // Both ratings are still in the page's copy here; the stored list changes when the back
    // handler runs leave().
    expect(stored()).toEqual([{ word: 'red', status: 0, book: 'pep', date: '2020-01-01' }])
    win.back()
    expect(win.isClosed()).toBe(true)
    expect(stored()).toEqual([
      { word: 'red', status: 0, book: 'pep', date: '2020-01-01' },
      { word: 'puddle', status: 2, book: '24040', date: '2020-01-07' },
      { word: 'boots', status: 0, book: '24040', date: '2020-01-07' },
    ])
  })

  it('leaving without a rating and without a finished quiz writes nothing', async () => {
    await open()
    page.chooseTab(2)
    page.startQuiz()
    // One answer out of three changes the copy but does not complete the quiz, so nothing counts
    // as studied and leaving skips the write.
    page.answer(page.question.value!.answer)
    page.leave()
    expect(stored()).toBeNull()
  })

  it('a card’s dictionary link writes first, opens the dictionary with the word, and the later store keeps its words', async () => {
    await open()
    // Rating boots moves on to red, which is why the dictionary is opened with red while the
    // stored list holds boots.
    page.rate(1)
    page.state.back = true
    page.openDictionary()
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['boots'])
    const dict = platform.windows.getById('dictionary')!
    expect(dict.extras).toEqual({ keywords: 'red' })
    // the dictionary records a search meanwhile
    platform.store.set(
      'word_history',
      JSON.stringify([{ word: 'harbour', status: 2, book: 0, date: '2020-01-07' }, ...stored()]),
    )
    // The page's copy dates from before harbour was stored, so this second write must merge with
    // the stored list rather than replace it.
    page.rate(0)
    page.leave()
    expect(stored().map((e: { word: string; book: unknown }) => [e.word, e.book])).toEqual([
      ['harbour', 0],
      ['boots', '24040'],
      ['red', '24040'],
    ])
  })
})

describe('the timed quiz', () => {
  it('right and wrong answers: sounds, marks, quiet records, score; the last answer counts as studied at once', async () => {
    await open()
    page.chooseTab(2)
    page.startQuiz()
    expect(page.quiz.screen).toBe('answering')
    expect(page.countdown.value).toBe(9)
    const first = page.question.value!
    page.answer(first.answer)
    // A second tap on an answered question is ignored: response, marks and score stay those of the
    // first tap. Adding 1 modulo 4 gives another valid option, for example 3 becomes 0.
    page.answer((first.answer + 1) % 4)
    expect(first.response).toBe(first.answer)
    expect(page.quiz.marks).toEqual({ right: first.answer, wrong: null })
    expect(page.quiz.score).toBe(33)
    await vi.advanceTimersByTimeAsync(1000)
    const second = page.question.value!
    const wrong = (second.answer + 1) % 4
    page.answer(wrong)
    expect(page.quiz.marks).toEqual({ right: second.answer, wrong })
    await vi.advanceTimersByTimeAsync(1000)
    page.answer(page.question.value!.answer)
    // Two right out of three gives 66, so the score is rounded down, not to 67.
    expect(page.quiz.score).toBe(66)
    // closing before the result comes up still keeps the finished quiz
    page.leave()
    expect(stored().map((e: { word: string; status: number }) => [e.word, e.status])).toEqual([
      [first.word, 0],
      [second.word, 2],
      [page.question.value!.word, 0],
    ])
    // Quiz answers go into the history but leave the statuses in the term list alone; those change
    // through a rating.
    expect(page.terms.value.every((t) => t.status === undefined)).toBe(true)
  })

  it('a time-out moves on at once without a mark; one on the last question shows the result at once', async () => {
    await open()
    page.chooseTab(2)
    page.startQuiz()
    // The countdown shows 9 at the start, yet a question lasts a full 10000 ms: at 9999 it is
    // still open, and one more millisecond moves on.
    await vi.advanceTimersByTimeAsync(9999)
    expect(page.quiz.index).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.quiz.index).toBe(1)
    expect(page.quiz.marks).toBeNull()
    expect(page.countdown.value).toBe(9)
    // The two remaining questions take 10 seconds each, so the result is up without the extra
    // second that follows an answer.
    await vi.advanceTimersByTimeAsync(20000)
    expect(page.quiz.screen).toBe('result')
    expect(page.quiz.score).toBe(0)
    expect(page.allRight.value).toBe(false)
    page.leave()
    // Questions that ran out of time are not recorded, and a quiz ended by a time-out without
    // ratings does not count as studied.
    expect(stored()).toBeNull()
  })

  it('another tab while answering only shows the toast; "再测一次" starts afresh', async () => {
    await open()
    page.chooseTab(2)
    page.startQuiz()
    page.chooseTab(0)
    expect(platform.records.toasts).toEqual(['请完成本次测试'])
    expect(page.state.tab).toBe(2)
    // The last answer also waits 1000 ms before the result screen, so the loop advances the clock
    // after each of the three.
    for (let i = 0; i < 3; i++) {
      page.answer(page.question.value!.answer)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(page.quiz.screen).toBe('result')
    expect(page.allRight.value).toBe(true)
    expect(page.quiz.score).toBe(100)
    page.again()
    expect(page.quiz).toMatchObject({ screen: 'answering', index: 0, score: 0, marks: null })
    expect(page.question.value!.response).toBeUndefined()
  })

  it('stays on Ready when nothing is usable (no terms yet)', async () => {
    await open({}, [])
    page.chooseTab(2)
    page.startQuiz()
    expect(page.quiz.screen).toBe('ready')
    // With no questions the quiz never enters the answering screen, so the tabs must remain free
    // to change.
    page.chooseTab(0)
    expect(page.state.tab).toBe(0)
  })
})
