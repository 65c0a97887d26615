import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import config from '../playwright.config'
import { signedInRecord } from './account-mine-helpers'
import { baseUrl, expect, type AppDriver } from './fixtures'

export { fakeVoice } from './fake-voice'

/** Chromium with a fake microphone reading `file` (once) and sound allowed without a gesture. */
export function microphoneLaunch(file: string) {
  const base = config.use!.launchOptions!
  return {
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${file}%noloop`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  }
}

/** The app signed in as pupil1 with the given settings and stored records. */
export async function startSpeaking(
  app: AppDriver,
  page: Page,
  request: APIRequestContext,
  config: Record<string, unknown> = {},
  records: Record<string, unknown> = {},
) {
  const pupil = await signedInRecord(request, 'pupil1')
  await app.open()
  await app.seedStore({
    user_data: pupil,
    app_config: { theme: 'light', ...config },
    tips: { speech: true },
    ...records,
  })
  await page.waitForFunction(() => !!(window as any).__qm?.platform?.recorder)
  return pupil
}

/**
 * Opens an opener window (the example page, noting the events that reach it) and, from it,
 * a slide speaking page; with `contest`, an example page as the contest detail whose
 * `getReadList` calls are noted too. Sounds started are noted in `window.__sounds`.
 */
export async function openFromOpener(
  page: Page,
  id: string,
  extras: Record<string, unknown>,
  contest = false,
): Promise<Locator> {
  await page.evaluate(
    ([id, extras, contest]) => {
      const { wm, platform } = (window as any).__qm
      const w = window as any
      w.__notes = []
      w.__sounds = []
      const create = platform.audio.create.bind(platform.audio)
      platform.audio.create = (url: string) => {
        w.__sounds.push(url)
        return create(url)
      }
      const opener = wm.open({ url: 'shell-example', id: 'homework-list', show: { aniShow: 'none' } })
      opener.addEventListener('updateResponse', (e: CustomEvent) =>
        w.__notes.push(`updateResponse ${JSON.stringify(e.detail)}`),
      )
      if (contest) {
        const detail = wm.open({ url: 'shell-example', id: 'school-events-detail', show: { aniShow: 'none' } })
        detail.expose('getReadList', (fresh: unknown) => w.__notes.push(`getReadList ${fresh}`))
      }
      wm.open({ url: id, id, extras, show: { aniShow: 'fade-in', duration: 200 }, opener })
    },
    [id, extras, contest] as const,
  )
  return page.locator(`.qm-window[data-window-id="${id}"]`)
}

export const notes = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__notes)
export const sounds = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__sounds)
export const stored = (page: Page, key: string): Promise<any> =>
  page.evaluate((k) => JSON.parse((window as any).__qm.platform.store.get(k) ?? 'null'), key)

/**
 * Drags the carousel one slide on (`-1`: back), as a finger would: pointer events over
 * three fifths of the carousel's own width, so the drag also turns a slide when it is slow.
 * The carousel reads the pointer's page coordinates, so the drag runs along the screen's
 * width, also where the page is turned inside a portrait window.
 */
export async function swipe(win: Locator, direction: 1 | -1 = 1): Promise<void> {
  await settled(win)
  await win
    .getByTestId('carousel')
    .locator('.swiper')
    .evaluate(async (el: HTMLElement, dir) => {
      const box = el.getBoundingClientRect()
      const y = box.top + box.height * 0.3
      const from = box.left + box.width / 2
      const span = el.offsetWidth * 0.6
      const target = el.querySelector('.swiper-slide-active') ?? el
      const fire = (on: EventTarget, type: string, x: number) =>
        on.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: x,
            clientY: y,
            buttons: type === 'pointerup' ? 0 : 1,
            bubbles: true,
            cancelable: true,
          }),
        )
      fire(target, 'pointerdown', from)
      for (let k = 1; k <= 8; k++) {
        fire(document, 'pointermove', from - (dir * span * k) / 8)
        await new Promise((r) => setTimeout(r, 16))
      }
      fire(document, 'pointerup', from - dir * span)
    }, direction)
}

/** Waits until the carousel's slides stand still (no slide change is running). */
export async function settled(win: Locator): Promise<void> {
  await win
    .getByTestId('carousel')
    .locator('.swiper-wrapper')
    .evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      let last = ''
      for (;;) {
        await frame()
        const now = getComputedStyle(el).transform
        if (now === last) return
        last = now
      }
    })
}

/** Records the shown slide for `ms`. */
export async function recordSlide(win: Locator, ms = 1200): Promise<void> {
  await win.getByTestId('record').click()
  await expect(win.getByTestId('meter')).toBeVisible()
  await win.page().waitForTimeout(ms)
  await win.getByTestId('record').click()
  await expect(win.getByTestId('meter')).toHaveCount(0)
}

const installed = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0

/** The stand-in's recognisers run here: the reading, ffmpeg and pocketsphinx are there and it answers. */
export async function recognisersRun(request: APIRequestContext, reading: string): Promise<boolean> {
  if (!existsSync(reading) || !installed('ffmpeg') || !installed('pocketsphinx_continuous')) return false
  const res = await request.post(`${baseUrl()}/ext/asr/`, { data: {} })
  if (!res.ok()) return false
  const reply = (await res.json().catch(() => null)) as { err_no?: number; err_msg?: string } | null
  return typeof reply?.err_no === 'number' && !/unavailable|not available/i.test(reply.err_msg ?? '')
}

/** Scripts the whole-sentence recogniser: one reply text per request, in turn. */
export async function scriptRecogniser(page: Page, texts: string[]): Promise<void> {
  let n = 0
  await page.route('**/ext/asr/', (r) =>
    r.fulfill({ json: { err_no: 0, result: [texts[Math.min(n++, texts.length - 1)]] } }),
  )
}
