/** The vocabulary pages' translation look-up and word pronunciation. */
import { TRANSLATE_ACCOUNTS, translateurl, wordaudiourl, type TranslateAccount } from '@/core/config'
import { getPlatform } from '@/platform'

/** The address that looks one word up, through an account drawn at random. */
export function getDicApi(
  word: string,
  accounts: readonly TranslateAccount[] = TRANSLATE_ACCOUNTS,
  random: () => number = Math.random,
  base: string = translateurl,
): string {
  const account = accounts[Math.min(accounts.length - 1, Math.floor(random() * accounts.length))]
  const params: [string, string][] = [
    ['keyfrom', account?.keyfrom ?? ''],
    ['key', account?.key ?? 'null'],
    ['type', 'data'],
    ['doctype', 'json'],
    ['version', '1.1'],
    ...Object.entries(account?.params ?? {}),
    ['q', word],
  ]
  return `${base}openapi.do?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`
}

/** The US pronunciation file of a word. */
export function wordAudioUrl(word: string, base: string = wordaudiourl): string {
  return `${base}audio/us/${encodeURIComponent(word)}.mp3`
}

export interface Translation {
  /** the short translation, trimmed; empty when none */
  translation: string
  phonetic: string
  explains: string[]
  /** false when the service has no entry for the word */
  known: boolean
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** What a page uses of a reply; anything malformed counts as no entry. */
export function parseTranslation(reply: unknown): Translation {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, any>) : {}
  const basic = r.basic && typeof r.basic === 'object' ? r.basic : {}
  const explains = texts(basic.explains)
  return {
    translation: (texts(r.translation)[0] ?? '').trim(),
    phonetic: typeof basic.phonetic === 'string' ? basic.phonetic : '',
    explains,
    known: Number(r.status_code) !== 1 && (explains.length > 0 || texts(r.translation).length > 0),
  }
}

const LOOKUP_TIMEOUT = 10000

/** Looks a word up through an account drawn at random: the reply as a page uses it, or 'failed'. */
export async function lookUpWord(word: string): Promise<Translation | 'failed'> {
  const result = await getPlatform().http.send({ method: 'GET', url: getDicApi(word), timeout: LOOKUP_TIMEOUT })
  if (!result.ok) return 'failed'
  try {
    return parseTranslation(JSON.parse(result.text))
  } catch {
    return parseTranslation(null)
  }
}
