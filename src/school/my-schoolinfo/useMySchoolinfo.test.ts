/*
 * Exercises the school page on an in-memory platform: sending the booking form, writing the region
 * and sharing a tab. open() stores a user and a school, opens the window and creates the page in
 * an effect scope, leaving both page and platform in module variables. A test queues replies
 * before it submits, then reads the recorded alerts, toasts, requests and shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeOf, type MemoryPlatform } from '@/platform/memory'
import { useMySchoolinfo } from './useMySchoolinfo'

const SCHOOL = {
  schoolid: 1,
  schoolname: '青湖实验小学',
  schooldescribe: '每天读一本 &amp; 开口说',
  icon: '/site/icon.png',
  contact: '<p>电话</p>',
}

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useMySchoolinfo>
let replies: unknown[]

function open() {
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify({ userid: 8, userschoolid: 1, token: 't', login: 1 }),
      school_info: JSON.stringify(SCHOOL),
    },
    // Each booking takes the next queued reply, or null once the queue is empty; other routes get
    // null.
    http: (req) => (routeOf(req.url) === 'school-reserve' ? jsonReply(replies.shift() ?? null) : jsonReply(null)),
  })
  setPlatform(platform)
  // the opening parameters carry an older copy: the share reads the stored one
  const win = platform.windows.open({ url: 'my-schoolinfo', extras: { schoolInfo: { ...SCHOOL, schoolname: 'old' } } })
  scope = effectScope()
  page = scope.run(() => useMySchoolinfo(win))!
  return win
}

const fill = () =>
  Object.assign(page.state.form, { username: '小明', userphone: '13912345678', usergrade: '小学二级年级' })

beforeEach(() => {
  vi.useFakeTimers()
  replies = []
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the school page', () => {
  it('refuses a wrong phone before sending, keeps the form after an empty reply, then takes it once', async () => {
    const win = open()
    // The page sets this style so that leaving goes through its back handler, which first closes
    // an open picker.
    expect(win.styles.popGesture).toBe('none')
    fill()
    // Ten digits, one short, so submit() alerts and returns before the sending toast or a request.
    page.state.form.userphone = '1291234567'
    await page.submit()
    expect(platform.records.alerts.map((a) => a.message)).toEqual(['请输入正确的手机号码'])
    expect(platform.records.requests).toHaveLength(0)

    page.state.form.userphone = '13912345678'
    // An object without keys counts as no answer, so the page alerts but stays unsubmitted and the
    // same form can be sent again.
    replies.push({})
    await page.submit()
    expect(platform.records.toasts).toContain('正在提交，请稍候...')
    expect(platform.records.alerts.at(-1)?.message).toBe('表单发送错误，请与客服联系！')
    expect(page.state.submitted).toBe(false)

    replies.push({ msg: '预约成功' })
    await page.submit()
    expect(platform.records.alerts.at(-1)).toEqual({ message: '预约成功', title: '提示', button: '确定' })
    expect(page.state.submitted).toBe(true)
    const body = decodeURIComponent(String(platform.records.requests.at(-1)!.body))
    expect(body).toContain('schoolid=1')
    // An empty optional field is still sent, with its key and no value.
    expect(body).toContain('msg[useraddress]=&')
    expect(body).toContain('msg[usergrade]=小学二级年级')
    // This request carries only the school's id and the form, not the user record that the message
    // routes post.
    expect(body).not.toContain('user[')

    await page.submit()
    // One request for the empty reply and one for the accepted booking; submitted now stops any
    // further send, and the refused phone never made one.
    expect(platform.records.requests).toHaveLength(2)
  })

  it('writes the region with a space after each level, an empty one too', () => {
    open()
    // Three levels give three trailing spaces: one after each name and one for the missing level,
    // hence the two at the end.
    page.chooseRegion([{ text: '北京市' }, { text: '北京市' }, undefined])
    expect(page.state.form.useraddress).toBe('北京市 北京市  ')
  })

  it('shares the current tab from the stored school', async () => {
    open()
    // Tab 3 is the contact tab, which supplies both the label in the title and the pageid in the
    // link; usid is the stored user's id.
    page.select(3)
    await page.share()
    expect(platform.records.shares).toEqual([
      expect.objectContaining({
        type: 'web',
        title: '联系方式「青湖实验小学」',
        content: '每天读一本 & 开口说',
        thumbs: ['/site/icon.png'],
        pictures: ['/site/icon.png'],
        href: expect.stringMatching(/index\.php\?wap-app-school-detail&pageid=contact&usid=8&scid=1$/),
      }),
    ])
  })
})
