/*
 * Opens the poster window over a running app and checks what it draws, saves and shares. Both
 * tests go through openPoster, which seeds the user and school, creates the window with the
 * request as its extras and hands back a locator once the QR image shows. The first test gives
 * every field itself and follows the JPEG from the download through the share dialog to readQr.
 * The second passes false for the picture, quotation and address and checks what the page puts in
 * their place.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { baseUrl, expect, test, type AppDriver } from './fixtures'

// The poster page: a book poster rendered to a JPEG that is saved (downloaded) and handed to
// the share service, its QR code read back from the saved picture.

const require = createRequire(import.meta.url)
/**
 * jsQR runs in the browser, not in Node, so only its path on disk is needed here; readQr injects
 * that file into the page. An ES module has no require of its own, hence createRequire.
 */
const JSQR = require.resolve('jsqr/dist/jsQR.js')

/**
 * The tests expect these values back: the true name and school name as text on the poster, the ids
 * in the QR address as usid=10002 and scid=1.
 */
const USER = {
  login: 1,
  userid: 10002,
  username: 'pupil1',
  usertruename: '李雷',
  usergroupid: 4,
  userschoolid: 1,
  token: 'x',
  photo: '',
}
const SCHOOL = { schoolid: 1, schoolname: '青湖实验小学', schoolallowapp: 1 }

/**
 * The order matters: the store is seeded through the opened app, and the window is created only
 * after the launch window has loaded. Waiting for the QR image at the end lets the tests read
 * attributes straight away with calls that do not retry.
 */
async function openPoster(app: AppDriver, page: Page, request: Record<string, unknown>) {
  await app.open()
  await app.seedStore({ user_data: USER, school_info: SCHOOL })
  await page.waitForFunction(() => (window as any).__qm.wm.getById('launch')?.isLoaded())
  // as the pages do it: a new window under the page address with the request as `extras`
  await page.evaluate((req) => {
    const wm = (window as any).__qm.wm
    wm.create({
      url: 'tools-snapshot',
      id: 'tools-snapshot',
      extras: { extras: req },
      styles: { popGesture: 'none', scalable: false },
    }).show('zoom-fade-out')
  }, request)
  const poster = app.window('tools-snapshot')
  await expect(poster.getByTestId('poster-qr')).toBeVisible()
  return poster
}

/** The text of the QR code in a JPEG, read in the page. */
async function readQr(page: Page, jpeg: Buffer): Promise<string | null> {
  await page.addScriptTag({ path: JSQR })
  // The bytes cross into the page as base64 text, because evaluate serialises its argument and the
  // page can use the text directly in a data URL.
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/jpeg;base64,${b64}`
    // The natural width and height are known only after decoding; without this wait the canvas
    // could be sized 0 by 0 and getImageData would throw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // jsQR takes the RGBA bytes with the width and height and gives null when it finds no code, so
    // a picture without a readable code ends as null and fails the comparison in the test.
    return (window as any).jsQR(data.data, data.width, data.height)?.data ?? null
  }, jpeg.toString('base64'))
}

test.describe('poster page', () => {
  test('renders a book poster, saves it as a JPEG and shares it as an image', async ({ app, page }) => {
    const book = (JSON.parse(readFileSync('public/data/appcache', 'utf8')) as { itemid: string }[])[0]!
    const id = Number(book.itemid)
    // Covers lie in folders of a thousand ids, numbered from 1000: id 15999 gives 1000 + 15, so
    // /files/covers/1015/15999.jpg.
    const cover = `/files/covers/${1000 + Math.floor(id / 1000)}/${id}.jpg`
    const href = `${baseUrl()}/site/index.php?wap-app-books-detail&id=${id}`
    const poster = await openPoster(app, page, {
      type: 'book',
      picture: cover,
      title: '向您推荐一本超棒的原版绘本:',
      subtitle: 'A Bicycle for Noah',
      quote: '<p id="q">Noah <b>rides</b> far.</p><img id="q-img" src="x" onerror="window.__xss = 1">',
      href,
    })

    await expect(poster.getByTestId('poster-name')).toHaveText('李雷')
    await expect(poster.getByTestId('poster-title')).toHaveText('向您推荐一本超棒的原版绘本:')
    await expect(poster.getByTestId('poster-subtitle')).toHaveText('A Bicycle for Noah')
    await expect(poster.getByTestId('poster-school')).toHaveText('青湖实验小学')
    await expect(poster.getByTestId('poster-date')).toHaveCount(0)
    await expect(poster.locator('#q')).toHaveText('Noah rides far.')
    // The quotation is inserted as markup, so its elements survive and can be found by id, but the
    // event handler attribute must be gone.
    expect(await poster.locator('#q-img').getAttribute('onerror')).toBeNull()
    expect(await poster.getByTestId('poster-bg').getAttribute('src')).toMatch(new RegExp(`^${cover}\\?v=\\d{13}$`))
    const qr = poster.getByTestId('poster-qr')
    // The address already has a query, so the user and school ids are appended with an ampersand.
    expect(await qr.getAttribute('data-text')).toBe(`${href}&usid=10002&scid=1`)
    expect(await qr.evaluate((el: HTMLImageElement) => [el.width, el.height])).toEqual([86, 86])

    // the share service of the browser: take what it is given
    await page.evaluate(() => {
      ;(window as any).__shared = null
      // The stub must be in place before the save button leads to sharing. It keeps name and type
      // as strings, since File objects would not come back from evaluate intact, and the null set
      // before it lets the later poll tell "not shared yet" from an empty share.
      navigator.canShare = () => true
      navigator.share = async (data?: ShareData) => {
        ;(window as any).__shared = (data?.files ?? []).map((f) => `${f.name}:${f.type}`)
      }
    })
    // The wait for the download starts before the click; started afterwards it could miss the
    // event.
    const downloaded = page.waitForEvent('download')
    await poster.getByTestId('poster-save').click()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('mooc-poster.jpg')
    const jpeg = readFileSync((await download.path())!)
    // A JPEG stream starts with the bytes ff d8 ff, so this checks the content and not just the
    // file name.
    expect(jpeg.subarray(0, 3).toString('hex')).toBe('ffd8ff')

    const dialog = page.locator('.van-dialog:visible').last()
    await expect(dialog).toContainText('图片已保存到系统相册！')
    await expect(dialog).toContainText('是否分享给好友?')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual(['mooc-poster.jpg:image/jpeg'])
    // the poster stays open after sharing
    expect(await app.windowIds()).toContain('tools-snapshot')

    // The code is read from the saved file, which shows that it stays legible after rendering and
    // JPEG compression, beyond the data-text attribute checked above.
    expect(await readQr(page, jpeg)).toBe(`${href}&usid=10002&scid=1`)
  })

  test('a check-in poster has the date, a scenery picture and a packaged quotation; "取消" closes it', async ({
    app,
    page,
  }) => {
    const poster = await openPoster(app, page, {
      type: 'moocdata',
      picture: false,
      title: 'Phonics',
      subtitle: '第 3/20 课打卡',
      quote: false,
      href: false,
    })
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
    // The date comes from the browser, as the poster's does, so a different time zone in Node
    // cannot shift the day. getMonth counts from 0: 5, 0, 2024 becomes "5Jan 2024".
    const today = await page.evaluate(() => [new Date().getDate(), new Date().getMonth(), new Date().getFullYear()])
    await expect(poster.getByTestId('poster-date')).toHaveText(`${today[0]}${months[today[1]!]} ${today[2]}`)
    expect(await poster.getByTestId('poster-bg').getAttribute('src')).toMatch(
      /\/files\/poster\/scenery\/1\d\d\.jpg\?v=\d+$/,
    )
    // naturalWidth stays 0 until the picture has loaded, so this also proves that the chosen
    // scenery file is really served.
    await expect
      .poll(() => poster.getByTestId('poster-bg').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)

    // The quotes file holds one entry per CRLF line, as text, a spaced dash and the author. The
    // poster shows the two on separate lines, so they are split and joined again before the
    // lookup.
    const shipped = readFileSync('public/data/quotes', 'utf8').split('\r\n')
    const quote = (await poster.getByTestId('poster-quote').innerText()).trim()
    const [text, author] = quote.split(/\n+/).map((s) => s.trim())
    expect(shipped).toContain(`${text} – ${author}`)
    expect(await poster.getByTestId('poster-qr').getAttribute('data-text')).toBe(`${baseUrl()}/site/index.php?wap`)

    await poster.getByTestId('poster-save').click()
    const dialog = page.locator('.van-dialog:visible').last()
    await expect(dialog).toContainText('图片已保存到系统相册！')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => app.windowIds()).not.toContain('tools-snapshot')
  })
})
