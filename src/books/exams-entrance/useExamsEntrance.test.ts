/*
 * Runs the placement page against an in-memory platform with fake timers, from the choice of grade
 * to the stored record and the report. start() builds the platform, a listening window and the
 * page; paperFor() then chooses a grade, answerAll() fills the paper and the test submits it. The
 * outcome is read from the user_data entry, the recorded requests and alerts, and the userdata
 * events in heard. These variables are shared by the tests, so each test must call start() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useExamsEntrance, type ExamsEntrance } from './useExamsEntrance'

vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html ?? '') }))

const newbie = {
  userid: 5,
  username: 'n',
  token: 't',
  login: 1,
  usergroupid: 4,
  userlevel: 0,
  userlevelmin: 0,
  userlevelmax: 12,
}
const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ questionid: i + 1, question: `Q${i + 1}`, questionselect: 'A. a' }))
const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), 'A']))

let platform: MemoryPlatform
let win: AppWindow
let scope: EffectScope
let page: ExamsEntrance
let routes: Record<string, (req: HttpRequest) => HttpResult>
const heard: unknown[] = []
const stored = () => JSON.parse(platform.store.get('user_data')!)
const sent = (route: string) => platform.records.requests.filter((r) => routeOf(r.url) === route)

function start(paperSize = 5) {
  vi.useFakeTimers()
  routes = {
    'entrance-kid': () => jsonReply({ status: 1 }),
    'entrance-paper': () =>
      jsonReply({ id: 900001, title: 'Paper', content: '<p>x</p>', questions: questions(paperSize) }),
    'entrance-score': () =>
      jsonReply({
        status: 1,
        msg: 'placed',
        levels: { userlevel: 2.3, userlevelmin: 1.8, userlevelmax: 2.8 },
        answers: answers(paperSize),
      }),
    'reports-report_1': () => jsonReply({ initlevel: 2.3, grade: ['2', '3'] }),
  }
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(newbie) },
    // Looks the handler up at each request, so a test can replace an entry of routes after
    // start(). A route without a handler answers 404.
    http: (req) => (routes[routeOf(req.url)] ?? (() => httpError(404)))(req),
  })
  // Must come before the page is built, since useExamsEntrance takes its dialogs and device from
  // getPlatform() at once.
  setPlatform(platform)
  heard.length = 0
  const detail = platform.windows.create({ url: 'books-detail', id: 'books-detail' })
  detail.addEventListener('userdata', (e) => heard.push(e.detail))
  win = platform.windows.open({ url: 'exams-entrance', id: 'exams-entrance' })
  // The page registers onScopeDispose, so it is built inside a scope; stopping that scope in
  // afterEach clears its pending timers.
  scope = effectScope()
  page = scope.run(() => useExamsEntrance({ win }))!
}

/**
 * The grade is set after begin() and before next(), which returns at once while it is null. Grade
 * 0 takes the kindergarten path and loads no paper, so answerAll() can't follow it.
 */
async function paperFor(grade: number) {
  page.begin()
  page.state.grade = grade
  await page.next()
  await vi.advanceTimersByTimeAsync(1)
}

function answerAll(count = page.paper.count.value) {
  for (const q of page.paper.state.paper!.questions.slice(0, count)) page.paper.choose(q.questionid, 'A')
}

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('placement test', () => {
  it('kindergarten: confirmed, stored at 0.5 with the band 0 to 1, told to every window, closed 500 ms later', async () => {
    start()
    platform.dialogs.answerConfirm(1)
    await paperFor(0)
    expect(platform.records.confirms[0]!.message).toContain('确定以 0.5 级开启您的原版阅读之旅？')
    expect(sent('entrance-kid')).toHaveLength(1)
    expect(stored()).toMatchObject({
      userreggrade: 0,
      userlevel: 0.5,
      userinitlevel: 0.5,
      userlevelmin: 0,
      userlevelmax: 1,
    })
    expect(heard).toEqual([{ userData: stored() }])
    // (the paper step let 1 ms pass already)
    await vi.advanceTimersByTimeAsync(498)
    // 1 + 498 = 499 ms since the placement was stored, one short of the 500 ms delay.
    expect(win.isClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(win.isClosed()).toBe(true)
  })

  it('kindergarten cancelled: nothing is posted, the grade section stays', async () => {
    start()
    platform.dialogs.answerConfirm(0)
    await paperFor(0)
    expect(sent('entrance-kid')).toHaveLength(0)
    expect(page.state.section).toBe('grade')
  })

  it('refuses a paper of 20 with 19 answered', async () => {
    start(20)
    await paperFor(4)
    answerAll(19)
    await page.submit()
    // 19 < 20 stops submit() before the request, hence one alert and no entrance-score call.
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['没有完成所有试题，请检查后提交！'])
    expect(sent('entrance-score')).toHaveLength(0)
  })

  it('stores the server levels 2.3 / 1.8 / 2.8, tells every window and fetches the report', async () => {
    start()
    await paperFor(3)
    expect(new URLSearchParams(sent('entrance-paper')[0]!.body).get('user[userreggrade]')).toBe('3')
    answerAll()
    await page.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(stored()).toMatchObject({
      userreggrade: 3,
      userlevel: 2.3,
      userinitlevel: 2.3,
      userlevelmin: 1.8,
      userlevelmax: 2.8,
    })
    expect(heard).toHaveLength(1)
    expect(page.state.overlay).toBe(true)
    expect(page.state.report).toMatchObject({ initlevel: 2.3 })
    page.overlayAction()
    expect(page.state.section).toBe('report')
  })

  it('a refused result leaves the record alone; the retake loads a new paper with the time from 00:00', async () => {
    start()
    routes['entrance-score'] = () => jsonReply({ status: 0, msg: 'again', levels: {}, answers: answers(5) })
    await paperFor(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.paper.state.elapsed).toBe(5)
    answerAll()
    await page.submit()
    // The chosen grade 3 was only put on the page's working copy, so the stored record still has
    // no userreggrade.
    expect(stored()).toEqual(newbie)
    expect(heard).toEqual([])
    expect(page.paper.state.outcome?.msg).toBe('again')
    // overlayAction() starts loadPaper() without returning its promise, so the clock must move on
    // before the second paper can be checked.
    page.overlayAction()
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('entrance-paper')).toHaveLength(2)
    expect(page.paper.state.elapsed).toBe(0)
    expect(page.paper.state.submitted).toBe(false)
    expect(page.paper.answered.value).toBe(0)
  })

  it('offline: the alert only', async () => {
    start()
    await paperFor(3)
    answerAll()
    // Cut only now, because the paper had to load first; submit() reads the connection when
    // called, before it counts the answers.
    platform.device.setConnection('none')
    await page.submit()
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['网络异常，请检查网络设置！'])
    expect(sent('entrance-score')).toHaveLength(0)
  })
})
