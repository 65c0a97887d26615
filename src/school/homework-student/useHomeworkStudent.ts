/**
 * The pupil's homework list: loads `homework-index`, works out each card's flags by the
 * server's time, opens the courseware, the reviews and the classmates' work, and redoes a
 * submission. `updateResponse` reloads the list; leaving tells the mine tab.
 */
import { reactive } from 'vue'
import { createGlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openFading, openThemed, tellMineTab } from '@/school/homework/open'
import { num, reviewOpening, type HomeworkItem } from '@/school/homework/rules'
import {
  afterRedo,
  OVERDUE,
  pageWord,
  REDO_CONFIRM,
  REDONE,
  redoAccepted,
  serverClock,
  startRequest,
  tapOutcome,
  toCard,
  type HomeworkCard,
} from './rules'

/** win: the page's window; steady: the device's steady clock in ms. */
export function useHomeworkStudent(win: AppWindow = useWindow(), steady: () => number = () => performance.now()) {
  const util = createUtil(win)
  const events = createGlobalEvents(win)
  const platform = getPlatform()
  const state = reactive({
    loaded: false,
    cards: [] as HomeworkCard[],
    help: false,
  })
  // Until the first reply arrives the clock runs from the device's date. `replyTime` and
  // `receivedAt` belong together and are replaced as a pair.
  let replyTime = Math.floor(Date.now() / 1000)
  let receivedAt = steady()

  /** The server's time now. */
  const now = (): number => serverClock(replyTime, receivedAt, steady())

  // Also serves as the reload. A failed request keeps the old cards and the old clock.
  async function load(): Promise<void> {
    const outcome = await postRoute('homework-index', { user: getUser() })
    if (!outcome.ok) return
    const reply = (outcome.reply ?? {}) as { time?: unknown; data?: unknown }
    // A reply time of 0 counts as missing and falls back to the device's date.
    replyTime = num(reply.time) || Math.floor(Date.now() / 1000)
    // Without this, `now()` would add the time since the previous reply again: a reload 60 s later
    // would put the clock 60 s ahead.
    receivedAt = steady()
    const rows = Array.isArray(reply.data) ? (reply.data as HomeworkItem[]) : []
    // Flags are fixed at the reply's time and don't tick on; they change with a reload or a redo.
    state.cards = rows.map((r) => toCard(r, replyTime))
    state.loaded = true
  }

  function start(card: HomeworkCard): void {
    const word = pageWord(card.assigntype)
    const id = `courseware-${word}`
    if (word === 'ppt') openFading(win, id, id, startRequest(card), 100)
    else openThemed(util, id, id, startRequest(card))
  }

  // Opens the same page as `start`, but passes only `refid`, so the page isn't given the
  // assignment's id.
  function practise(card: HomeworkCard): void {
    const word = pageWord(card.assigntype)
    const id = `courseware-${word}`
    const extras = { refid: num(card.assignexamid) }
    if (word === 'ppt') openFading(win, id, id, extras, 100)
    else openThemed(util, id, id, extras)
  }

  function review(card: HomeworkCard): void {
    // The false asks for the pupil's opening, without the teacher's side. When there is none, the
    // tap does nothing.
    const opening = reviewOpening(num(card.assigntype), { ...card }, false)
    if (!opening) return
    if (opening.id === 'courseware-ppt-review') openFading(win, opening.url, opening.id, opening.extras, 1000)
    else openThemed(util, opening.url, opening.id, opening.extras)
  }

  // Decides by the time of the tap, not by the card's stored flags: a card loaded before the
  // deadline and tapped more than a day after it gets the overdue notice. The outcome 'none'
  // (state 1) opens nothing.
  function open(card: HomeworkCard): void {
    const outcome = tapOutcome(card, now())
    if (outcome === 'overdue') void platform.dialogs.alert(OVERDUE)
    else if (outcome === 'start') start(card)
    else if (outcome === 'review') review(card)
    else if (outcome === 'practise') practise(card)
  }

  function classmates(card: HomeworkCard): void {
    // The submissions page takes its viewer from `user` here and works out from it whether to act
    // as a teacher.
    openThemed(util, 'homework-responses', 'homework-responses', { assignment: { ...card }, user: getUserRecord() })
  }

  async function redo(card: HomeworkCard): Promise<void> {
    const pressed = await platform.dialogs.confirm(REDO_CONFIRM, '提示', ['取消', '确定'])
    // The answer is the button's index: 0 cancels, 1 confirms.
    if (pressed !== 1) return
    const outcome = await postRoute('homework-redo', { user: getUser(), response: { ...card } })
    if (!outcome.ok) return
    const reply = outcome.reply as { msg?: unknown } | null
    if (!redoAccepted(reply)) {
      // The server's own message is shown, or an empty text when it sent none, and the card stays
      // as it was.
      await platform.dialogs.alert(String(reply?.msg ?? ''), '提示')
      return
    }
    platform.dialogs.toast(REDONE)
    // Looked up again because the list may have been reloaded during the dialog or the request. If
    // the assignment is gone, nothing is replaced.
    const i = state.cards.findIndex((c) => c.assignid === card.assignid)
    if (i >= 0) state.cards.splice(i, 1, afterRedo(state.cards[i] as HomeworkCard, now()))
  }

  // The remark in the event isn't used; the whole list is fetched again, which also sets the clock
  // anew.
  events.addListener('updateResponse', () => void load())
  // Unlike the submissions page, this tells the mine tab on every leaving, whether or not
  // something changed.
  win.setBackHandler(() => {
    tellMineTab()
    win.close()
  })
  void load()

  return { state, load, open, practise, classmates, redo, now }
}
