import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expect, type AppDriver } from './fixtures'

// Shared steps of the sign-in and registration browser tests.

/** A mobile number no other test uses (the 60 s resend rule is per number). */
export function freshPhone(): string {
  return `159${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

export function freshName(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
}

async function post(request: APIRequestContext, route: string, form: Record<string, string>): Promise<any> {
  const res = await request.post(`${baseUrl()}/kxapp/${route}`, { form })
  expect(res.ok(), `${route}: ${res.status()}`).toBe(true)
  return res.json()
}

/** The code of the newest SMS the development outbox holds for phone. */
export async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`${baseUrl()}/dev/outbox?format=json&phone=${phone}`)
      const list = (await res.json()) as { text: string }[]
      code = /\d{6}/.exec(list[0]?.text ?? '')?.[0] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** A new account made through the API (name, phone, its id and token). */
export async function registerThroughApi(request: APIRequestContext, prefix: string) {
  const username = freshName(prefix)
  const phone = freshPhone()
  expect((await post(request, 'sms-register', { phone })).code).toBe('100000')
  const code = await outboxCode(request, phone)
  const reply = await post(request, 'user-smsregister', { username, phone, code, userschoolid: '0', unionid: '' })
  expect(reply.status).toBe(1)
  return { username, phone, userid: String(reply.user.userid), token: String(reply.user.token) }
}

export async function bindWeixinThroughApi(
  request: APIRequestContext,
  user: { userid: string; token: string },
  unionid: string,
) {
  const granted = await request.post(`${baseUrl()}/ext/oauth/weixin/authorize`, { form: { unionid } })
  const { authcode } = (await granted.json()) as { authcode: string }
  const reply = await post(request, 'user-wxbinding', {
    'user[userid]': user.userid,
    'user[token]': user.token,
    unionid,
    authcode,
  })
  expect(reply.code).toBe(0)
}

/** The API request log for a route. */
export async function logOf(request: APIRequestContext, route: string): Promise<{ body: any }[]> {
  const res = await request.get(`${baseUrl()}/__test/log?route=${route}`)
  return res.json()
}

/**
 * Opens the app, optionally with a stored user record and a scripted WeChat account, and a
 * fresh sign-in page over it; every window's `userdata` and `login` events are noted in
 * `window.__events`.
 */
export async function openAboard(
  app: AppDriver,
  page: Page,
  options: { user?: Record<string, unknown>; weixinUnionid?: string } = {},
): Promise<void> {
  await app.open()
  if (options.user) await app.seedStore({ user_data: options.user })
  await page.waitForFunction(
    () => !!(window as any).__qm?.core && (window as any).__qm.wm.getById('launch')?.isLoaded(),
  )
  if (options.weixinUnionid) await scriptWeixin(page, options.weixinUnionid)
  await page.evaluate(() => {
    const qm = (window as any).__qm
    ;(window as any).__events = []
    const note = (win: any) => {
      for (const name of ['userdata', 'login']) {
        win.addEventListener(name, (e: CustomEvent) => {
          const who = name === 'login' ? e.detail.user?.username : e.detail.userData?.username
          ;(window as any).__events.push(`${win.id}:${name}:${who}`)
        })
      }
    }
    // a sign-in page that start-up opened looked its services up before the test's script
    qm.wm.getById('aboard')?.close()
    qm.wm.all().forEach(note)
    note(qm.wm.open({ url: 'aboard', id: 'aboard', styles: { zindex: 1000 }, show: { aniShow: 'none' } }))
  })
  await expect(app.window('aboard').getByTestId('aboard')).toBeVisible()
}

/**
 * Replaces the sign-in service with one whose WeChat account has the given union id; the
 * code that vouches for it comes from the server's outside sign-in stand-in.
 */
export async function scriptWeixin(page: Page, unionid: string): Promise<void> {
  await page.evaluate((id) => {
    const qm = (window as any).__qm
    qm.platform.auth = {
      async getService(which: string) {
        if (which !== 'weixin') throw { code: -100, message: 'unavailable' }
        return {
          id: 'weixin',
          async login() {
            return {}
          },
          async getUserInfo() {
            const res = await fetch('/ext/oauth/weixin/authorize', {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ unionid: id }).toString(),
            })
            return { unionid: id, authcode: ((await res.json()) as { authcode: string }).authcode }
          },
          async logout() {},
        }
      },
    }
  }, unionid)
}

export const events = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__events as string[])
export const storedUser = (page: Page): Promise<any> =>
  page.evaluate(() => JSON.parse((window as any).__qm.platform.store.get('user_data') ?? 'null'))

/** The open alert's text, then closes it. */
export async function takeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog:visible').last()
  await expect(dialog).toBeVisible()
  const text = (await dialog.locator('.van-dialog__message').innerText()).trim()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  return text
}
