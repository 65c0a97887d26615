/*
 * Runs useRemarks in a mounted component over an in-memory platform with fake timers, and checks
 * what a save posts, what the opener window hears and which toasts appear. Each test calls start
 * first, which builds the platform and both windows and fills the shared variables. A save then
 * goes through open, a change of state and saveRemark, and settle lets the reply come in. Requests
 * are read back with posted, while told gathers the updateResponse events in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { CORE_KEY, coreFor } from '@/core/context'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { WINDOW_KEY } from '@/shell/wm/context'
import { useRemarks, type Remarks } from './useRemarks'

const teacher = { userid: 1, username: 't', token: 'k', login: 1, usergroupid: 3 }
const RESPONSE = { ehid: 201, ehuserid: 10002, ehstatus: 2, ehscore: 0, ehcomment: '', ehcommentvoice: '' }

let platform: MemoryPlatform
let opener: AppWindow
let remarks: Remarks
let told: any[]
let unmount: () => void
let answer: (req: HttpRequest) => HttpResult

/**
 * Turns each form body into a flat object with keys such as 'data[ehscore]'; requests to other
 * routes are left out, so counts cover remark saves alone.
 */
const posted = () =>
  platform.records.requests
    .filter((r) => routeOf(r.url) === 'assignment-remark')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))

function start(score: unknown = 0) {
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(teacher) },
    // The arrow looks answer up at each request, so a test may replace it before or after start.
    http: (req) => answer(req),
    recorder: true,
    files: {},
  })
  setPlatform(platform)
  opener = platform.windows.create({ url: 'shell-example', id: 'shell-example' })
  told = []
  opener.addEventListener('updateResponse', (e) => told.push((e.detail as any).response))
  // The opener must be given here: a save fires updateResponse at win.opener(), and told would
  // stay empty without it.
  const win = platform.windows.create({ url: 'courseware-ppt-review', id: 'courseware-ppt-review', opener })
  const app = createApp(
    defineComponent({
      setup() {
        remarks = useRemarks({ win, response: { ...RESPONSE }, score })
        return () => h('div')
      },
    }),
  )
  // Both keys are provided before mount, because mounting runs setup and useRemarks injects the
  // core there.
  app.provide(WINDOW_KEY, win)
  app.provide(CORE_KEY, coreFor(win))
  app.mount(document.createElement('div'))
  unmount = () => app.unmount()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The default server echoes the posted score or text onto the base row, as strings since they
  // come from a form. A voice remark comes back as a stored mp3 path instead of the posted base64.
  answer = (req) => {
    const form = new URLSearchParams(req.body ?? '')
    const row: Record<string, unknown> = { ...RESPONSE, ehusername: 'pupil1', ehstatus: 3 }
    for (const k of ['ehscore', 'ehcomment']) if (form.has(`data[${k}]`)) row[k] = form.get(`data[${k}]`)
    if (form.has('data[ehcommentvoice]')) row.ehcommentvoice = 'files/remarks/abc.mp3'
    return jsonReply(row)
  }
})
// Unmounting disposes the scope, which stops a running recording and closes the player before the
// real timers return.
afterEach(() => {
  unmount()
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(50)

describe('saving remarks', () => {
  it('posts the stars as a score, tells the opener at once, then sends the stored row', async () => {
    start(70)
    // 70 / 20 + 0.5 is 4, so four stars are lit; the tap on index 4 then lights the fifth, and 5 *
    // 20 gives the 100 expected below.
    expect(remarks.state.stars.filter(Boolean)).toHaveLength(4)
    remarks.open('score')
    remarks.rating(4)
    void remarks.saveRemark()
    await vi.advanceTimersByTimeAsync(1)
    expect(told[0]).toMatchObject({ ehid: 201, ehstatus: 3, ehscore: 100 })
    await settle()
    expect(posted()).toHaveLength(1)
    expect(posted()[0]).toMatchObject({
      'user[userid]': '1',
      'user[token]': 'k',
      'data[ehid]': '201',
      'data[ehuserid]': '10002',
      'data[ehscore]': '100',
    })
    // The exact key list shows that a score save carries the two ids and the score, with no text
    // or voice field beside them.
    expect(Object.keys(posted()[0]!).filter((k) => k.startsWith('data['))).toEqual([
      'data[ehid]',
      'data[ehuserid]',
      'data[ehscore]',
    ])
    expect(told).toHaveLength(2)
    // ehusername is absent from RESPONSE, so its presence proves that the second event carries the
    // server's row merged into the response.
    expect(told[1]).toMatchObject({ ehid: 201, ehstatus: 3, ehusername: 'pupil1' })
    expect(platform.records.toasts).toContain('成功提交星级评分！')
  })

  it.each([
    ['an empty text', 'text', '', { 'data[ehcomment]': '' }],
    ['a text', 'text', '加油', { 'data[ehcomment]': '加油' }],
  ])('posts %s as typed', async (_case, mode, text, data) => {
    start()
    remarks.open(mode as 'text')
    remarks.state.text = text
    void remarks.saveRemark()
    await settle()
    expect(posted()[0]).toMatchObject(data)
  })

  it('sends a voice remark recorded here as base64 of its bytes, and nothing without one', async () => {
    start()
    remarks.open('voice')
    void remarks.saveRemark()
    await settle()
    // With nothing recorded, the voice save posts no request, yet it still sets the status to 3
    // and tells the opener once.
    expect(posted()).toEqual([])
    expect(told).toEqual([expect.objectContaining({ ehid: 201, ehstatus: 3 })])

    platform.recorder!.script.push({ bytes: '#!AMR\nabc' })
    remarks.open('voice')
    // The first call starts the recording and the second stops it; the path then reaches
    // state.voice through the done callback.
    await remarks.tglRecord()
    expect(remarks.state.recording).toBe(true)
    await remarks.tglRecord()
    await settle()
    expect(remarks.state.voice).toMatch(/^_doc\/audio\/.+\.amr$/)
    void remarks.saveRemark()
    await settle()
    expect(posted()).toHaveLength(1)
    expect(atob(posted()[0]!['data[ehcommentvoice]']!)).toBe('#!AMR\nabc')
    // The merged server row has replaced the local amr path with the stored one.
    expect(told.at(-1)).toMatchObject({ ehcommentvoice: 'files/remarks/abc.mp3' })
  })

  it('keeps the new values when the server refuses, and no stored row follows', async () => {
    answer = () => httpError(403)
    start()
    remarks.open('score')
    remarks.rating(1)
    void remarks.saveRemark()
    await settle()
    expect(platform.records.toasts).toContain('获取数据失败！')
    expect(told).toHaveLength(1)
    // Index 1 lights two stars, 2 * 20 = 40. The score is set before the request goes out and a
    // refusal doesn't roll it back.
    expect(remarks.response?.ehscore).toBe(40)
  })

  it('without a recorder shows its toast and records nothing', async () => {
    start()
    // Removing the recorder after start still works because tglRecord reads platform.recorder at
    // each call.
    delete (platform as any).recorder
    await remarks.tglRecord()
    expect(remarks.state.recording).toBe(false)
    expect(platform.records.toasts).toContain('不能获取录音对象')
  })
})
