/*
 * Runs the whole form against an in-memory platform whose replies, dialogs and windows the cases
 * control. Opening the page loads the classes at once; publishing then passes the duplicate
 * question, the summary and the question about another assignment, with answers queued beforehand.
 * Posted routes, reload events and recorded dialogs show how far a publication got. The platform,
 * page and records are shared variables that start() sets anew, so a case must change its replies
 * before calling it if the opening requests should see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { useHomeworkTeacherAssignNew } from './useHomeworkTeacherAssignNew'

/**
 * The title holds an HTML entity on purpose: the form must show it decoded, as Tom's Ball.
 */
const COURSEWARE = { cw_id: 901, cw_type: 'ppt', cw_title: 'Tom&#39;s Ball', cw_pages: 11 }
/**
 * An object keyed out of order rather than an array, since the reply may take either shape and the
 * page sorts it by groupname.
 */
const CLASSES = {
  b: { groupid: 2, groupname: 'b班', students: [] },
  a: { groupid: 1, groupname: 'A班', students: [{ userid: 7, username: 'mia' }] },
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useHomeworkTeacherAssignNew>
let posted: { route: string; body: URLSearchParams }[]
let replies: Record<string, () => HttpResult>
const reloads: unknown[] = []

async function start() {
  posted = []
  // The array is a constant shared by the cases, so it is emptied here instead of being replaced.
  reloads.length = 0
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify({ userid: 3, usergroupid: 3, token: 't', login: 1 }) },
    http: (req: HttpRequest) => {
      const route = routeOf(req.url)
      posted.push({ route, body: new URLSearchParams(String(req.body)) })
      // A route without a prepared reply answers null, and the page has to cope with that.
      return (replies[route] ?? (() => jsonReply(null)))()
    },
  })
  // The platform must be set before the page is created, because the page fetches it once while
  // setting up.
  setPlatform(platform)
  // The list window has to exist under this id, since the form addresses its reload event to it.
  const list = platform.windows.open({ url: 'shell-example', id: 'homework-teacher' })
  list.addEventListener('reloadAssignmentList', (e) => reloads.push(e.detail))
  const win = platform.windows.open({
    url: 'homework-teacher-assign-new',
    id: 'homework-teacher-assign-new',
    extras: { user: { userid: 3, token: 't' }, courseware: COURSEWARE },
  })
  // The scope stands in for a component, so that stopping it after the case ends the page's
  // reactive effects.
  scope = effectScope()
  page = scope.run(() => useHomeworkTeacherAssignNew(win, () => new Date(2026, 0, 5, 9)))!
  // The class request starts without being awaited, so the fake timers are run out here before a
  // case reads the classes.
  await vi.runAllTimersAsync()
}

const routes = () => posted.map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  replies = {
    'assignment-new': () => jsonReply(CLASSES),
    'assignment-check': () =>
      jsonReply({ code: 1, data: { assignusername: '王老师', assigntime: 1767268800, assignusers: '7,8' } }),
    'assignment-save': () => jsonReply({ code: 1, msg: '作业发布成功！' }),
  }
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('new assignment form', () => {
  it('orders the classes, starts at today and tomorrow, and shows the courseware title', async () => {
    await start()
    expect(page.state.classes.map((c) => c.groupname)).toEqual(['A班', 'b班'])
    expect([page.form.first, page.form.last, page.form.title]).toEqual(['2026-1-5', '2026-1-6', "Tom's Ball"])
  })

  it('publishes after both confirms, tells the list and keeps the form for the next pick', async () => {
    await start()
    page.tapClass(page.state.classes[0]!)
    // The second tap on the same class selects its pupils; the first only chose the class.
    page.tapClass(page.state.classes[0]!)
    page.form.manual = true
    // One answer for each question in order: the duplicate, the summary and whether to assign
    // more. Index 1 is the confirming button.
    platform.dialogs.answerConfirm(1)
    platform.dialogs.answerConfirm(1)
    platform.dialogs.answerConfirm(1)
    await page.publish()
    await vi.runAllTimersAsync()
    expect(routes()).toEqual(['assignment-new', 'assignment-check', 'assignment-save'])
    const sent = posted[2]!.body
    expect([
      sent.get('assign[assignusers]'),
      sent.get('assign[assigndecide]'),
      sent.get('assign[assigngroupsid]'),
    ]).toEqual(['7', '1', '1'])
    // The duplicate text begins with a line break, so part 1 is its first visible line. In the
    // summary part 1 is the title, and in the last question it is the blank line after the
    // server's message.
    expect(platform.records.confirms.map((c) => c.message.split('\r\n')[1])).toEqual([
      '王老师 已于 2026/1/1',
      "Tom's Ball",
      '',
    ])
    // The count comes from the earlier assignment's '7,8', not from the one pupil chosen now.
    expect(platform.records.confirms[0]!.message).toContain('给本班 2 名学生')
    expect(reloads).toHaveLength(1)
    expect(platform.windows.getById('homework-teacher-assign-new')?.isVisible()).toBe(false)

    // a pick re-targets the kept form: the title follows, the rest stays
    platform.windows.fire('homework-teacher-assign-new', 'reassign', {
      user: { userid: 3 },
      courseware: { cw_id: 5, cw_type: 'audio', cw_title: 'Listen' },
    })
    await vi.runAllTimersAsync()
    expect([page.form.title, page.form.pupils, page.form.groupid]).toEqual(['Listen', ['7'], '1'])
  })

  it.each([
    ['a duplicate answered 取消', [0], ['assignment-new', 'assignment-check']],
    ['the summary answered 取消', [1, 0], ['assignment-new', 'assignment-check']],
  ])('%s publishes nothing', async (_n, answers, sent) => {
    await start()
    page.tapClass(page.state.classes[0]!)
    // After a single class tap no pupil is chosen yet, so this toggle adds pupil 7 and lets the
    // form pass its checks.
    page.togglePupil(7)
    for (const a of answers) platform.dialogs.answerConfirm(a)
    await page.publish()
    expect(routes()).toEqual(sent)
    expect(reloads).toHaveLength(0)
  })

  it('a refused publication alerts its message and tells no list', async () => {
    // Code 0 means no earlier assignment, so the one queued answer goes to the summary.
    replies['assignment-check'] = () => jsonReply({ code: 0 })
    replies['assignment-save'] = () => jsonReply({ code: 0, msg: '学生名单中有不属于该班级的学生！' })
    await start()
    page.tapClass(page.state.classes[0]!)
    page.togglePupil(7)
    platform.dialogs.answerConfirm(1)
    await page.publish()
    await vi.runAllTimersAsync()
    expect(platform.records.alerts.at(-1)?.message).toBe('学生名单中有不属于该班级的学生！')
    expect(reloads).toHaveLength(0)
    // Only the summary was asked: a refused save returns before the question about another
    // assignment.
    expect(platform.records.confirms).toHaveLength(1)
  })
})
