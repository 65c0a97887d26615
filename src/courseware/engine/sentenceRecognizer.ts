/**
 * Client of the online whole-sentence recogniser: its access token, obtained through the
 * app's own API, and one recognition request per recording.
 */
import { asrCuid, asrurl } from '@/core/config'
import { postRoute } from '@/core/request'
import { getUser } from '@/core/storage'
import { getPlatform } from '@/platform'

export const TOKEN_FAILED = '获取授权失败！'
export const RECOGNITION_TIMEOUT = '语音别超时'
export const RECOGNITION_FAILED = '网络请求错误'
export const RECOGNITION_TIMEOUT_MS = 30000
const JSON_TYPE = 'application/json; charset=utf-8'

export interface RecognitionRequest {
  dev_pid: 1737
  format: 'amr'
  rate: '8000'
  token: string
  cuid: string
  speech: string
  len: number
  channel: 1
}

export function recognitionRequest(token: string, speech: string, len: number): RecognitionRequest {
  return { dev_pid: 1737, format: 'amr', rate: '8000', token, cuid: asrCuid, speech, len, channel: 1 }
}

export type Recognition =
  | { ok: true; text: string }
  /** `empty`: a reply without a result; `timeout` and `network`: the request failed */
  | { ok: false; failure: 'empty' | 'timeout' | 'network' }

export class SentenceRecognizer {
  /** the access token, held for the life of the page */
  token = ''
  private pending: Promise<boolean> | null = null

  /** Fetches a token (one request at a time); false when none came. */
  fetchToken(): Promise<boolean> {
    this.pending ??= (async () => {
      try {
        const outcome = await postRoute('api-baidutoken', { user: getUser() })
        if (!outcome.ok) return false
        const token = (outcome.reply as { access_token?: unknown } | null)?.access_token
        if (typeof token !== 'string' || !token) {
          getPlatform().dialogs.toast(TOKEN_FAILED)
          return false
        }
        this.token = token
        return true
      } finally {
        this.pending = null
      }
    })()
    return this.pending
  }

  /** Sends one recording (base64 and its size in bytes) and gives the first recognised text. */
  async recognise(speech: string, len: number): Promise<Recognition> {
    const result = await getPlatform().http.send({
      method: 'POST',
      url: asrurl,
      body: JSON.stringify(recognitionRequest(this.token, speech, len)),
      contentType: JSON_TYPE,
      timeout: RECOGNITION_TIMEOUT_MS,
    })
    if (!result.ok) return { ok: false, failure: result.failure === 'timeout' ? 'timeout' : 'network' }
    if (result.status < 200 || result.status >= 300) return { ok: false, failure: 'network' }
    let reply: unknown
    try {
      reply = JSON.parse(result.text)
    } catch {
      return { ok: false, failure: 'empty' }
    }
    const list = (reply as { result?: unknown } | null)?.result
    const text = Array.isArray(list) ? list[0] : undefined
    if (typeof text !== 'string' || !text) {
      // a refused token is not kept: the next recording asks for a new one
      if ((reply as { err_no?: unknown } | null)?.err_no) this.token = ''
      return { ok: false, failure: 'empty' }
    }
    return { ok: true, text }
  }
}
