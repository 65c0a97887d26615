/*
 * Both tests start from openSchool, which signs a pupil in and opens the school page as a window
 * above another page. Elements of the page are looked up inside that window, while pickers and the
 * success dialog are looked up in the whole document. The first test is one running sequence in
 * which later steps rely on the tab and field values left by earlier ones. The second replaces the
 * booking endpoint's answer before it submits.
 */
import { expect, test } from './fixtures'
import { DEMO_SCHOOL, openOver } from './account-mine-helpers'
import { takeAlert } from './account-helpers'
import { userRecord } from './courseware-works-helpers'

// The school page against the stand-in server: the tabs and the slider in step, the share of
// a tab, and a visit booked after a wrong phone; an empty answer leaves the form open.

const SCHOOL = {
  ...DEMO_SCHOOL,
  schooldescribe: '青湖实验小学英语分级阅读基地：每天读一本，开口说英语。',
  icon: '/site/files/school/1/icon.png',
  products: '<p>分级阅读课程</p>',
  showcase: '<p>读书节</p>',
  aboutus: '<p>创办于 1998 年</p>',
  contact: '<p>电话：010-00000000</p>',
}

/**
 * Returns the pupil's record along with the window, because the shared link is expected to carry
 * that user's id.
 */
async function openSchool(app: any, page: any, request: any) {
  const pupil = await userRecord(request, 'pupil2')
  await openOver(app, page, 'shell-example', { user_data: pupil, school_info: SCHOOL })
  // The callback runs in the browser and cannot close over SCHOOL, so the object is passed as a
  // serialisable argument.
  await page.evaluate(
    (school: unknown) =>
      (window as any).__qm.wm.open({
        url: 'html/my-schoolinfo',
        id: 'my-schoolinfo',
        extras: { schoolInfo: school },
        show: { aniShow: 'none' },
      }),
    SCHOOL,
  )
  return { win: app.window('my-schoolinfo'), pupil }
}

test('the school page: tabs, the share of a tab and a booking accepted once', async ({ app, page, request }) => {
  const { win, pupil } = await openSchool(app, page, request)
  await expect(win.getByTestId('header-title')).toHaveText('青湖实验小学')
  await expect(win.getByTestId('pane-products')).toContainText('分级阅读课程')

  // a swipe and a tab button move the slider and the current button together
  const slider = win.getByTestId('slider')
  const box = (await slider.boundingBox())!
  // Drags left from 80% to 20% of the slider's width: on a 400 px slider, from 320 to 80. The
  // steps produce intermediate move events instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 80)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.2, box.y + 90, { steps: 5 })
  await page.mouse.up()
  await expect(win.getByTestId('my-schoolinfo')).toHaveAttribute('data-tab', '1')
  await expect(win.getByTestId('tab-showcase')).toHaveAttribute('aria-pressed', 'true')
  await win.getByTestId('tab-contact').click()
  await expect(win.getByTestId('pane-contact')).toBeInViewport()

  // the share of the contact tab
  await page.evaluate(() => {
    ;(window as any).__shared = null
    // Must be in place before the share button is clicked. It keeps the three fields as a plain
    // object that evaluate can return, and the earlier null lets the poll tell when the call has
    // happened.
    navigator.share = async (data?: ShareData) => {
      ;(window as any).__shared = { title: data?.title, text: data?.text, url: data?.url }
    }
  })
  await win.getByTestId('share').click()
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).not.toBeNull()
  const sent = await page.evaluate(() => (window as any).__shared)
  expect(sent.title).toBe('联系方式「青湖实验小学」')
  expect(sent.text).toContain('每天读一本')
  expect(sent.url).toMatch(new RegExp(`wap-app-school-detail&pageid=contact&usid=${pupil.userid}&scid=1$`))

  // the booking form: a wrong phone first
  await win.getByTestId('tab-reserve').click()
  await win.getByTestId('field-name').locator('input').fill('小明')
  // Ten digits; the number accepted further down has eleven.
  await win.getByTestId('field-phone').locator('input').fill('1291234567')
  await win.getByTestId('grade-open').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(win.getByTestId('grade-open')).toHaveText('幼儿园阶段')
  await win.getByTestId('region-open').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Three non-blank parts, each followed by a space, the last one included.
  await expect(win.getByTestId('region-open')).toHaveText(/^\S+ \S+ \S+ $/)
  await win.getByTestId('reserve-submit').click()
  expect(await takeAlert(page)).toBe('请输入正确的手机号码')

  await win.getByTestId('field-phone').locator('input').fill('19912345678')
  await win.getByTestId('reserve-submit').click()
  const answer = page.locator('.van-dialog:visible').last()
  await expect(answer).toContainText('预约成功')
  // The button stays enabled while the success dialog is open and is disabled only after it is
  // confirmed, so these checks depend on their order.
  await expect(win.getByTestId('reserve-submit')).toBeEnabled()
  await answer.locator('.van-dialog__confirm').click()
  await expect(win.getByTestId('reserve-submit')).toBeDisabled()
})

test('an empty answer leaves the form open for another try', async ({ app, page, request }) => {
  const { win } = await openSchool(app, page, request)
  // Fulfils with status 200 by default, so the request itself succeeds and only its content is
  // empty.
  await page.route('**/kxapp/school-reserve', (r) => r.fulfill({ json: {} }))
  await win.getByTestId('tab-reserve').click()
  await win.getByTestId('field-name').locator('input').fill('小红')
  await win.getByTestId('field-phone').locator('input').fill('13812345678')
  await win.getByTestId('grade-open').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // No region is chosen here, yet the form is still sent: the expected alert is about the answer,
  // not a field.
  await win.getByTestId('reserve-submit').click()
  expect(await takeAlert(page)).toBe('表单发送错误，请与客服联系！')
  await expect(win.getByTestId('reserve-submit')).toBeEnabled()
  await expect(win.getByTestId('field-name').locator('input')).toHaveValue('小红')
})
