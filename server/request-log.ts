// In-process record of API requests for tests. Secrets are masked and long texts
// (recordings in base64) shortened before anything is kept.

export interface RequestLogEntry {
  route: string
  method: string
  body: unknown
  time: number
}

export const REQUEST_LOG_LIMIT = 2000
// SMS codes travel as `code` (or `smscode`), outside accounts as `unionid` / `appleid` (also
// `userunionid` in a user record) with their `authcode`; every field inside a secret record
// is secret too
const SECRET_KEY = /token|passw|pwd|secret|unionid|appleid|authcode|^(?:sms)?code$/i
const LONG_TEXT = 500
const SECRET_IN_JSON = /("[^"]*(?:token|passw|pwd|secret|unionid|appleid|authcode)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi

/** A copy of value with secret fields replaced by "***" (empty ones stay empty) and long texts cut. */
export function maskSecrets(value: unknown, key = ''): unknown {
  if (SECRET_KEY.test(key) && typeof value === 'object' && value !== null) {
    return Array.isArray(value) ? value.map(() => '***') : Object.fromEntries(Object.keys(value).map((k) => [k, '***']))
  }
  if (typeof value === 'string') {
    if (SECRET_KEY.test(key)) return value === '' ? '' : '***'
    // JSON text inside a field (multipart uploads carry their record so)
    const text = value.replace(SECRET_IN_JSON, '$1"***"')
    return text.length > LONG_TEXT ? `${text.slice(0, 100)}…(${text.length} chars)` : text
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, key))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = maskSecrets(v, k)
    return out
  }
  if (typeof value === 'number' && SECRET_KEY.test(key)) return '***'
  return value
}

export function recordRequest(log: RequestLogEntry[], route: string, method: string, body: unknown): void {
  log.push({ route, method, body: maskSecrets(body), time: Date.now() })
  if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT)
}
