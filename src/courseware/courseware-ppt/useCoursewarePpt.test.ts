/*
 * Drives the slide speaking page through its public methods on a fake clock, with an in-memory
 * platform and a fake audio element. Each test begins with `setup`, which opens a window, runs the
 * composable in an effect scope, binds audio and carousel and lets the courseware load. Media and
 * carousel events are raised by hand, because the fakes raise none themselves. Results are read
 * from `page.view`, `page.state`, the audio spies, `shownSlides` and the platform's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import qs from 'qs'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useCoursewarePpt, type CoursewarePptPage } from './useCoursewarePpt'

/**
 * The timeline gives slide 0 the span 0 to 2 s, slide 1 the span 2 to 14.5 s and slide 2 the span
 * 14.5 to 20 s; the times expected below follow from these numbers.
 */
const COURSEWARE = {
  cw_id: 7,
  cw_title: 'Pets',
  cw_pages: ['The cat sat.', '', 'A dog ran.'],
  cw_timeline: '2,14.5,20',
  cw_files: [
    { ext: 'jpg', path: 'cw/7/0.jpg' },
    { ext: 'jpg', path: 'cw/7/1.jpg' },
    { ext: 'jpg', path: 'cw/7/2.jpg' },
    { ext: 'mp3', path: 'cw/7/model.mp3' },
  ],
}

let platform: MemoryPlatform
let scope: EffectScope
let page: CoursewarePptPage
let audio: { currentTime: number; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> }
const shownSlides: number[] = []

async function setup(opts: { courseware?: unknown; store?: Record<string, string>; id?: string } = {}) {
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify({ userid: 5, username: 'pupil1', token: 'ut', login: 1 }),
      app_config: JSON.stringify({ rasr: false }),
      tips: JSON.stringify({ speech: true }),
      ...opts.store,
    },
    http: (req: HttpRequest) => {
      const name = req.url.split('/').pop()!
      if (name === 'books-audiobook') {
        const form = qs.parse(req.body ?? '')
        // Leaving `courseware` out serves the default record, while an explicit null makes the
        // load fail. The id is compared as text because `qs.parse` yields strings.
        return form.id === '7' && opts.courseware !== null ? jsonReply(opts.courseware ?? COURSEWARE) : httpError(500)
      }
      if (name === 'api-baidutoken') return jsonReply({ access_token: 't' })
      return httpError(404)
    },
    recorder: true,
  })
  setPlatform(platform)
  const id = opts.id ?? 'courseware-ppt'
  const win = platform.windows.open({ url: id, id, extras: { refid: 7 } })
  scope = effectScope()
  page = scope.run(() => useCoursewarePpt(win))!
  audio = { currentTime: 0, play: vi.fn(() => Promise.resolve()), pause: vi.fn() }
  page.bindMedia(audio as unknown as HTMLAudioElement)
  shownSlides.length = 0
  // Reports the slide back as a real carousel would. Without `onSlide`, `state.shown` would not
  // follow a slide change the page asked for.
  page.bindCarousel((i) => {
    shownSlides.push(i)
    page.onSlide(i)
  })
  // Long enough for the load to settle, yet far short of the 2 s after which the tips appear.
  await vi.advanceTimersByTimeAsync(10)
  return win
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Stops the scope while the fake clock is still installed, so the page's timers are cleared on
  // the clock that made them.
  scope?.stop()
  vi.useRealTimers()
})

describe('model audio', () => {
  it('a repeat plays the slide and pauses after its span and 0.3 s; a new repeat cancels the pending pause', async () => {
    await setup()
    page.onSlide(1)
    page.repeat()
    expect(audio.currentTime).toBe(2)
    expect(audio.play).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(12000)
    page.onSlide(0)
    page.repeat()
    expect(audio.currentTime).toBe(0)
    // the first repeat's pause (at 12.8 s) no longer comes
    await vi.advanceTimersByTimeAsync(2000)
    expect(audio.pause).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(audio.pause).toHaveBeenCalledTimes(1)
  })

  it('in listen mode a repeat plays on from the slide', async () => {
    await setup()
    page.togglePlay()
    page.mediaPlaying()
    page.onSlide(2)
    page.repeat()
    // Slide 2 lasts 5.5 s and its pause timer ends at 5.8 s, so 7 s is past the point where
    // `view.listening` must hold the pause back.
    await vi.advanceTimersByTimeAsync(7000)
    expect(audio.pause).not.toHaveBeenCalled()
  })

  it('listen sync follows the position every 250 ms and stops when the audio pauses', async () => {
    await setup()
    page.togglePlay()
    page.mediaPlaying()
    audio.currentTime = 2.1
    await vi.advanceTimersByTimeAsync(250)
    expect(shownSlides).toEqual([1])
    page.mediaStopped()
    // 15 s lies in slide 2, so a sync still running would have moved the carousel at one of the
    // next four ticks.
    audio.currentTime = 15
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownSlides).toEqual([1])
  })

  it('a drag seeks 200 ms after the last drag end; in record mode it only closes the waiting indicator', async () => {
    await setup()
    page.onSlide(2)
    page.onDragEnd()
    await vi.advanceTimersByTimeAsync(150)
    page.onDragEnd()
    await vi.advanceTimersByTimeAsync(150)
    // 300 ms after the first drag end nothing has moved: the second one, at 150 ms, restarted the
    // wait, which now ends at 350 ms.
    expect(audio.currentTime).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(audio.currentTime).toBe(15)
    page.enterRecord()
    audio.currentTime = 3
    page.onDragEnd()
    await vi.advanceTimersByTimeAsync(500)
    expect(audio.currentTime).toBe(3)
  })

  it('without a model audio the play button does nothing', async () => {
    // The first three files are the pictures; cutting the list there drops the mp3.
    await setup({ courseware: { ...COURSEWARE, cw_files: COURSEWARE.cw_files.slice(0, 3) } })
    expect(page.hasAudio.value).toBe(false)
    page.togglePlay()
    expect(page.view.mode).toBe('read')
  })
})

describe('bars and taps', () => {
  it('show 500 ms after the carousel; a single tap toggles them after 300 ms, a double tap does not', async () => {
    await setup()
    page.carouselReady()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.view.bars).toBe(true)
    page.onTap()
    await vi.advanceTimersByTimeAsync(299)
    expect(page.view.bars).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.bars).toBe(false)
    page.onTap()
    await vi.advanceTimersByTimeAsync(100)
    // This second tap comes 100 ms into the 300 ms wait and cancels the pending toggle; the 400 ms
    // that follow show that it starts none of its own.
    page.onTap()
    await vi.advanceTimersByTimeAsync(400)
    expect(page.view.bars).toBe(false)
  })

  it.each([
    ['courseware-ppt', true],
    ['courseware-ppt-1', true],
    ['courseware-ppt-2', false],
  ])('a tap in a text box of %s leaves the bars shown: %s', async (id, kept) => {
    await setup({ id })
    page.carouselReady()
    await vi.advanceTimersByTimeAsync(500)
    // `lookUp` passes the tap on to `onTap` only where the edition's policy has `boxTapBars`;
    // there the bars hide 300 ms later.
    page.lookUp({ clientX: 1, clientY: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(page.view.bars).toBe(kept)
  })
})

describe('opening and leaving', () => {
  it('shows the tips once after 2 s while the flag is not set', async () => {
    await setup({ store: { tips: JSON.stringify({ other: 1 }) } })
    expect(page.view.tips).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.view.tips).toBe(true)
    // The flag is merged into the stored object, so other tips keep their entries.
    expect(JSON.parse(platform.store.get('tips')!)).toEqual({ other: 1, speech: true })
  })

  it('a failed load leaves the back button', async () => {
    await setup({ courseware: null })
    expect(page.state.loaded).toBe(false)
    expect(page.view.stranded).toBe(true)
  })

  it('leaving saves the task, releases the wake lock and turns back to portrait, even with the dialog open', async () => {
    const win = await setup()
    expect(platform.records.wakeLock).toBe(true)
    page.state.myRecords['0'] = '_doc/audio/a.amr'
    page.state.dialog.shown = true
    // Back runs the page's own handler, which goes straight to `exit` and does not stop at closing
    // the dialog.
    platform.windows.back()
    expect(JSON.parse(platform.store.get('myspeech')!).myRecords).toEqual({ '0': '_doc/audio/a.amr' })
    expect(platform.records.wakeLock).toBe(false)
    // The last entry counts, since opening has already locked the screen to landscape.
    expect(platform.records.orientations.at(-1)).toBe('portrait')
    expect(platform.windows.getById(win.id)).toBeNull()
  })
})
