/*
 * Runs the book quiz against an in-memory platform with fake timers. start() builds the platform,
 * a listening window and a quiz window that holds the book, and the quiz then loads its paper by
 * itself. answer() chooses letters by question index, submit() posts them, and the tests compare
 * the score, comment, stored record and userdata events. The reply's key is "A" for every
 * question, so the number of "B" answers decides the score.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { COMMENT_SETS } from '@/books/exam-paper/rules'
import { useExamsExam, type ExamsExam } from './useExamsExam'

vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html ?? '') }))

const pupil = { userid: 7, username: 'mia', token: 't', login: 1, usergroupid: 4, userlevel: 2.5, usercoin: 10 }
/**
 * The caption holds an encoded apostrophe, which must come out as a plain one in the shared text.
 */
const book = { itemid: '15999', examid: 50737, caption: 'Mo&#39;s Day', photo: '/c.jpg', wordcount: 420, summary: 'S' }
const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ questionid: i + 1, question: `Q${i + 1}`, questionselect: 'A. a' }))
/** the server's key: every answer "A" */
const key = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), 'A']))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let quiz: ExamsExam
let routes: Record<string, (req: HttpRequest) => HttpResult>
const heard: unknown[] = []
const stored = () => JSON.parse(platform.store.get('user_data')!)
const sent = (route: string) => platform.records.requests.filter((r) => routeOf(r.url) === route)

async function start(n: number, reply: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  routes = {
    'exams-exam': () =>
      jsonReply({ id: 50737, title: 'Mo&#39;s Day', examwords: 420, examkeyword: 15999, questions: questions(n) }),
    'exams-score': () =>
      jsonReply({
        status: 1,
        msg: '恭喜',
        scoredata: { userlevel: 2.6, userlevelmin: 2.1, userlevelmax: 3.6, usercoin: 20 },
        answers: key(n),
        ...reply,
      }),
  }
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(pupil), school_info: JSON.stringify({ schoolname: '青湖' }) },
    http: (req) => (routes[routeOf(req.url)] ?? (() => httpError(404)))(req),
  })
  setPlatform(platform)
  heard.length = 0
  const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
  detail.addEventListener('userdata', (e) => heard.push(e.detail))
  // The book has to be in the window's extras before the quiz is built, because quizBook reads
  // them once at setup and no paper is requested without a book.
  win = platform.windows.open({ url: 'exams-exam', id: 'exams-exam', extras: { bookInfo: book } })
  scope = effectScope()
  // A fixed random value keeps the choice of comment the same on each run.
  quiz = scope.run(() => useExamsExam({ win, random: () => 0 }))!
  // The quiz starts its load without handing out a promise, so this wait lets the paper arrive;
  // choose() does nothing without one.
  await vi.advanceTimersByTimeAsync(1)
}

/** Answers questions (indexes) with "A" (right) or "B" (wrong). */
function answer(indexes: number[], wrong: number[] = []) {
  for (const i of indexes) quiz.choose(i, wrong.includes(i) ? 'B' : 'A')
}

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('book quiz', () => {
  it('asks for the paper with identity; a choice moves on 200 ms later, except on the last question', async () => {
    await start(5)
    const form = new URLSearchParams(sent('exams-exam')[0]!.body)
    expect([form.get('examid'), form.get('user[userid]'), form.get('user[token]')]).toEqual(['50737', '7', 't'])
    expect(quiz.paper.state.paper?.title).toBe("Mo's Day")
    quiz.choose(0, 'A')
    await vi.advanceTimersByTimeAsync(199)
    expect(quiz.state.current).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(quiz.state.current).toBe(1)
    // Index 4 is the last of five: 4 < 5 - 1 is false, so choose() sets no advance and the slide
    // stays.
    quiz.pick(4)
    quiz.choose(4, 'A')
    await vi.advanceTimersByTimeAsync(300)
    expect(quiz.state.current).toBe(4)
    expect(quiz.state.answeredSet).toEqual([0, 4])
  })

  it('five questions with the third unanswered: the alert, then the third question', async () => {
    await start(5)
    answer([0, 1, 3, 4])
    // Leaves the last slide showing, so the advances set by the earlier choices find another
    // current question and do nothing, and only submit() can lead to index 2.
    quiz.pick(4)
    await quiz.submit()
    expect(platform.records.alerts.map((a) => [a.message, a.title])).toEqual([
      ['第 3 题没有完成，请完成后提交！', '提示'],
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect(quiz.state.current).toBe(2)
    expect(sent('exams-score')).toHaveLength(0)
  })

  it('ten with five right: 50, cry, a comment of set 1, no share', async () => {
    await start(10)
    // Five of ten are "B", so 5 / 10 gives 50.00.
    answer([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [0, 2, 4, 6, 8])
    await quiz.submit()
    const outcome = quiz.paper.state.outcome!
    expect(outcome.score).toBe('50.00')
    expect(outcome.band.picture).toBe('cry')
    expect(COMMENT_SETS[0]).toContain(quiz.state.comment)
    expect(quiz.fullMarks.value).toBe(false)
    // Returns before sendShare, since fullMarks needs 100.
    await quiz.share()
    expect(platform.records.shares).toEqual([])
  })

  it('posts only responses; adopts the server band and coins and tells every window', async () => {
    await start(3)
    answer([0, 1, 2])
    await quiz.submit()
    await vi.advanceTimersByTimeAsync(1)
    const form = new URLSearchParams(sent('exams-score')[0]!.body)
    // Responses are keyed by question id, not by index; the page's own score is not in the form.
    expect(form.get('exam[ehuseranswer][1]')).toBe('A')
    expect(form.get('exam[ehscore]')).toBeNull()
    expect(form.get('user[token]')).toBe('t')
    expect(stored()).toMatchObject({ userlevel: 2.6, userlevelmin: 2.1, userlevelmax: 3.6, usercoin: 20 })
    expect(heard).toEqual([{ userData: stored() }])
    expect(quiz.state.remark).toBe('恭喜')
    expect(quiz.fullMarks.value).toBe(true)
    expect(COMMENT_SETS[5]).toContain(quiz.state.comment)
    await quiz.share()
    // The title takes the school from school_info and the username in capitals.
    expect(platform.records.shares[0]).toMatchObject({ title: '[青湖]MIA测试满分！' })
    expect((platform.records.shares[0] as { content: string }).content).toBe(
      "推荐一本很棒的原版书：Mo's Day \r\n我刚读完，测试满分！",
    )
  })

  it('a score of 66.67 makes a poster titled 66', async () => {
    await start(3)
    answer([0, 1, 2], [2])
    await quiz.submit()
    quiz.poster()
    const poster = platform.windows.getById('tools-snapshot')!
    // Two of three right is 66.67; the title cuts the decimals, as rounding would give 67.
    expect((poster.extras.extras as { title: string }).title).toBe('阅读测试 66 分 阅读量 420 词')
  })

  // A refusal still ends the quiz and shows its message. A failed request gives no outcome, so
  // submit() returns before it sets the remark, and the paper stays open for another try.
  it.each([
    ['refused', () => jsonReply({ status: 0, msg: '明天再来', answers: key(3) }), '明天再来', true],
    ['failed', () => httpError(500), '正在获取积分...', false],
  ])('a %s result leaves the record alone', async (_, reply, remark, submitted) => {
    await start(3)
    routes['exams-score'] = reply
    answer([0, 1, 2])
    await quiz.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(stored()).toEqual(pupil)
    expect(heard).toEqual([])
    expect(quiz.state.remark).toBe(remark)
    expect(quiz.paper.state.submitted).toBe(submitted)
  })
})
