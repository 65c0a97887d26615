// The recognisers' shared state: the tools found at start (or why there are none), the
// sentence recogniser, and the slides a user's readings are recognised against.
import type { Db } from '../db'
import { dictionaryWords, SentenceRecogniser } from './recogniser'
import { findSpeechTools, type SpeechTools } from './tools'

export class SpeechService {
  readonly tools?: SpeechTools
  readonly recogniser?: SentenceRecogniser
  /** Why recognition is unavailable; undefined when it is available. */
  readonly unavailable?: string

  constructor(enabled: boolean, lookup = findSpeechTools) {
    if (!enabled) {
      this.unavailable = 'switched off (QM_SPEECH_RECOGNITION)'
    } else {
      const found = lookup()
      if (found.tools) {
        this.tools = found.tools
        this.recogniser = new SentenceRecogniser(found.tools)
        // read the pronouncing dictionary now rather than on the first recognition
        dictionaryWords(found.tools.dict).catch(() => undefined)
      } else this.unavailable = found.reason
    }
    if (this.unavailable) console.log(`[speech] recognition unavailable: ${this.unavailable}`)
  }
}

/** The slide texts of the courseware the user loaded last; undefined when none. */
export function lastLoadedSlides(db: Db, userid: number): string[] | undefined {
  const row = db
    .prepare(`SELECT c.cw_pages FROM courseware_loads l JOIN courseware c ON c.cw_id = l.cw_id WHERE l.userid = ?`)
    .get(userid) as { cw_pages: string } | undefined
  if (!row) return undefined
  const pages: unknown = JSON.parse(row.cw_pages)
  return Array.isArray(pages) ? pages.map((p) => (typeof p === 'string' ? p : '')) : undefined
}
