/**
 * The older look-up page: the server dictionary only, no suggestions and no word history; a
 * search with the Enter key that finds an entry puts the term at the front of `my_wordlist`.
 */
import { onScopeDispose, reactive, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { ecsurl } from '@/core/config'
import { postRoute } from '@/core/request'
import { getStorage, KEYS, setStorage } from '@/core/storage'
import { isEmptyReply, linkAction, LOADING_TOAST, prepareEntry, serverEntries } from '../dictionary/rules'
import { addLookup, parseWordlist, PRESET_TERM, type WordLookupEntry } from './rules'

export function useMyWordsnote({ win, blurSearch }: { win: AppWindow; blurSearch?: () => void }) {
  const platform = getPlatform()
  const state = reactive({ text: PRESET_TERM, panel: false, notFound: false })
  const entries = shallowRef<string[] | null>(null)
  // Read once, at set-up; from then on this ref is the working copy, and a recorded search writes
  // the whole list back to storage.
  const wordlist = shallowRef<WordLookupEntry[]>(parseWordlist(getStorage(KEYS.myWordlist)))
  let player: AudioHandle | null = null
  // Number of the newest look-up. A reply that belongs to a lower number is dropped, so a slow
  // answer cannot replace the result of a later one.
  let lookups = 0
  let closed = false

  // Shared by the typed search, the side panel and links. `withRecord` is true for the typed
  // search alone, so looking a term up again leaves the stored order and times as they are.
  async function lookUp(term: string, withRecord: boolean): Promise<void> {
    blurSearch?.()
    if (!term) return
    const mine = ++lookups
    const outcome = await postRoute('tools-dict', { term })
    // Checked after the wait, because the page may have closed or a newer look-up begun meanwhile.
    // A failed request also ends here, leaving the state untouched.
    if (closed || mine !== lookups || !outcome.ok) return
    // Returning early keeps a term without an entry out of the list.
    if (isEmptyReply(outcome.reply)) {
      state.notFound = true
      return
    }
    state.notFound = false
    entries.value = serverEntries(outcome.reply).map(prepareEntry)
    if (withRecord) {
      const next = addLookup(wordlist.value, term, Math.floor(Date.now() / 1000))
      // A shallowRef reacts to assignment and not to changes inside the array, hence a new list
      // each time.
      wordlist.value = next
      setStorage(KEYS.myWordlist, next)
    }
  }

  function search(): Promise<void> {
    platform.dialogs.toast(LOADING_TOAST, { duration: 'short' })
    return lookUp(state.text, true)
  }

  function again(term: string): Promise<void> {
    state.panel = false
    return lookUp(term, false)
  }

  // One sound at a time: the earlier handle is stopped and closed before the next is created, and
  // the last is closed with the scope.
  function play(url: string): void {
    player?.stop()
    player?.close()
    player = platform.audio.create(url)
    player.onError(() => {
      // a missing sound plays nothing
    })
    player.play()
  }

  /** Links are never followed: sounds play, anchors and cross-references are looked up as words. */
  function followLink(link: { href: string | null; sound: string | null }): void {
    const action = linkAction(link, ecsurl, true)
    if (action.kind === 'sound') play(action.url)
    else if (action.kind === 'lookup') void lookUp(action.word, false)
  }

  function clear(): void {
    state.text = ''
    state.notFound = false
    entries.value = null
  }

  onScopeDispose(() => {
    closed = true
    player?.close()
  })

  return {
    state,
    entries,
    wordlist,
    search,
    again,
    followLink,
    clear,
    setPanel: (open: boolean) => (state.panel = open),
    close: () => win.close(),
  }
}
