import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect } from './fixtures'

// Demo users and works for the work pages' browser tests.

/** A demo user's record as stored after a sign-in, with a fresh token. */
export async function userRecord(request: APIRequestContext, username: string): Promise<Record<string, any>> {
  const res = await request.post(`${baseUrl()}/__test/token`, { data: { username } })
  expect(res.ok()).toBe(true)
  const { userid, token } = (await res.json()) as { userid: number; token: string }
  const info = await request.post(`${baseUrl()}/kxapp/user-info`, { data: { userid, token } })
  return { ...(await info.json()), userid, token, login: 1 }
}

/** The ranked works of a courseware, as the viewer lists them. */
export async function rankedWorks(request: APIRequestContext, refid: number): Promise<Record<string, any>[]> {
  const me = await userRecord(request, 'pupil3')
  const res = await request.post(`${baseUrl()}/kxapp/homework-ranks`, {
    data: {
      user: { userid: me.userid, token: me.token },
      data: { us_refid: refid, us_userid: me.userid, mode: 'book' },
    },
  })
  return res.json()
}

/** Opens a page as a window of its own (no title bar), with extras and an opener. */
export function openPage(
  page: Page,
  url: string,
  id: string,
  extras: Record<string, unknown>,
  opener?: string,
): Promise<void> {
  return page.evaluate(
    ([u, i, e, o]) => {
      const wm = (window as any).__qm.wm
      wm.open({ url: u, id: i, extras: e, show: { aniShow: 'none' }, ...(o ? { opener: wm.getById(o) } : {}) })
    },
    [url, id, extras, opener ?? ''] as const,
  )
}

/** The state of a window's recording: whether it plays and where. */
export function recordingState(page: Page, id: string): Promise<{ paused: boolean; time: number; src: string }> {
  return page.evaluate((i) => {
    const el = document.querySelector(`.qm-window[data-window-id="${i}"] audio`) as HTMLAudioElement
    return { paused: el.paused, time: el.currentTime, src: el.currentSrc }
  }, id)
}
