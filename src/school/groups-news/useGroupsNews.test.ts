/*
 * Runs the class space against a canned `group-logs` reply and checks what the page makes of it:
 * the notice, the timeline grouped by day, the links and the windows its rows open. The start
 * helper takes the group and the reply, since these two decide what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { runPage } from '@/school/groups/testing'
import { useGroupsNews } from './useGroupsNews'

/**
 * The class has a school and the group below has school id 0; the materials link is expected for
 * the class alone.
 */
const CLASS = { groupid: 1, groupname: '一年级一班', groupownerid: 12, groupschoolid: 1 }
const GROUP = { ...CLASS, groupid: 1001, groupschoolid: 0 }
/**
 * Both entries share a date, so they form one day with two rows. The first carries book ids and
 * the second a work id, which decides the window a row opens.
 */
const LOGS = [
  { time: '2024-05-02', username: 'a', title: 'Book', ehid: 3, ehkxid: 1130, score: '85.0' },
  { time: '2024-05-02', username: 'b', title: 'Work', us_id: 77, score: 0 },
]

let scope: EffectScope | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

async function start(group: Record<string, unknown>, reply: unknown) {
  const run = await runPage('groups-news', { group }, useGroupsNews, {
    store: { user_data: { userid: 20, token: 't', login: 1 } },
    replies: { 'group-logs': reply, 'books-detail': { itemid: 1130, caption: 'Book' } },
  })
  scope = run.scope
  return run
}

describe('the class space', () => {
  // The style attributes are removed while the tags stay, and the older second notice is not
  // shown.
  it('shows the first notice without inline styles and the timeline filtered by kind', async () => {
    const { page } = await start(CLASS, {
      notices: [
        { noticetitle: '<span style="color:red">T</span>', noticebody: '<p style="x:y">B</p>', noticetime: 'n' },
        { noticetitle: 'older', noticebody: '', noticetime: '' },
      ],
      logs: LOGS,
    })
    expect(page.state.notice).toEqual({ noticetitle: '<span>T</span>', noticebody: '<p>B</p>', noticetime: 'n' })
    // One number per day: [2] is a single day holding both rows. Filter 2 then leaves the work
    // row.
    expect(page.shown.value.map((d) => d.rows.length)).toEqual([2])
    page.state.filter = 2
    expect(page.shown.value.map((d) => d.rows.map((r) => r.title))).toEqual([['Work']])
    expect(page.links.map((l) => l.text)).toEqual(['成员', '报表', '树林', '教材'])
  })

  // A missing list and an empty one must stay apart: without `logs` the page is lost and days
  // stays null, while [] gives zero days and no loss.
  it.each([
    ['a reply without logs is lost', {}, true, null],
    ['an empty list is no list at all', { logs: [] }, false, 0],
  ])('%s', async (_what, reply, lost, days) => {
    const { page } = await start(GROUP, reply)
    expect(page.state.lost).toBe(lost)
    expect(page.state.notice).toBeNull()
    expect(page.state.days?.length ?? null).toBe(days)
    expect(page.links.map((l) => l.text)).toEqual(['成员', '报表', '树林'])
  })

  it('opens a book row in the detail window after asking for the book, and a work row in the viewer', async () => {
    const { page, platform, posted } = await start(CLASS, { logs: LOGS })
    const [book, work] = page.state.days![0]!.rows
    const opening = page.openRow(book!)
    await vi.runAllTimersAsync()
    await opening
    // The book is asked for by the row's ehkxid, 1130, and not by its ehid, 3; the request carries
    // no user.
    const asked = posted().find((p) => p.route === 'books-detail')!
    expect([asked.form.get('id'), asked.form.get('verbose'), asked.form.has('user[userid]')]).toEqual([
      '1130',
      'true',
      false,
    ])
    expect(platform.windows.getById('books-detail')?.isVisible()).toBe(true)
    await page.openRow(work!)
    const viewer = platform.windows.getById('speech-rank-list')
    // The work's us_id goes into the address, and the whole row travels along as `data`.
    expect([viewer?.url, viewer?.extras]).toEqual(['speech-rank-list?id=77', { data: work, type: 'practice' }])
  })

  it('opens the class pages with the class', async () => {
    const { page, platform } = await start(CLASS, { logs: [] })
    page.openLink('groups-users')
    expect(platform.windows.getById('groups-users')?.extras).toEqual({ group: CLASS })
  })
})
