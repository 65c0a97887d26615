/*
 * Most tests here run on two scripts: a fixed voice in the microphone and scripted replies for the
 * whole-sentence recogniser, so that scores can be foretold. They follow a task from recording
 * through the result dialog to the upload, and check three places afterwards: the server's log,
 * the notes in the opener and the saved draft under myspeech. That draft outlives the window, so a
 * page left without an upload makes the next one ask about resuming. Since the server is shared by
 * tests running at the same time, its log is narrowed by start time and by assignment, pages or
 * book.
 */
import type { Page } from '@playwright/test'
import { sharedCatalogue } from '../server/demo/catalogue'
import { catalogueCoursewareIds } from '../server/demo/courseware'
import { logOf } from './account-helpers'
import { pinch, zoomOf } from './carousel-helpers'
import { expect, test } from './fixtures'
import {
  fakeVoice,
  microphoneLaunch,
  notes,
  openFromOpener,
  recordSlide,
  sounds,
  startSpeaking,
  stored,
  swipe,
} from './speaking-helpers'

// The slide speaking page in Chromium with the fake microphone against the stand-in server:
// listen mode, recording and scoring with a scripted whole-sentence recogniser, the result
// dialog and the upload, the notices to the homework list and the contest detail, resuming
// a saved task, the error roads, the word look-up and the two older editions.

test.use(microphoneLaunch(fakeVoice()))

const COURSEWARE = 901

/** Scripts the whole-sentence recogniser: one reply text per request, in turn. */
async function scriptRecogniser(page: Page, texts: string[]): Promise<void> {
  // With two texts, requests 0 and 1 get the first and the second, and request 2 gets min(2, 1) =
  // 1, the second again. The last text thus serves any further request.
  let n = 0
  await page.route('**/ext/asr/', (r) =>
    r.fulfill({ json: { err_no: 0, result: [texts[Math.min(n++, texts.length - 1)]] } }),
  )
}

/** The works this page posted since `since` for an assignment (tests run side by side on one server). */
async function postedWorks(request: any, since: number, assignid: number) {
  const log = await logOf(request, 'homework-submit')
  // The log holds us_data as a JSON string or as an object, depending on how it was posted, and
  // both come out as objects. The assignid is turned into a number because a form sends it as
  // text.
  return log
    .filter((e: any) => e.time >= since && Number(e.body.assignid) === assignid)
    .map((e: any) => (typeof e.body.us_data === 'string' ? JSON.parse(e.body.us_data) : e.body.us_data))
}

test.describe('slide speaking page', () => {
  test('homework: listen, record two slides, scores with missed words, submit and leave', async ({
    app,
    page,
    request,
  }) => {
    // Real-time recognition is off, so the scores rest on the scripted replies below.
    await startSpeaking(app, page, request, { rasr: false })
    await scriptRecogniser(page, ['tom has a red ball', 'he likes to play in the park'])
    // Taken before the page opens, so this test's own upload is sure to be later.
    const since = Date.now()
    const win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE, assignid: 1 })
    await expect(win.getByTestId('top-bar')).toBeVisible()
    await expect(win.getByTestId('label')).toHaveText('测评作业')
    await expect(win.getByTestId('carousel-pager')).toHaveText('1 / 6')

    // listen mode: the model audio turns the slides
    await win.getByTestId('play').click()
    // Nobody swipes here: the pager moves because the model audio of the first slide has ended.
    await expect(win.getByTestId('carousel-pager')).toHaveText('2 / 6', { timeout: 6000 })
    // The second press stops listening, and the mode goes back to read.
    await win.getByTestId('play').click()
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-mode', 'read')

    // record mode starts on slide 0
    await win.getByTestId('mic').click()
    // Listening had reached slide 2, so the pager shows that recording goes back to the beginning.
    await expect(win.getByTestId('carousel-pager')).toHaveText('1 / 6')
    await recordSlide(win)
    await expect(win.getByTestId('burst')).toBeVisible()
    // The reply has every word of the slide; the capital letter and the full stop do not lower the
    // score.
    await expect(win.getByTestId('score-0')).toHaveText('100')
    await expect(win.getByTestId('box-0')).toHaveText('Tom has a red ball.')
    expect(await sounds(page)).toContain('_www/sound/excellent.mp3')

    await swipe(win)
    await expect(win.getByTestId('carousel-pager')).toHaveText('2 / 6')
    await recordSlide(win)
    await expect(win.getByTestId('score-1')).toBeVisible()
    // Words of the slide that the recogniser did not hear are shown as del elements. The second
    // reply leaves out "with it", so "with" must be among them.
    const missed = win.getByTestId('box-1').locator('del')
    await expect(missed.first()).toBeVisible()
    expect(await missed.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/with/)]))
    // a missed word is drawn in a red of its own
    const colour = await missed.first().evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(255, 138, 138)')

    await win.getByTestId('check').click()
    const dialog = win.getByTestId('result')
    await expect(dialog).toBeVisible()
    await expect(win.getByTestId('result-message')).toHaveText('完整度不到 100% 是否提交朗读作业？')
    await expect(dialog.getByText('准确度')).toBeVisible()
    const completeness = Number(await win.getByTestId('value-1').innerText())
    // Two slides are recorded, and 40 % fits two out of five: six slides less the third, which has
    // no text to read.
    expect(completeness).toBe(40)

    // the backdrop does nothing
    await dialog.click({ position: { x: 5, y: 5 } })
    await expect(dialog).toBeVisible()

    await win.getByTestId('result-upload').click()
    await expect(win.getByTestId('result-exit')).toBeVisible({ timeout: 20000 })
    await expect(win.getByTestId('result-upload')).toHaveCount(0)
    // the other tests post one-slide homework beside this one
    const posted = (await postedWorks(request, since, 1)).filter((w: any) => w.pageindexes === '0,1')
    expect(posted).toHaveLength(1)
    // The lists are joined with commas and run side by side, one entry for each recorded slide.
    // Indexes count from 0 while the picture names count from 1, so index 0 goes with slide-1.jpg.
    expect(posted[0]).toMatchObject({
      pages: 'courseware/901/slide-1.jpg,courseware/901/slide-2.jpg',
      pageindexes: '0,1',
      myscore: '100,75',
    })
    expect(posted[0].timeline).toMatch(/^[\d.]+,[\d.]+$/)

    await win.getByTestId('result-exit').click()
    await expect(win).toHaveCount(0)
    // After a successful upload the draft is gone, so the next visit has nothing to resume.
    expect(await stored(page, 'myspeech')).toBeNull()
    await expect.poll(() => notes(page)).toEqual(['updateResponse {}'])
  })

  test('contest: the detail hears once after an upload; leaving without one saves the task and tells nobody', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false })
    await scriptRecogniser(page, ['tom has a red ball'])
    // The window is opened twice in this test, hence let; an eventid in place of an assignid makes
    // it a contest.
    let win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE, eventid: 1 }, true)
    await expect(win.getByTestId('label')).toHaveText('测评活动')
    await win.getByTestId('mic').click()
    await recordSlide(win)
    await expect(win.getByTestId('score-0')).toBeVisible()
    // Escape leaves the page with one slide recorded and nothing sent.
    await page.keyboard.press('Escape')
    await expect(win).toHaveCount(0)
    expect(await notes(page)).toEqual([])
    const draft = await stored(page, 'myspeech')
    // The draft keys its recordings by slide index, so the single entry is slide 0.
    expect(Object.keys(draft.myRecords)).toEqual(['0'])

    win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE, eventid: 1 }, true)
    const confirm = page.locator('.van-dialog:visible')
    await expect(confirm).toContainText('系统发现上次未完成朗读任务')
    await confirm.getByText('确定').click()
    // Agreeing to resume goes straight to record mode, and the saved recording can be submitted
    // without a new one.
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-mode', 'record')
    await win.getByTestId('check').click()
    await win.getByTestId('result-upload').click()
    await expect(win.getByTestId('result-exit')).toBeVisible({ timeout: 20000 })
    await win.getByTestId('result-exit').click()
    await expect(win).toHaveCount(0)
    // The contest detail gets a getReadList note, where the homework list gets updateResponse.
    // Just one is expected, and none came from the first visit.
    await expect.poll(() => notes(page)).toEqual(['getReadList true'])
  })

  test('the carousel: a green pager on slides with text, double tap and pinch zoom to 3, no drag while recording', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false })
    await scriptRecogniser(page, ['tom has a red ball'])
    const win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE })
    const pager = win.getByTestId('carousel-pager')
    const carousel = win.getByTestId('carousel')
    await expect(win.getByTestId('top-bar')).toBeVisible()
    await expect(pager).toHaveText('1 / 6')
    await expect(pager).toHaveClass(/is-green/)
    await swipe(win)
    await expect(pager).toHaveText('2 / 6')
    await swipe(win)
    await expect(pager).toHaveText('3 / 6')
    // the third slide has nothing to read
    await expect(pager).not.toHaveClass(/is-green/)

    // a double tap zooms in and back, and does not toggle the bars
    const slide = win.getByTestId('slide-2')
    await slide.dblclick()
    await expect.poll(() => zoomOf(carousel)).toBe(3)
    // A single tap toggles the bars and may act with a delay, so the test waits before it checks
    // that they are still there.
    await page.waitForTimeout(400)
    await expect(win.getByTestId('top-bar')).toBeVisible()
    await slide.dblclick()
    await expect.poll(() => zoomOf(carousel)).toBe(1)
    // two spreading fingers zoom, no further than 3 times
    await pinch(slide)
    await expect.poll(() => zoomOf(carousel)).toBe(3)
    await slide.dblclick()
    // The zoom is back at 1 before recording starts, so a slide that stays put later does so
    // because of the recording.
    await expect.poll(() => zoomOf(carousel)).toBe(1)

    // while a recording runs the slides stay put
    await win.getByTestId('mic').click()
    await expect(pager).toHaveText('1 / 6')
    await win.getByTestId('record').click()
    await expect(win.getByTestId('meter')).toBeVisible()
    await swipe(win)
    // Leaves a moved slide time to settle; checked at once, the pager might still show the old
    // number.
    await page.waitForTimeout(400)
    await expect(pager).toHaveText('1 / 6')
    await win.getByTestId('record').click()
    await expect(win.getByTestId('meter')).toHaveCount(0)
    // The same swipe works once the recording has stopped, which shows that the gesture itself was
    // sound.
    await swipe(win)
    await expect(pager).toHaveText('2 / 6')
  })

  test('resume: another courseware asks about the saved task; "取消" empties the folder and loads the other', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false })
    await scriptRecogniser(page, ['tom has a red ball'])
    let win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE })
    await win.getByTestId('mic').click()
    await recordSlide(win)
    await win.getByTestId('back').click()
    await expect(win).toHaveCount(0)

    win = await openFromOpener(page, 'courseware-ppt', { refid: 903 })
    const confirm = page.locator('.van-dialog:visible')
    await expect(confirm).toContainText('系统发现上次未完成朗读任务')
    // The dialog names the saved task's title and not that of the courseware just opened.
    await expect(confirm).toContainText("Tom's Red Ball")
    await expect(confirm).toContainText('是否继续上次任务？')
    await confirm.getByText('取消').click()
    // Courseware 903 has five slides where 901 has six, so the pager tells which of the two was
    // loaded.
    await expect(win.getByTestId('carousel-pager')).toHaveText('1 / 5')
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-mode', 'read')
    expect(await stored(page, 'myspeech')).toBeNull()
    // The recordings are removed together with the draft; otherwise files that no task refers to
    // would pile up.
    const left = await page.evaluate(async () => (await (window as any).__qm.platform.files.list('_doc/audio/')).length)
    expect(left).toBe(0)
  })

  test('error roads: a failed load keeps a way back; a failed upload is retried as the same work; a long task is refused', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false })
    // Set before the page opens, since the courseware is fetched as it loads.
    await page.route('**/kxapp/books-audiobook', (r) => r.fulfill({ status: 500, body: 'down' }))
    let win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE })
    await expect(page.locator('.van-toast', { hasText: '获取数据失败！' })).toBeVisible()
    await win.getByTestId('back').click()
    await expect(win).toHaveCount(0)
    // The failing route has to go, or the second opening below would fail in the same way.
    await page.unroute('**/kxapp/books-audiobook')

    // the first reply is lost on the way back; the retry carries the same key
    await scriptRecogniser(page, ['tom has a red ball'])
    let lost = true
    await page.route('**/kxapp/homework-submit', async (r) => {
      if (!lost) return r.continue()
      lost = false
      // The request does reach the server and is stored there; only the reply is dropped. To the
      // page this looks like a failed upload although the work has arrived.
      await r.fetch()
      return r.abort()
    })
    const since = Date.now()
    win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE, assignid: 287 })
    await win.getByTestId('mic').click()
    await recordSlide(win)
    await win.getByTestId('check').click()
    await win.getByTestId('result-upload').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('提交失败')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // The dialog stays usable after the failure, so the same recording can be sent again without
    // being read anew.
    await expect(win.getByTestId('result-upload')).toBeEnabled()
    await win.getByTestId('result-upload').click()
    await expect(win.getByTestId('result-exit')).toBeVisible({ timeout: 20000 })
    const keys = (await logOf(request, 'homework-submit'))
      .filter((e: any) => e.time >= since && e.body.assignid === '287')
      .map((e: any) => e.body.us_key)
    // other tests post homework beside this one: the retried work is the key sent twice
    const times = keys.map((k: string) => keys.filter((x: string) => x === k).length)
    // For keys a, a, b the counts are 2, 2, 1. A 2 must be among them, and the maximum of 2 rules
    // out a third sending; a new key for the retry would leave only ones.
    expect(times).toContain(2)
    expect(Math.max(...times)).toBe(2)
    await win.getByTestId('result-exit').click()
    await expect(win).toHaveCount(0)

    // a saved task of more than ten minutes is not offered for submission
    await page.evaluate(() =>
      (window as any).__qm.platform.store.set(
        'myspeech',
        JSON.stringify({
          refid: 901,
          title: 'Long',
          cover: '',
          eventid: 0,
          assignid: 0,
          assigndecide: 0,
          myRecords: { '0': '_doc/audio/long.amr' },
          myLines: [],
          myScore: [],
          myDuration: 601,
          myTimespan: 700,
          myTimes: { '0': 601 },
        }),
      ),
    )
    // The draft's duration of 601 s is one second over ten minutes, the smallest whole number
    // beyond the limit.
    win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE })
    await page.locator('.van-dialog:visible').getByText('确定').click()
    await win.getByTestId('check').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('超出')
    // The refusal takes the place of the result dialog, so there is no upload button to press.
    await expect(win.getByTestId('result')).toHaveCount(0)
  })

  test('"Don\'t" is looked up from a subtitle with its US sound; nothing while recording', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false, subtitle: true })
    // The real reply is fetched and only its first page text replaced, so the slides, sounds and
    // ids stay those of the demo courseware while the text gains an apostrophe.
    await page.route('**/kxapp/books-audiobook', async (r) => {
      const served = await (await r.fetch()).json()
      return r.fulfill({ json: { ...served, cw_pages: ["Don't run, Max!", ...served.cw_pages.slice(1)] } })
    })
    // the stand-in dictionary answers; the test only notes what is asked
    const asked: string[] = []
    // Listens before the page opens and notes the w parameter of each dictionary request.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.startsWith('/ext/dict/')) asked.push(url.searchParams.get('w')!)
    })
    const win = await openFromOpener(page, 'courseware-ppt', { refid: COURSEWARE })
    const box = win.getByTestId('box-0')
    await expect(box).toHaveText("Don't run, Max!")
    // The point 8 px from the corner falls on the first word, so "Don't" is meant and not the
    // words after it.
    await box.getByText("Don't run").click({ position: { x: 8, y: 8 } })
    await expect(win.getByTestId('word-card-head')).toHaveText("don't")
    await expect(win.getByTestId('word-card')).toContainText('美 [dˈoʊnt]')
    // The word is asked for once, in small letters and with its apostrophe; it is not cut into
    // "don" and "t".
    expect(asked).toEqual(["don't"])
    await expect.poll(async () => (await sounds(page)).some((u) => /dictvoice.*type=2/.test(u))).toBe(true)
    // the backdrop closes the card
    await win.getByTestId('word-card-backdrop').click({ position: { x: 5, y: 5 } })
    await expect(win.getByTestId('word-card')).toHaveCount(0)

    await win.getByTestId('mic').click()
    await win.getByTestId('record').click()
    await box.click({ position: { x: 8, y: 8 } })
    await page.waitForTimeout(500)
    // Still the one request from before: the tap during the recording asked for nothing.
    expect(asked).toHaveLength(1)
    await expect(win.getByTestId('word-card')).toHaveCount(0)
  })

  test('the older editions by address: a 60 s countdown and a total without fluency; real-time falls back silently', async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, {})
    await scriptRecogniser(page, ['tom has a red'])
    let win = await openFromOpener(page, 'courseware-ppt-1', { refid: COURSEWARE })
    // The edition is chosen by the page name alone, and data-asr tells which way of recognising is
    // in use.
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-asr', '1')
    await win.getByTestId('mic').click()
    await win.getByTestId('record').click()
    await expect(win.getByTestId('countdown')).toHaveText('60')
    // Seeing 60 and then 59 shows that the countdown really runs and is not a fixed label.
    await expect(win.getByTestId('countdown')).toHaveText('59')
    await win.getByTestId('record').click()
    await expect(win.getByTestId('score-0')).toBeVisible()
    await win.getByTestId('check').click()
    // The values are read together from the dialog, 0 to 3, and the last one is the total.
    const v = await Promise.all([0, 1, 2, 3].map(async (k) => Number(await win.getByTestId(`value-${k}`).innerText())))
    expect(v[2]).toBeGreaterThan(0)
    // The total is the product of the first two as percentages: 80 and 20 would give 16. The third
    // value is above 0 but does not enter into it.
    expect(v[3]).toBe(Math.round((v[0]! * v[1]!) / 100))
    // The dialog is closed first, so that Escape then leaves the page itself.
    await win.getByTestId('result-cancel').click()
    await page.keyboard.press('Escape')
    await expect(win).toHaveCount(0)
    // Leaving without an upload saves a draft. It is removed here, or the next edition would open
    // with the question about resuming.
    await page.evaluate(() => (window as any).__qm.platform.store.remove('myspeech'))

    // The socket is closed as soon as it opens, so real-time recognition fails at its first use.
    // The route has to stand before the page connects.
    await page.routeWebSocket('**/ext/rasr/', (ws) => ws.close())
    win = await openFromOpener(page, 'courseware-ppt-2', { refid: COURSEWARE })
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-asr', '2')
    await expect(win.getByTestId('courseware-ppt')).toHaveClass(/is-second/)
    await win.getByTestId('mic').click()
    await win.getByTestId('record').click()
    // The value falls from 2 to 1, so the recording goes on with whole-sentence recognition.
    await expect(win.getByTestId('courseware-ppt')).toHaveAttribute('data-asr', '1')
    await expect(page.locator('.van-toast', { hasText: '实时语音暂不可用' })).toHaveCount(0)
  })

  test("practice from a demo book's read-aloud button: listen, two slides scored, submit, and 返回 leaves nothing saved", async ({
    app,
    page,
    request,
  }) => {
    await startSpeaking(app, page, request, { rasr: false })
    await scriptRecogniser(page, ['tom has a red ball', 'he likes to play in the park'])
    const since = Date.now()
    // The detail window is fetched by its id below, so it has to exist before the event can be
    // sent to it.
    await page.waitForFunction(() => !!(window as any).__qm.wm.getById('books-detail'))
    // a book whose courseware is a copy of the full demo courseware
    const copies = catalogueCoursewareIds()
    // Looks for a book with a gabid, without a gatid, whose courseware is copied from 901, so the
    // slides and texts match the scripted replies. If the catalogue held no such book, the test
    // would fail as soon as gabid is read.
    const book = sharedCatalogue().find(
      (b) => b.gabid > 0 && !(b.gatid > 0) && copies.get(b.gabid)?.def.cw_id === COURSEWARE,
    )!
    // The book is sent to the detail window first, and the window is shown 80 ms later, which
    // gives it time to take the book in.
    await page.evaluate((b) => {
      const wm = (window as any).__qm.wm
      const detail = wm.getById('books-detail')
      wm.fire(detail, 'get_detail', { bookInfo: b })
      setTimeout(() => detail.show('none'), 80)
    }, book)
    const detail = page.locator('.qm-window[data-window-id="books-detail"]')
    await detail.getByTestId('detail-buttons').getByRole('button', { name: '朗读', exact: true }).click()
    // The page is opened by the book's button and not by openFromOpener, so its window is located
    // by hand.
    const win = page.locator('.qm-window[data-window-id="courseware-ppt"]')
    await expect(win.getByTestId('top-bar')).toBeVisible()
    await expect(win.getByTestId('label')).toHaveText('测评练习')
    await expect(win.getByTestId('carousel-pager')).toHaveText('1 / 6')

    await win.getByTestId('play').click()
    await expect(win.getByTestId('carousel-pager')).toHaveText('2 / 6', { timeout: 6000 })
    await win.getByTestId('play').click()

    await win.getByTestId('mic').click()
    await expect(win.getByTestId('carousel-pager')).toHaveText('1 / 6')
    await recordSlide(win)
    await expect(win.getByTestId('burst')).toBeVisible()
    await expect(win.getByTestId('score-0')).toHaveText('100')
    await swipe(win)
    await expect(win.getByTestId('carousel-pager')).toHaveText('2 / 6')
    await recordSlide(win)
    await expect(win.getByTestId('box-1').locator('del').first()).toBeVisible()

    await win.getByTestId('check').click()
    await win.getByTestId('result-upload').click()
    await expect(win.getByTestId('result-exit')).toBeVisible({ timeout: 20000 })
    const log = await logOf(request, 'homework-submit')
    // Practice has no assignid to filter by, so the work is found by its time and by this book's
    // id in refid.
    const mine = log
      .filter((e: any) => e.time >= since)
      .map((e: any) => (typeof e.body.us_data === 'string' ? JSON.parse(e.body.us_data) : e.body.us_data))
      .filter((w: any) => Number(w.refid) === book.gabid)
    expect(mine).toHaveLength(1)
    // The first score is sure to be 100, while the second slide has missed words and is held only
    // to being a number.
    expect(mine[0]).toMatchObject({ pageindexes: '0,1', myscore: expect.stringMatching(/^100,\d+$/) })
    expect(mine[0].pages.split(',')).toHaveLength(2)
    expect(mine[0].timeline).toMatch(/^[\d.]+,[\d.]+$/)
    await win.getByTestId('result-exit').click()
    await expect(win).toHaveCount(0)
    expect(await stored(page, 'myspeech')).toBeNull()
  })
})
