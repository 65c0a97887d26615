/**
 * Base addresses of the app's servers. Hosts and schemes are build settings
 * (VITE_API_URL, VITE_ECS_URL, VITE_IMG_URL, VITE_OSS_URL, VITE_RES_URL); without them every
 * address is a path on the app's own origin, where the stand-in server answers.
 */

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  if (!v) return fallback
  return v.endsWith('/') ? v : `${v}/`
}

const env = import.meta.env

/** API root: a route's address is `apiurl` + route name. */
export const apiurl = setting(env.VITE_API_URL, '/kxapp/')
/** Site root: relative avatar, recording and course-image paths and the site's own pages. */
export const ecsurl = setting(env.VITE_ECS_URL, '/site/')
/** Cover images, one folder per thousand book ids. */
export const imgurl = setting(env.VITE_IMG_URL, '/files/covers/')
/** Object storage: courseware files, page images, course media. */
export const ossurl = setting(env.VITE_OSS_URL, '/oss/')
/** The site's files folder. */
export const resurl = setting(env.VITE_RES_URL, '/site/files/')

export const REQUEST_TIMEOUT = 30000
export const DIRECT_READ_TIMEOUT = 10000

/** Online dictionary (`api/dictionary.php`), word audio (`audio/us/<word>.mp3`), dictionary voice (`dictvoice`). */
export const dicturl = setting(env.VITE_DICT_URL, '/ext/dict/')
export const wordaudiourl = setting(env.VITE_WORDAUDIO_URL, '/ext/wordaudio/')
export const dictvoiceurl = setting(env.VITE_DICTVOICE_URL, '/ext/dictvoice/')

const keyList = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)

/**
 * Access keys of the online dictionary, one list per page that looks words up (build settings
 * VITE_DICT_KEYS_EPUB, VITE_DICT_KEYS_QUIZ, VITE_DICT_KEYS_SLIDES: comma-separated). The local
 * stand-in needs none.
 */
export const DICT_KEYS = {
  epub: keyList(env.VITE_DICT_KEYS_EPUB),
  quiz: keyList(env.VITE_DICT_KEYS_QUIZ),
  slides: keyList(env.VITE_DICT_KEYS_SLIDES),
} as const

/**
 * The dictionary page's online dictionary keys (VITE_DICT_KEYS_DICTIONARY) and its word-suggestion
 * service (VITE_SUGGEST_URL, `interface/index.php`) with the client keys it accepts
 * (VITE_SUGGEST_KEYS); comma-separated, one drawn at random for each request. The local stand-ins
 * need none.
 */
export const DICTIONARY_KEYS = keyList(env.VITE_DICT_KEYS_DICTIONARY)
export const suggesturl = setting(env.VITE_SUGGEST_URL, '/ext/suggest/')
export const SUGGEST_KEYS = keyList(env.VITE_SUGGEST_KEYS)

// Speech services of the courseware pages (build settings like the addresses above).
/** Endpoint of the whole-sentence recogniser. */
export const asrurl = setting(env.VITE_ASR_URL, '/ext/asr/')
/** The app's id at the speech service, sent as `cuid`. */
export const asrCuid = (env.VITE_ASR_CUID ?? '').trim() || 'quillmere-app'
/** Engine id the real-time recogniser is started with. */
export const rasrEngine = (env.VITE_RASR_ENGINE ?? '').trim() || 'baidu'
/**
 * Web-socket address of the word-battle server (VITE_BATTLE_URL): a path is taken on the app's
 * own host, over wss: when the app is served over https (plain ws: is blocked there).
 */
export const battleurl = (env.VITE_BATTLE_URL ?? '').trim() || '/battle'
/** Web-socket address of the real-time recogniser (a path is taken on the app's own host). */
export const rasrurl = setting(env.VITE_RASR_URL, '/ext/rasr/')
/** Engine id of the recogniser test page, another engine than the slide pages'. */
export const speechTestEngine = (env.VITE_SPEECH_TEST_ENGINE ?? '').trim() || 'iFly'

/** The site's name and the maker's contact address shown in page footers (VITE_SITE_NAME, VITE_CONTACT_ADDRESS). */
export const SITE_NAME = (env.VITE_SITE_NAME ?? '').trim() || 'www.quillmere.example'
export const CONTACT_ADDRESS = (env.VITE_CONTACT_ADDRESS ?? '').trim() || 'service@quillmere.example'
/**
 * The translation look-up used as the vocabulary pages' dictionary (`openapi.do`), and its
 * accounts (build setting VITE_TRANSLATE_ACCOUNTS: `keyfrom:key` pairs, comma-separated, a pair
 * may add `&name=value` parameters). One account is drawn for each request, spreading the
 * service's hourly limit per account; the local stand-in accepts these seven.
 */
export const translateurl = setting(env.VITE_TRANSLATE_URL, '/ext/translate/')
export interface TranslateAccount {
  keyfrom: string
  key: string
  params?: Record<string, string>
}
export function parseTranslateAccounts(value: string | undefined): TranslateAccount[] {
  return keyList(value).flatMap((pair) => {
    const [account = '', ...extra] = pair.split('&')
    const [keyfrom = '', key = 'null'] = account.split(':').map((s) => s.trim())
    if (!keyfrom) return []
    const params = Object.fromEntries(extra.map((p) => p.split('=').map((s) => s.trim()) as [string, string]))
    return [{ keyfrom, key: key || 'null', ...(extra.length ? { params } : {}) }]
  })
}
const STAND_IN_ACCOUNTS = Array.from({ length: 7 }, (_, i) => `quillmere0${i + 1}:null`).join(',')
export const TRANSLATE_ACCOUNTS = parseTranslateAccounts(env.VITE_TRANSLATE_ACCOUNTS || STAND_IN_ACCOUNTS)
