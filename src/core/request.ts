/**
 * Server requests: `request` posts a route to the API, the direct reads fetch the four
 * replies that carry their own time-out and message.
 */
import { getPlatform } from '@/platform'
import type { HttpRequest } from '@/platform/types'
import { apiurl, DIRECT_READ_TIMEOUT, REQUEST_TIMEOUT } from './config'
import { encodeForm } from './encode'
import type { UserRecord } from './types'

export const FAILURE_TOAST = '获取数据失败！'
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
/** failure type of a reply that is not JSON */
export const PARSE_FAILURE = 'parsererror'

export type Reply<T = unknown> = { ok: true; reply: T } | { ok: false; failure: string }

export type RequestData = Record<string, unknown>
export type SuccessCallback<T = any> = (reply: T) => void
export type ErrorCallback = (failure: string) => void

/** One HTTP exchange with a JSON reply; never throws. */
async function exchange(req: HttpRequest): Promise<Reply> {
  let result
  try {
    result = await getPlatform().http.send(req)
  } catch (err) {
    console.error('request failed', req.url, err)
    return { ok: false, failure: 'network' }
  }
  if (!result.ok) return { ok: false, failure: result.failure || 'error' }
  if (result.status < 200 || result.status >= 300) return { ok: false, failure: String(result.status) }
  try {
    return { ok: true, reply: JSON.parse(result.text) as unknown }
  } catch {
    return { ok: false, failure: PARSE_FAILURE }
  }
}

/** POST of a route with the data form-encoded; resolves with the parsed reply or the failure type. */
export async function postRoute(route: string, data: RequestData = {}): Promise<Reply> {
  const outcome = await exchange({
    method: 'POST',
    url: apiurl + route,
    body: encodeForm(data),
    contentType: FORM_TYPE,
    timeout: REQUEST_TIMEOUT,
  })
  if (!outcome.ok) getPlatform().dialogs.toast(FAILURE_TOAST)
  return outcome
}

/**
 * Posts one route. success gets the parsed reply whatever it holds (null and 0 included);
 * on any failure the toast "获取数据失败！" shows once, then error (when given) gets the type.
 */
export function request<T = any>(
  route: string,
  data: RequestData,
  success?: SuccessCallback<T>,
  error?: ErrorCallback,
): void {
  void postRoute(route, data).then((outcome) => {
    if (outcome.ok) success?.(outcome.reply as T)
    else error?.(outcome.failure)
  })
}

/** Promise form of `request`: resolves with the reply, rejects with the failure type (after the toast). */
export async function requestAsync<T = any>(route: string, data: RequestData = {}): Promise<T> {
  const outcome = await postRoute(route, data)
  if (outcome.ok) return outcome.reply as T
  throw new RequestFailure(outcome.failure)
}

export class RequestFailure extends Error {
  constructor(readonly type: string) {
    super(`request failed: ${type}`)
    this.name = 'RequestFailure'
  }
}

// ---------------------------------------------------------------- direct reads

async function directRead(
  route: string,
  data: RequestData,
  toast: string,
  method: 'GET' | 'POST' = 'GET',
): Promise<Reply> {
  const body = encodeForm(data)
  const req: HttpRequest =
    method === 'GET'
      ? { method, url: body ? `${apiurl}${route}?${body}` : apiurl + route, timeout: DIRECT_READ_TIMEOUT }
      : { method, url: apiurl + route, body, contentType: FORM_TYPE, timeout: DIRECT_READ_TIMEOUT }
  const outcome = await exchange(req)
  if (!outcome.ok) getPlatform().dialogs.toast(toast)
  return outcome
}

/**
 * The server's current record of the user. Sent as a POST: the record carries the token
 * and personal fields, which must not travel in an address.
 */
export function fetchUserInfo(user: UserRecord): Promise<Reply> {
  return directRead('user-info', { user }, '更新用户信息失败', 'POST')
}

/**
 * The ids of the books the pupil has taken a quiz on. The server only answers a signed-in
 * user, so the token goes with the id and name, in the body rather than the address.
 */
export function fetchBooksTested(user: Pick<UserRecord, 'userid' | 'username' | 'token'>): Promise<Reply> {
  const identity = { userid: user.userid, username: user.username, token: user.token }
  return directRead('books-tested', { user: identity }, '更新测试记录失败', 'POST')
}

/** The file list of a resource. */
export function fetchBooksFilelist(data: { idlist: unknown; restype: unknown }): Promise<Reply> {
  return directRead('books-filelist', { idlist: data.idlist, restype: data.restype }, '获取资源失败')
}

/**
 * The placement test paper; user is the whole record with `userreggrade` set to the chosen
 * grade. Posted for the same reason as `user-info`: the record carries the token.
 */
export function fetchEntrancePaper(user: UserRecord): Promise<Reply> {
  return directRead('entrance-paper', { user }, '获取试卷失败，请检查网络。', 'POST')
}

/**
 * Tells the server that this device signed out, so that the token stops working there too.
 * Fire and forget: nothing is shown, whatever the outcome (a token that was not revoked
 * still ends when it expires).
 */
export function revokeSession(user: Pick<UserRecord, 'userid' | 'token'>): void {
  if (!user.token || user.userid === undefined || user.userid === null || user.userid === '') return
  void exchange({
    method: 'POST',
    url: apiurl + 'user-logout',
    body: encodeForm({ user: { userid: user.userid, token: user.token } }),
    contentType: FORM_TYPE,
    timeout: REQUEST_TIMEOUT,
  })
}
