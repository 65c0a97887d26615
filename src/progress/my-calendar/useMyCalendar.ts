/**
 * The sign-in calendar: asks for the days signed in, shows a month of them, signs today in or
 * makes the missed days up, keeps the stored user record's streak and balance and tells the
 * mine tab. A button's request runs once at a time.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { useCore } from '@/core/context'
import type { GlobalEvents } from '@/core/events'
import { USERDATA_EVENT } from '@/core/events'
import { postRoute } from '@/core/request'
import { getUserRecord, KEYS, setStorage } from '@/core/storage'
import { createTimers } from '@/core/timers'
import type { UserRecord } from '@/core/types'
import { MINE_WINDOW } from '@/account/updater/restartPopover'
import { creditedCoins } from '@/progress/my-scoretree/rules'
import { useWindow } from '@/shell/wm/context'
import {
  dayCells,
  leadingBlanks,
  makeUpOutcome,
  MESSAGE_MOVE_MS,
  MESSAGE_SHOWN_MS,
  signInDaysOf,
  stepMonth,
  streakAfterSignIn,
  todayText,
  type DayCell,
} from './rules'

/**
 * Passing an env replaces the window and event lookups altogether: `useWindow` and `useCore` are
 * called only when it is left out. `today` is a function, not a date, so a calendar left open past
 * midnight reads the new day at its next use.
 */
export interface CalendarEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent'>
  today?: () => Date
}

/**
 * `say` moves a message from 'in' to 'out' to 'hidden'; the text stays in the state after hiding.
 */
export type MessagePhase = 'in' | 'out' | 'hidden'

export interface CalendarState {
  user: UserRecord
  loaded: boolean
  signdays: string[]
  forefeit: number
  unsigndays: number
  /**
   * Taken from the stored user record's `usersigndays`, not from the sign-in days reply.
   */
  streak: number
  /**
   * Starts as true, so `signIn` does nothing until a days reply has shown that today is still
   * open.
   */
  todayDone: boolean
  year: number
  /**
   * Counted from 1, unlike `Date.getMonth()`; May is 5.
   */
  month: number
  blanks: number
  cells: DayCell[]
  message: { text: string; phase: MessagePhase }
  busy: { signin: boolean; signup: boolean }
}

/**
 * Stored numbers may come as text or be absent: '12' gives 12, while undefined and 'abc' give 0.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function useMyCalendar(env?: CalendarEnv) {
  const { win, events } = env ?? { win: useWindow(), events: useCore().GlobalEvents }
  const today = env?.today ?? (() => new Date())
  const timers = createTimers()
  // Each request checks this flag after its await, so a reply that arrives once the scope is gone
  // changes neither the state nor the stored user.
  let closed = false
  onScopeDispose(() => (closed = true))

  const now = today()
  const state = reactive<CalendarState>({
    user: getUserRecord() ?? {},
    loaded: false,
    signdays: [],
    forefeit: 0,
    unsigndays: 0,
    streak: 0,
    todayDone: true,
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    blanks: 0,
    cells: [],
    message: { text: '', phase: 'hidden' },
    busy: { signin: false, signup: false },
  })

  // The cells are plain values, not computed ones, so this has to run after each change of `year`,
  // `month` or `signdays`; otherwise the grid keeps showing the former month or marks.
  function build(): void {
    state.blanks = leadingBlanks(state.year, state.month)
    state.cells = dayCells(state.year, state.month, state.signdays)
  }

  function showCurrentMonth(): void {
    const d = today()
    state.year = d.getFullYear()
    state.month = d.getMonth() + 1
    build()
  }

  // Read anew at each request, because `keep` replaces `state.user` with another record.
  const identity = () => ({ userid: state.user.userid, token: state.user.token })

  // A failed request or an unreadable reply leaves the state as it was. On success `signdays` is
  // set first, since both `todayDone` and the rebuilt cells are derived from it; the view then
  // jumps back to the current month.
  async function getSignDays(): Promise<void> {
    const outcome = await postRoute('usersign-index', identity())
    if (closed || !outcome.ok) return
    const days = signInDaysOf(outcome.reply)
    if (!days) return
    state.signdays = days.signdays
    state.forefeit = days.forefeit
    state.unsigndays = days.unsigndays
    state.streak = num(state.user.usersigndays)
    state.todayDone = state.signdays.includes(todayText(today()))
    state.loaded = true
    showCurrentMonth()
  }

  function say(text: string): void {
    state.message = { text, phase: 'in' }
    timers.later(() => {
      state.message.phase = 'out'
      timers.later(() => {
        // A message said during the move out has put the phase back to 'in'; this check keeps the
        // older timer from hiding it.
        if (state.message.phase === 'out') state.message.phase = 'hidden'
      }, MESSAGE_MOVE_MS)
    }, MESSAGE_SHOWN_MS)
  }

  // The one way a changed user is taken over: page state, storage and the mine tab get the same
  // record, so they cannot drift apart.
  function keep(user: UserRecord): void {
    state.user = user
    setStorage(KEYS.user, user)
    events.fireEvent(USERDATA_EVENT, { userData: user }, MINE_WINDOW)
  }

  // Adds today only if it is not listed yet, so a refused sign-in for a day already known creates
  // no duplicate.
  function markToday(): void {
    const t = todayText(today())
    if (!state.signdays.includes(t)) state.signdays = [...state.signdays, t]
    state.todayDone = true
    showCurrentMonth()
  }

  /** Today's sign-in ("今日签到", or "不补签到" after missed days). */
  async function signIn(): Promise<void> {
    // Either button's running request blocks both, as both change the streak and the stored user.
    if (state.busy.signin || state.busy.signup || state.todayDone) return
    state.busy.signin = true
    try {
      const outcome = await postRoute('usersign-signin', identity())
      if (closed || !outcome.ok) return
      const coins = creditedCoins(outcome.reply)
      if (coins === null) {
        // refused: today is signed in already, and nothing is credited
        markToday()
        return
      }
      // The streak depends on the missed days, so it is worked out before `unsigndays` is reset to
      // 0.
      const streak = streakAfterSignIn(state.streak, state.unsigndays)
      state.streak = streak
      state.unsigndays = 0
      markToday()
      say(`成功签到，积分增加 ${coins} 两银子!`)
      // `num` keeps the sum numeric: with a stored '60' and 2 coins the balance becomes 62, not
      // the text '602'.
      keep({ ...state.user, usersigndays: streak, usercoin: num(state.user.usercoin) + coins })
    } finally {
      // Runs on the early returns and on a throw as well, so the button cannot stay locked.
      state.busy.signin = false
    }
  }

  /** The make-up sign-in ("补签到"). */
  async function signUp(): Promise<void> {
    if (state.busy.signin || state.busy.signup) return
    state.busy.signup = true
    try {
      const outcome = await postRoute('usersign-signup', identity())
      if (closed || !outcome.ok) return
      const taken = makeUpOutcome(outcome.reply, state.user)
      if (taken.kind === 'refused') {
        getPlatform().dialogs.alert(taken.msg, '提示')
        return
      }
      if (taken.kind === 'unknown') {
        console.error('the make-up reply is not this user record', outcome.reply)
        return
      }
      // Has to come before `getSignDays`, which takes the streak from `state.user.usersigndays`.
      keep(taken.user)
      say(`成功补签到，已连续签到 ${String(taken.user.usersigndays ?? 0)} 天！`)
      // Awaited so that both buttons stay locked until the made-up days have been asked for again.
      await getSignDays()
    } finally {
      state.busy.signup = false
    }
  }

  // Turns the page using the days already held; no request is sent.
  function step(by: 1 | -1): void {
    const next = stepMonth(state.year, state.month, by)
    state.year = next.year
    state.month = next.month
    build()
  }

  // Draws the current month without marks, so the grid is there before the reply.
  build()
  void getSignDays()

  return {
    state,
    signIn,
    signUp,
    prev: () => step(-1),
    next: () => step(1),
    back: () => win.back(),
  }
}
