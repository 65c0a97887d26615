import type { Locator, Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'
import { exchange, mineAs, openInbox } from './school-message-helpers'
import { fakeVoice, microphoneLaunch } from './speaking-helpers'

// Voice clips through the conversation's input bar, with Chromium's fake microphone: oona
// answers nico by voice, a clip slid up to cancel is not sent, a failed upload is marked.

test.use(microphoneLaunch(fakeVoice()))

const NICO = 10293

/** Holds "按住说话" for ms; with `cancel`, slides the finger up before letting go. */
async function holdToTalk(page: Page, chat: Locator, ms: number, cancel = false) {
  const box = (await chat.getByTestId('hold').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await expect(chat.getByTestId('record-alert-text')).toHaveText('手指上划，取消发送')
  await page.waitForTimeout(ms)
  if (cancel) {
    await page.mouse.move(x, y - 120, { steps: 5 })
    await expect(chat.getByTestId('record-alert')).toHaveAttribute('data-warning', 'true')
    await expect(chat.getByTestId('record-alert-text')).toHaveText('松开手指，取消发送')
  }
  await page.mouse.up()
  await expect(chat.getByTestId('record-alert')).toHaveCount(0)
}

test('oona answers nico by voice; a cancelled clip is not sent; a failed upload is marked', async ({
  app,
  page,
  request,
  browser,
}) => {
  await mineAs(app, page, request, 'oona')
  const inbox = await openInbox(app)
  await inbox.getByTestId('message-open').first().click()
  const chat = app.window('message-chat')
  await expect(chat.getByTestId('chat-title')).toHaveText('尼克')
  await expect(chat.getByTestId('bubble')).toHaveCount(1)
  await chat.getByTestId('mode').click()
  await expect(chat.getByTestId('hold')).toHaveText('按住说话')

  const own = chat.locator('[data-testid="bubble"][data-own="true"]')
  await holdToTalk(page, chat, 2200)
  await expect(own).toHaveCount(1)
  await expect(own.first()).toHaveAttribute('data-kind', 'sound')
  await expect(own.first()).toHaveAttribute('data-status', 'sent')
  await expect.poll(async () => (await exchange(request, 'oona', NICO)).map((m) => m.type)).toEqual(['text', 'sound'])

  // slid up: nothing shows, nothing goes
  await holdToTalk(page, chat, 1500, true)
  await page.waitForTimeout(500)
  await expect(own).toHaveCount(1)
  expect((await exchange(request, 'oona', NICO)).length).toBe(2)

  // the server refuses the next upload: the bubble stays, marked, and the toast tells
  await page.route('**/kxapp/message-upload', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal server error"}' }),
  )
  await holdToTalk(page, chat, 1500)
  await expect(own).toHaveCount(2)
  await expect(own.nth(1)).toHaveAttribute('data-status', 'failed')
  await expect(own.nth(1).getByTestId('not-sent')).toHaveText(/发送失败/)
  await expect(page.locator('.van-toast', { hasText: '获取数据失败！' })).toBeVisible()
  expect((await exchange(request, 'oona', NICO)).length).toBe(2)

  // nico hears the clip: the label shows while it plays and comes back at its end
  const other = await browser.newPage()
  const nicoApp = new AppDriver(other)
  await mineAs(nicoApp, other, request, 'nico')
  const nicoInbox = await openInbox(nicoApp)
  await expect(nicoInbox.getByTestId('message-subject')).toHaveText(['[语音]'])
  await nicoInbox.getByTestId('message-open').click()
  const nicoChat = nicoApp.window('message-chat')
  await expect(nicoChat.getByTestId('chat-title')).toHaveText('乌娜')
  const label = nicoChat.getByTestId('voice-label')
  await expect(label).toHaveText('点击播放')
  await nicoChat.getByTestId('voice').click()
  await expect(label).toHaveText('正在播放...')
  await expect(label).toHaveText('点击播放', { timeout: 10_000 })
  await other.close()
})
