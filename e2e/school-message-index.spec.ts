import fs from 'node:fs'
import { MINE } from './account-mine-helpers'
import { AppDriver, expect, test } from './fixtures'
import { exchange, mineAs, openInbox } from './school-message-helpers'

// Two users write to each other through the inbox, the outbox and the contacts: a text with
// a link and a photo go from lena to milo, and lena's unread badge falls after reading.

const LENA = 10291
const MILO = 10292
const PHOTO = fs.readFileSync(new URL('../server/assets/site/files/messages/demo/photo.jpg', import.meta.url))

test('lena answers milo with a text and a photo; milo reads them; the badge falls', async ({
  app,
  page,
  request,
  browser,
}) => {
  await mineAs(app, page, request, 'lena')
  const mine = app.window(MINE)
  await expect(mine.getByTestId('my-badge-messages')).toHaveText('2')

  const inbox = await openInbox(app)
  const rows = inbox.getByTestId('message-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.getByTestId('unread-mark')).toHaveCount(2)
  await expect(rows.first().getByTestId('message-name')).toHaveText('米洛')

  // reading the newest: its mark goes at once, and the conversation shows both of milo's
  await rows.first().getByTestId('message-open').click()
  await expect(rows.first().getByTestId('unread-mark')).toHaveCount(0)
  const chat = app.window('message-chat')
  await expect(chat.getByTestId('chat-title')).toHaveText('米洛')
  await expect(chat.getByTestId('bubble')).toHaveCount(2)
  await expect(chat.locator('[data-testid="bubble"][data-own="false"]')).toHaveCount(2)

  await chat.getByTestId('text').fill('好呀！先看看 https://example.com/little-prince')
  await chat.getByTestId('send').click()
  const own = chat.locator('[data-testid="bubble"][data-own="true"]')
  await expect(own).toHaveCount(1)
  await expect(own.first()).toHaveAttribute('data-status', 'sent')
  await expect(own.first().locator('a')).toHaveAttribute('href', 'https://example.com/little-prince')

  // a photo from the album, compressed before it goes
  await chat.getByTestId('camera').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO })
  await expect(own).toHaveCount(2)
  await expect(own.nth(1)).toHaveAttribute('data-kind', 'image')
  await expect(own.nth(1)).toHaveAttribute('data-status', 'sent')
  await expect
    .poll(async () => (await exchange(request, 'lena', MILO)).map((m) => [m.type, m.userid]))
    .toEqual([
      ['text', MILO],
      ['text', MILO],
      ['text', LENA],
      ['image', LENA],
    ])
  const sent = (await exchange(request, 'lena', MILO)).at(-1)!
  const stored = await request.get(new URL(sent.body, page.url()).href)
  // the stored picture is the compressed copy: a JPEG smaller than the original
  expect(stored.status()).toBe(200)
  const bytes = await stored.body()
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  expect(bytes.length).toBeLessThan(PHOTO.length)

  // the outbox lists both; a tap on one opens the conversation again
  await chat.getByTestId('back').click()
  await expect(chat).toHaveCount(0)
  await inbox.getByTestId('to-outbox').click()
  const outbox = app.window('message-outbox')
  await expect(outbox.getByTestId('message-subject')).toHaveText(['[图片]', /好呀！先看看/])
  await outbox.getByTestId('message-open').first().click()
  await expect(chat.getByTestId('chat-title')).toHaveText('米洛')
  await expect(chat.getByTestId('bubble')).toHaveCount(4)
  await chat.getByTestId('back').click()
  await outbox.getByTestId('back').click()
  await expect(outbox).toHaveCount(0)

  // the contacts: milo is a recent contact; lena is in no class, so no group friends
  await inbox.getByTestId('to-contacts').click()
  const contacts = app.window('message-contacts')
  await expect(contacts.getByTestId('section-title')).toHaveText(['最近联系人(1)', '群组好友(0)'])
  await contacts.getByTestId('contact').click()
  await expect(chat.getByTestId('chat-title')).toHaveText('米洛')
  await chat.getByTestId('back').click()
  await contacts.getByTestId('back').click()
  await expect(contacts).toBeHidden()
  // shown again, the same window keeps its list
  await inbox.getByTestId('to-contacts').click()
  await expect(contacts).toBeVisible()
  await expect(contacts.getByTestId('contact')).toHaveCount(1)
  await contacts.getByTestId('back').click()
  await expect(contacts).toBeHidden()

  // leaving the inbox: one row is still unread in this visit's list, and the windows it opened close
  await inbox.getByTestId('back').click()
  await expect(mine.getByTestId('my-badge-messages')).toHaveText('1')
  await expect(app.window('message-contacts')).toHaveCount(0)

  // milo reads lena's answer: the link and the picture
  const other = await browser.newPage()
  const miloApp = new AppDriver(other)
  await mineAs(miloApp, other, request, 'milo')
  const miloInbox = await openInbox(miloApp)
  await expect(miloInbox.getByTestId('message-subject')).toHaveText(['[图片]', /好呀！先看看/])
  await miloInbox.getByTestId('message-open').first().click()
  const miloChat = miloApp.window('message-chat')
  await expect(miloChat.getByTestId('chat-title')).toHaveText('莉娜')
  await expect(miloChat.locator('[data-testid="bubble"][data-own="false"] a')).toHaveAttribute(
    'href',
    'https://example.com/little-prince',
  )
  const picture = miloChat.getByTestId('picture').locator('img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width))
    .toBeLessThanOrEqual(100)
  await picture.click()
  await expect(other.locator('.van-image-preview')).toBeVisible()
  await other.close()

  // milo, back in the inbox, removes the photo with a finger's swipe: lena still has it sent
  const again = await browser.newPage({ hasTouch: true })
  const miloAgain = new AppDriver(again)
  await mineAs(miloAgain, again, request, 'milo')
  const inboxAgain = await openInbox(miloAgain)
  const photoRow = inboxAgain.getByTestId('message-row').first()
  await expect(photoRow.getByTestId('message-subject')).toHaveText('[图片]')
  await expect(again.locator('.van-overlay:visible')).toHaveCount(0)
  // the window has come to rest: the row spans the screen
  await expect
    .poll(async () => {
      const b = await photoRow.boundingBox()
      return b && [b.x, b.width]
    })
    .toEqual([0, again.viewportSize()!.width])
  const box = (await photoRow.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await again.context().newCDPSession(again)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  for (let k = 1; k <= 8; k++) {
    const x = box.x + box.width - 20 - ((box.width - 60) * k) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(photoRow.getByTestId('message-delete')).toBeInViewport()
  await photoRow.getByTestId('message-delete').click()
  await expect(inboxAgain.getByTestId('message-subject')).toHaveText([/好呀！先看看/])
  await expect(again.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
  expect((await exchange(request, 'lena', MILO)).map((m) => m.type)).toEqual(['text', 'text', 'text', 'image'])
  expect((await exchange(request, 'milo', LENA)).map((m) => m.type)).toEqual(['text', 'text', 'text'])
  await again.close()
})

test('an empty inbox says so and reports no unread message', async ({ app, page, request }) => {
  await mineAs(app, page, request, 'newbie')
  const inbox = await openInbox(app)
  await expect(inbox.getByTestId('empty')).toHaveText('收件箱是空的哦~')
  await app.fire(MINE, 'setUnreads', { unreads: 5 })
  await expect(app.window(MINE).getByTestId('my-badge-messages')).toHaveText('5')
  await inbox.getByTestId('back').click()
  await expect(app.window(MINE).getByTestId('my-badge-messages')).toHaveCount(0)
})
