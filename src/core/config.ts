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

// Speech services of the courseware pages (build settings like the addresses above).
/** Endpoint of the whole-sentence recogniser. */
export const asrurl = setting(env.VITE_ASR_URL, '/ext/asr/')
/** The app's id at the speech service, sent as `cuid`. */
export const asrCuid = (env.VITE_ASR_CUID ?? '').trim() || 'quillmere-app'
/** Engine id the real-time recogniser is started with. */
export const rasrEngine = (env.VITE_RASR_ENGINE ?? '').trim() || 'baidu'
/** Web-socket address of the real-time recogniser (a path is taken on the app's own host). */
export const rasrurl = setting(env.VITE_RASR_URL, '/ext/rasr/')
