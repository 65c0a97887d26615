import type { APIRequestContext, Page } from '@playwright/test'
import { openMine, signedInRecord, stored } from './account-mine-helpers'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The dictionary page against the stand-in server: the server dictionary's entries and their
// links, the suggestions, the online dictionary for a word the server lacks, the side panel,
// an entry of script payloads that does nothing, and the page following the soft keyboard.

const DICT = 'dictionary'

/** Opens the dictionary as the vocabulary pages do: under its window id, with or without a word. */
async function openDictionary(app: AppDriver, page: Page, request: APIRequestContext, extras?: object) {
  await openMine(app, page, { user_data: await signedInRecord(request, 'pupil1') })
  await page.evaluate(
    ([id, e]) => {
      const qm = (window as any).__qm
      const { util } = qm.core.coreFor(qm.wm.getById('html/my-index'))
      util.openWindow({ url: id, id, ...(e ? { extras: e } : {}) })
    },
    [DICT, extras ?? null] as const,
  )
  const win = app.window(DICT)
  await expect(win.getByTestId('dictionary')).toBeVisible()
  return win
}

const words = async (page: Page) => ((await stored(page, 'word_history')) ?? []).map((e: any) => e.word)

test('an empty opening, suggestions, a cross-reference, a sound link and the side panel', async ({
  app,
  page,
  request,
}) => {
  const win = await openDictionary(app, page, request)
  const search = win.getByTestId('dict-search')
  await expect(search).toBeFocused()
  await expect(win.getByTestId('dict-switch')).toContainText('OXFORD DICTIONARY')
  await expect(search).toHaveAttribute('placeholder', 'SEARCH')

  await search.pressSequentially('harbo')
  const suggestion = win.locator('[data-testid="dict-suggestion"][data-key="harbour"]')
  await expect(suggestion).toBeVisible()
  await expect(suggestion.locator('.qm-dict-gloss')).toContainText('港口')
  await suggestion.click()
  const entry = win.getByTestId('dict-entry')
  await expect(entry.locator('h3')).toHaveText('harbour')
  await expect(search).toHaveValue('harbo')
  expect(await stored(page, 'word_history')).toEqual([
    { word: 'harbour', status: 2, book: 0, date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
  ])

  // an anchor does nothing; a cross-reference looks its word up and records it; no tap navigates
  const url = page.url()
  await entry.locator('a[href^="/#"]').click()
  await entry.locator('a[href="/harbourmaster"]').click()
  await expect(entry.locator('h3')).toHaveText('harbourmaster')
  expect(page.url()).toBe(url)
  expect(await words(page)).toEqual(['harbourmaster', 'harbour'])

  // the sound link plays the site's mp3 of the same name
  const sound = page.waitForResponse((r) => r.url().endsWith('/site/tools/dictionary/harbourmaster.mp3'))
  await entry.locator('a[data-sound]').click()
  expect((await sound).status()).toBe(200)
  expect(page.url()).toBe(url)

  // the side panel: the dictionary's words, newest first; a tap looks one up without recording it
  await win.getByTestId('dict-menu').click()
  await expect(win.getByTestId('dict-recent')).toHaveText(['harbourmaster', 'harbour'])
  await win.getByTestId('dict-recent').last().click()
  await expect(win.getByTestId('dict-panel')).toHaveCount(0)
  await expect(entry.locator('h3')).toHaveText('harbour')
  expect(await words(page)).toEqual(['harbourmaster', 'harbour'])

  // clearing the box removes the entry and hides the suggestions
  await win.getByTestId('dict-clear').click()
  await expect(win.getByTestId('dict-switch')).toBeVisible()
  await win.getByTestId('dict-back').click()
  await expect(win).toHaveCount(0)
})

test('opened with a word; a word only the online dictionary knows; the online dictionary stays', async ({
  app,
  page,
  request,
}) => {
  const word = 'quillmerean'
  await request.post(`${baseUrl()}/__test/script`, {
    data: {
      service: 'dict',
      match: { w: word },
      reply: {
        word_name: word,
        exchange: { word_pl: [`${word}s`] },
        symbols: [{ ph_am: 'kwɪlˈmɪriən', ph_en: '', parts: [{ part: 'n.', means: ['羽湖人', '读书人'] }] }],
      },
    },
  })
  const win = await openDictionary(app, page, request, { keywords: 'lighthouse' })
  await expect(win.getByTestId('dict-entry').locator('h3')).toHaveText('lighthouse')
  // the opening look-up records nothing; its suggestions come up over it
  await expect(win.getByTestId('dict-suggestions')).toBeVisible()
  expect(await stored(page, 'word_history')).toBeNull()

  const search = win.getByTestId('dict-search')
  await search.fill(word)
  await search.press('Enter')
  await expect(page.getByText('加载中...')).toBeVisible()
  const online = win.getByTestId('dict-online')
  await expect(online.getByTestId('word-card-head')).toHaveText(word)
  await expect(online.getByTestId('word-card-us')).toContainText('美 [kwɪlˈmɪriən]')
  await expect(online.getByTestId('word-card-uk')).toHaveCount(0)
  await expect(online.getByTestId('word-card-part')).toHaveText('n. 羽湖人；读书人')
  await expect(online.getByTestId('word-card-form')).toHaveText(`复数: ${word}s`)
  await expect(win.getByTestId('word-card')).toHaveCount(0)
  expect(await words(page)).toEqual([word])

  // later look-ups of the visit stay with the online dictionary
  const asked = page.waitForRequest(
    (r) => r.url().includes('/ext/dict/api/dictionary.php') && r.url().includes('w=lighthouse'),
  )
  await search.fill('lighthouse')
  await search.press('Enter')
  await asked
  await expect(online.getByTestId('word-card-head')).toHaveText('lighthouse')
  const voice = page.waitForRequest((r) => r.url().includes('/ext/dictvoice/') && r.url().includes('type=2'))
  await online.getByTestId('word-card-us').click()
  await voice
})

test('an entry of script payloads runs none of them, and its links lead nowhere', async ({ app, page, request }) => {
  const win = await openDictionary(app, page, request)
  const search = win.getByTestId('dict-search')
  await search.fill('payloads')
  await search.press('Enter')
  const entry = win.getByTestId('dict-entry')
  await expect(entry.locator('h3')).toHaveText('payloads')
  await expect(entry.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0)
  const url = page.url()
  await entry.getByText('javascript link').click()
  await entry.getByText('n. 载荷').click()
  expect(page.url()).toBe(url)
  expect(await page.evaluate(() => (window as any).__dictPayload)).toBeUndefined()
})

test('the page ends where the soft keyboard begins', async ({ app, page, request }) => {
  // a visual viewport the test moves as a keyboard would
  await page.addInitScript(() => {
    const vv = new EventTarget() as EventTarget & { offsetTop: number; height: number }
    vv.offsetTop = 0
    vv.height = window.innerHeight
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    ;(window as any).__keyboard = (h: number) => {
      vv.height = window.innerHeight - h
      vv.dispatchEvent(new Event('resize'))
    }
  })
  const win = await openDictionary(app, page, request)
  const root = win.getByTestId('dictionary')
  const full = (await root.boundingBox())!.height
  await page.evaluate(() => (window as any).__keyboard(300))
  await expect.poll(async () => (await root.boundingBox())!.height).toBeLessThan(full - 250)
  const box = (await root.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height - 300 + 1)
  await page.evaluate(() => (window as any).__keyboard(0))
  await expect.poll(async () => (await root.boundingBox())!.height).toBe(full)
})
