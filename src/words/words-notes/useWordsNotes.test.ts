/*
 * Drives the vocabulary hub as a whole on an in-memory platform with fake timers. start fills the
 * store and files, creates the window and runs the hub in its own effect scope; a test then acts
 * through the hub or fires window events, lets time pass, and reads the hub's state or the
 * platform's records. The platform, window, scope and hub are module variables replaced by each
 * start, so helpers see the latest one. Replies arrive on timers, so a test must settle before it
 * reads what a look-up brings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, MEMORY_SNAPSHOT, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { WORD_BOOKS } from '../books'
import { TOO_FEW_REVIEW, type WordHistoryEntry } from '../history/rules'
import { QuizState } from './quiz'
import { useWordsNotes, type WordsNotes } from './useWordsNotes'

/**
 * Has to agree with the system time set in beforeEach, or entries dated TODAY would not count as
 * today's.
 */
const TODAY = '2020-01-07'
/**
 * The default date lies before TODAY, so an entry counts for today only when a test says so.
 */
const e = (word: string, status: 0 | 1 | 2, date = '2020-01-05', book: string | number = 'pep'): WordHistoryEntry => ({
  word,
  status,
  book,
  date,
})
const PEP = WORD_BOOKS.find((b) => b.id === 'pep')!
const NOTES = WORD_BOOKS[0]!

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let hub: WordsNotes
/** words the stand-in translation service does not know; requests for words in `failing` fail */
let unknown: Set<string>
/**
 * Both sets are consulted when a request arrives, so a test may change them after start, as the
 * retry case does.
 */
let failing: Set<string>

/**
 * The base address lets a relative request be parsed; a request without q gives an empty word.
 */
const wordOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('q') ?? ''
const lookups = () => platform.records.requests.filter((r) => r.url.includes('openapi.do')).map(wordOf)
/**
 * Gives null when nothing was ever stored.
 */
const stored = () => JSON.parse(platform.store.get('word_history') ?? 'null')

/**
 * Null history leaves the key out of the store, unlike an empty array, which is stored as a list.
 * The keys of words are book ids and become file names.
 */
function start(history: WordHistoryEntry[] | null, words: Record<string, unknown> = {}) {
  const store: Record<string, string> = {}
  if (history) store.word_history = JSON.stringify(history)
  const files: Record<string, string> = {
    '_www/data/distractor': JSON.stringify([
      ['n', 'bag', '袋'],
      ['n', 'cat', '猫'],
      ['n', 'dog', '狗'],
      ['n', 'cow', '牛'],
      ['n', 'pig', '猪'],
      // the same gloss as a right answer: never offered beside it
      ['n', 'sack', '词w0'],
    ]),
  }
  for (const [id, list] of Object.entries(words)) files[`_www/data/words_${id}`] = JSON.stringify(list)
  platform = createMemoryPlatform({
    store,
    files,
    httpDelay: 5,
    http: (req) => {
      const word = wordOf(req)
      // Failure is tested first, so a word in both sets fails. A word in neither set gets a gloss
      // made from itself, so the expected text can be derived from the word.
      if (failing.has(word)) return httpError(500)
      if (unknown.has(word)) return jsonReply({ translation: [word], status_code: 1 })
      return jsonReply({ translation: [`词${word}`], basic: { phonetic: word, explains: [`n. 词${word}`] } })
    },
  })
  setPlatform(platform)
  win = platform.windows.create({ url: 'words-notes', id: 'words-notes' })
  scope = effectScope()
  // A constant 0 makes every draw repeatable; the order it gives is noted in the case on unknown
  // words.
  hub = scope.run(() => useWordsNotes({ win, random: () => 0 }))!
}

/** lets the events, file reads and look-ups arrive */
const settle = () => vi.advanceTimersByTimeAsync(50)

/** answers the current question, right or wrong, and turns the card back */
async function answer(right: boolean) {
  // The question exists only after its look-up has replied, so time must pass before it is read.
  await settle()
  const q = hub.quiz.questions[hub.quiz.index]!
  // The options include the right one, so this picks the option whose being right equals the
  // argument.
  hub.quizTools.answer(q.distractors.find((o) => (o.word === q.word) === right)!)
  // This is the turn delay: turnBack does nothing until the card has flipped.
  await vi.advanceTimersByTimeAsync(300)
  hub.quizTools.turnBack()
}

/**
 * Fifteen is the smallest number of words that yields a set in these tests: ten questions and five
 * spares.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => `w${i}`)

beforeEach(() => {
  // Must come before start, so that the hub's timers and dates use the fake clock.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2020, 0, 7, 10))
  unknown = new Set()
  failing = new Set()
})
afterEach(() => {
  // Disposes the hub while the fake clock still runs, before real timers return.
  scope?.stop()
  vi.useRealTimers()
})

describe('the copy of the word history', () => {
  it('opens on the study tab with the figures of the list, and writes nothing when only rows were opened', async () => {
    start([e('cat', 0, TODAY), e('dog', 1), e('tree', 2, '2020-01-06', 0)])
    expect(hub.tab.value).toBe(0)
    // Three different dates, two books ('pep' and 0), three entries in all and one dated today.
    expect([hub.days, hub.books, hub.totals.value[4], hub.todays.value[4]]).toEqual([3, 2, 3, 1])
    // The spy is set after start, so filling the store is not counted.
    const set = vi.spyOn(platform.store, 'set')
    hub.toggle('dog')
    await settle()
    hub.goBack()
    expect(set).not.toHaveBeenCalled()
    expect(win.isClosed()).toBe(true)
  })

  it('the "harbour" road: a delete, then the dictionary stores a search above the hub, then back', async () => {
    start([e('cat', 1), e('dog', 2)])
    hub.chooseTab(1)
    hub.remove('cat')
    hub.openDictionary()
    // Opening the dictionary has already written the delete; the later re-mark of dog is still
    // unsaved when the store changes underneath.
    expect(stored()).toEqual([e('dog', 2)])
    hub.remark('dog', 0)
    // the dictionary page stores its search at once, without the hub knowing
    platform.store.set('word_history', JSON.stringify([e('harbour', 2, TODAY, 0), e('dog', 2)]))
    hub.goBack()
    // The saved list must hold both sides: harbour from the store and dog with the hub's status 0.
    // Writing the hub's own list over the store would lose harbour.
    expect(stored()).toEqual([e('harbour', 2, TODAY, 0), e('dog', 0)])
  })

  it('writes its changes before opening a word book, so the book shows deleted words as not studied', () => {
    start([e('cat', 1), e('dog', 2)])
    hub.remove('dog')
    hub.openBook(PEP)
    // Read without settling: the write has to be done by the time openBook returns.
    expect(stored()).toEqual([e('cat', 1)])
    expect(platform.windows.getById('words-book')?.extras).toEqual({ wordbook: PEP })
  })

  it("takes the word book's copy: review list and today's figures follow, all 0 when nothing is dated today", async () => {
    start([e('cat', 1)])
    platform.windows.fire(win, 'updateWordHistory', { history: [e('cat', 1), e('pen', 0, TODAY), e('ink', 2, TODAY)] })
    await settle()
    expect(hub.rows.value.map((r) => r.word)).toEqual(['cat', 'pen', 'ink'])
    expect(hub.todays.value).toEqual({ 0: 1, 1: 0, 2: 1, 4: 2 })
    // Here pen takes the default date of 5 January, so today's total falls to 0 although the list
    // is not empty.
    platform.windows.fire(win, 'updateWordHistory', { history: [e('cat', 1), e('pen', 0)] })
    await settle()
    expect(hub.todays.value[4]).toBe(0)
    expect(hub.changed.value).toBe(true)
  })
})

describe('the review tab', () => {
  it('filters, re-marks in place and deletes exactly the entry shown', () => {
    start([e('a', 1), e('b', 0), e('c', 1), e('d', 2)])
    hub.filter.value = 1
    expect(hub.rows.value.map((r) => r.word)).toEqual(['a', 'c'])
    // Under the filter c is second, but third in the full list; removing by shown position would
    // delete b instead.
    hub.remove('c')
    hub.filter.value = 4
    hub.remark('d', 0)
    expect(hub.list.value).toEqual([e('a', 1), e('b', 0), e('d', 0)])
    expect(platform.records.audio.at(-1)!.url).toContain('btn-success')
  })

  it('looks a word up once per visit; a look-up that brings nothing leaves the marks and asks again next time', async () => {
    start([e('cat', 1), e('zzz', 2)])
    unknown.add('zzz')
    hub.toggle('cat')
    // Read before any time passes, so the pending state has to be set within toggle itself.
    expect(hub.definitions.get('cat')).toEqual({ state: 'pending' })
    await settle()
    expect(hub.definitions.get('cat')).toEqual({ state: 'done', phonetic: 'cat', explains: ['n. 词cat'] })
    // Closes and reopens cat, which must not send another request.
    hub.toggle('cat')
    hub.toggle('cat')
    hub.toggle('zzz')
    await settle()
    expect(hub.definitions.get('zzz')).toEqual({ state: 'done', phonetic: '', explains: [] })
    // The same close and reopen for zzz does ask again, because the first reply had no
    // explanations.
    hub.toggle('zzz')
    hub.toggle('zzz')
    await settle()
    expect(lookups()).toEqual(['cat', 'zzz', 'zzz'])
  })
})

describe('the quiz', () => {
  it('needs 15 review words for the own list: 14 give the toast and leave the choice shown', async () => {
    // Fifteen entries in all, but the one with status 0 is no review word, leaving w1 to w14.
    const fourteen = fifteen.slice(1).map((w) => e(w, 1))
    start([e('known', 0), ...fourteen])
    hub.chooseScope(NOTES)
    await settle()
    expect(platform.records.toasts).toEqual([TOO_FEW_REVIEW])
    expect(hub.quiz.state).toBe(QuizState.Choose)
    // The first hub is disposed before start replaces the shared variables; afterEach would stop
    // just the second.
    scope.stop()
    start(fifteen.map((w) => e(w, 2)))
    hub.chooseScope(NOTES)
    await settle()
    expect(hub.quiz.state).toBe(QuizState.Ready)
    expect(hub.quiz.notesWords).toBe(15)
  })

  it('a word book set on a fresh install: ten new words right, a second tap ignored, the changed flag at the end', async () => {
    // No stored history at all, and a blank entry ahead of the fifteen words.
    start(null, { sight: ['', ...fifteen] })
    // The event a word book page sends when its own copy has no changes; the hub should switch tab
    // and prepare the set by itself.
    platform.windows.fire(win, 'getBookQuiz', { bookid: 'sight', history: null })
    await settle()
    expect([hub.tab.value, hub.quiz.state, hub.active.value.id]).toEqual([2, QuizState.Ready, 'sight'])
    hub.quizTools.start()
    expect(platform.records.audio.at(-1)!.url).toContain('ding.mp3')
    await settle()
    const first = hub.quiz.questions[0]!
    expect(first.distractors).toHaveLength(4)
    // no wrong option carries the right one's gloss
    expect(first.distractors.filter((o) => o.definition === `词${first.word}`)).toEqual([
      { word: first.word, definition: `词${first.word}` },
    ])
    hub.quizTools.answer(first.distractors.find((o) => o.word === first.word)!)
    // A repeated answer returns before any sound is played or mark recorded, so the count and the
    // first choice must both stay.
    const sounds = platform.records.audio.length
    hub.quizTools.answer(first.distractors.find((o) => o.word !== first.word)!)
    expect([first.choice, platform.records.audio.length]).toEqual([first.word, sounds])
    await vi.advanceTimersByTimeAsync(300)
    expect(hub.quiz.flipped).toBe(true)
    hub.quizTools.turnBack()
    // Starts at 1 because question 0 was answered by hand above.
    for (let i = 1; i < 10; i++) await answer(true)
    expect(hub.quiz.state).toBe(QuizState.Result)
    // None of the ten words was in the history, so each right answer also counts as newly learned.
    expect([hub.quiz.score, hub.quiz.newly, hub.quiz.wrong]).toEqual([100, 10, []])
    expect(hub.changed.value).toBe(true)
    hub.goBack()
    expect(stored()).toHaveLength(10)
    expect(stored()[0]).toEqual({ word: first.word, status: 0, book: 'sight', date: TODAY })
  })

  it.each([
    [7, 70, false],
    [5, 50, true],
  ])('%i right answers score %i; the word book offered: %s', async (right, score, offered) => {
    start([], { pep: fifteen })
    hub.chooseScope(PEP)
    await settle()
    hub.quizTools.start()
    // The first right-many questions are answered correctly and the rest wrongly: 7 of 10 gives
    // 70, 5 of 10 gives 50.
    for (let i = 0; i < 10; i++) await answer(i < right)
    expect(hub.quiz.score).toBe(score)
    expect(hub.quiz.wrong).toHaveLength(10 - right)
    // 60 is the pass score below which the word book is offered.
    expect(hub.quiz.score < 60).toBe(offered)
  })

  it('an answer on a studied word moves its entry to the end with only the status changed', async () => {
    start(
      fifteen.map((w) => e(w, 2, '2020-01-02', 0)),
      {},
    )
    hub.chooseScope(NOTES)
    await settle()
    hub.quizTools.start()
    await answer(true)
    const word = hub.quiz.questions[0]!.word
    // The entry keeps book 0 and its old date although the answer was given in the notes scope
    // today.
    expect(hub.list.value.at(-1)).toEqual(e(word, 0, '2020-01-02', 0))
    // Still fifteen: the entry moved and no second one was added.
    expect(hub.list.value).toHaveLength(15)
    // an unfinished set is no change: leaving writes nothing
    hub.goBack()
    // finished() is called only when a set ends, so the one recorded answer never marks the copy
    // as changed.
    expect(stored()).toEqual(fifteen.map((w) => e(w, 2, '2020-01-02', 0)))
  })

  it('waits for each look-up; unknown words give way to spares, and without spares the set goes on shorter', async () => {
    // with random 0 the draw puts w1..w14, w0 in this order: the last spares are w0, w14, ...
    start([], { pep: fifteen })
    for (const w of ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w0', 'w14', 'w13', 'w12', 'w11']) unknown.add(w)
    hub.chooseScope(PEP)
    // One millisecond is shorter than the 5 ms reply delay, so the set is under way while its
    // first question is still missing.
    await vi.advanceTimersByTimeAsync(1)
    hub.quizTools.start()
    expect(hub.quiz.questions[0]).toBeUndefined()
    // Two rounds are needed: eleven unknown words and then w7 are asked one after another at 5 ms
    // each, about 60 ms, more than one settle.
    await settle()
    await settle()
    const asked = lookups()
    // each unknown word asked once, no word asked twice
    expect(new Set(asked).size).toBe(asked.length)
    // w1 gives way to w0, w14, w13, w12 and w11 in turn; with the spares used up, w11 and w2 to w6
    // are dropped, so the total goes from 10 to 4.
    expect(hub.quiz.total).toBeLessThan(10)
    const total = hub.quiz.total
    for (let i = 0; i < total; i++) await answer(i % 2 === 0)
    expect(hub.quiz.state).toBe(QuizState.Result)
    // Even positions are answered right, so with four questions two are right and the score is 50.
    expect(hub.quiz.score).toBe(Math.round((100 * Math.ceil(total / 2)) / total))
  })

  it('a failed look-up offers to ask again', async () => {
    start([], { pep: fifteen })
    for (const w of fifteen) failing.add(w)
    hub.chooseScope(PEP)
    await settle()
    hub.quizTools.start()
    // Preparation stops at the first failure, so only question 0 is listed although every word
    // would fail.
    expect(hub.quiz.failed).toEqual([0])
    // The service must work again before retry, which takes the current question off the failed
    // list and asks for the same word.
    failing.clear()
    hub.quizTools.retry()
    await settle()
    expect(hub.quiz.questions[0]?.word).toBeTruthy()
  })
})

describe('the statistics tab', () => {
  it('draws the chart when shown and again only after the copy changed', async () => {
    start([e('cat', 0, TODAY), e('dog', 1)])
    const area = document.createElement('div')
    hub.setChartArea(area)
    await settle()
    expect(platform.charts.drawn).toHaveLength(1)
    // The dates are expected in ascending order, although the history lists today's word first.
    expect(platform.charts.drawn[0]!.options.categories).toEqual(['2020-01-05', TODAY])
    hub.chooseTab(3)
    await settle()
    hub.remove('cat')
    hub.chooseTab(3)
    await settle()
    // The same drawn chart is read again: with cat gone, only dog's date is left as a column.
    expect(platform.charts.drawn[0]!.options.categories).toEqual(['2020-01-05'])
  })

  it('refuses the poster while nothing was first studied today, else opens it with the rendered chart', async () => {
    // The one entry is dated 5 January, so today's total is 0 and an alert appears instead of a
    // picture.
    start([e('dog', 1)])
    const area = document.createElement('div')
    hub.setChartArea(area)
    await hub.getPoster()
    expect(platform.records.alerts).toEqual([{ message: '学习词汇后方可生成日签图!', title: '提示' }])
    // Two words dated today lift the refusal: one with status 0 and one with status 2.
    platform.windows.fire(win, 'updateWordHistory', { history: [e('dog', 1), e('pen', 0, TODAY), e('ink', 2, TODAY)] })
    await settle()
    await hub.getPoster()
    // The picture is taken of the very element handed over as the chart area.
    expect(platform.snapshot.taken[0]).toEqual({
      element: area,
      options: { backgroundColor: '#47475C', crossOrigin: true },
    })
    // The date carries no leading zeros, and the subtitle gives today's total 2, then 1, 0 and 1
    // for statuses 0, 1 and 2; dog, from an earlier day, is left out.
    expect(platform.windows.getById('tools-snapshot')?.extras.extras).toMatchObject({
      type: 'chart',
      picture: MEMORY_SNAPSHOT,
      title: '词汇学习统计 [ 2020-1-7 ]',
      subtitle: '今日已学 2 认识 1 不确定 0 不认识 1',
      quote: null,
    })
  })
})
