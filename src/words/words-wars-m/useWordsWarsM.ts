/**
 * The word battle page: one connection to the battle server at a time, the state machine of
 * `rules.ts` fed with its frames, the taps and the page's timers, and its effects carried
 * out. Closing the page ends the connection and stops every timer.
 */
import { onScopeDispose, reactive, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { SocketConnection } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { battleurl } from '@/core/config'
import { getUserRecord } from '@/core/storage'
import { createTimers } from '@/core/timers'
import { wordAudioUrl } from '../translate'
import { createCounter } from '../timed-quiz/countUp'
import {
  BONUS_MS,
  initialState,
  ownUser,
  RECONNECT_MS,
  step,
  TICK_MS,
  type BattleEffect,
  type BattleEvent,
  type Letter,
} from './rules'

export const MUTE_SOUND = '_www/sound/mute.mp3'
/**
 * `Math.random` stays below 1, so the drawn uids run from 1 to 100000.
 */
const MAX_UID = 100_000

export interface WordsWarsMOptions {
  win: AppWindow
  random?: () => number
}

/** The socket address with the stored identity in its query. */
export function battleAddress(base: string, userid: unknown, token: unknown): string {
  // `URLSearchParams` escapes the values, so a token `t&k` travels as `t%26k` instead of splitting
  // the query. A missing id or token becomes an empty value.
  const query = new URLSearchParams({ userid: String(userid ?? ''), token: String(token ?? '') })
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

/**
 * Must be called inside an active effect scope, since the clean-up hangs on `onScopeDispose`. The
 * first connection is opened during setup, without waiting for a tap.
 */
export function useWordsWarsM({ win, random = Math.random }: WordsWarsMOptions) {
  const platform = getPlatform()
  // Three separate groups, so that stopping the question's ticks leaves a pending bonus or
  // reconnect alone, and the other way round.
  const ticks = createTimers()
  const bonus = createTimers()
  const reconnect = createTimers()
  const record = getUserRecord()
  // A shallow ref reacts to replacement, not to changes inside the object, so a new state has to
  // be assigned whole, as `dispatch` does.
  const state = shallowRef(initialState(ownUser(record)))
  /** the totals as they count up on screen */
  const shown = reactive({ a: 0, b: 0 })
  const counters = { a: createCounter((v) => (shown.a = v)), b: createCounter((v) => (shown.b = v)) }
  // The current connection, or null between two. The socket callbacks compare themselves with it
  // to tell whether they still count.
  let socket: SocketConnection | null = null
  let player: AudioHandle | null = platform.audio.create(MUTE_SOUND)
  player.onError(() => {
    // a sound that does not load plays nothing
  })
  let closed = false

  // The new state is stored before its effects run, so an effect that dispatches again starts from
  // the new state. After closing, late timers, frames and alerts end here.
  function dispatch(event: BattleEvent): void {
    if (closed) return
    const { state: next, effects } = step(state.value, event)
    state.value = next
    for (const effect of effects) run(effect)
  }

  function play(url: string): void {
    if (!player) return
    player.setSource(url)
    player.play()
  }

  function run(effect: BattleEffect): void {
    switch (effect.type) {
      case 'send':
        // Without a connection the message is dropped; nothing is queued for the next one.
        socket?.send(JSON.stringify(effect.message))
        return
      case 'sound':
        play(`_www/${effect.url}`)
        return
      case 'pronounce':
        if (effect.word) play(wordAudioUrl(effect.word))
        return
      case 'tickLater':
        ticks.later(() => dispatch({ type: 'tick', id: effect.id }), TICK_MS)
        return
      case 'stopTick':
        ticks.clear()
        return
      case 'bonusLater':
        bonus.later(() => dispatch({ type: 'bonus' }), BONUS_MS)
        return
      case 'cancelBonus':
        bonus.clear()
        return
      case 'reconnectLater':
        reconnect.later(() => dispatch({ type: 'reconnect' }), RECONNECT_MS)
        return
      case 'connect':
        connect()
        return
      case 'disconnect':
        // A pending reconnect is cancelled too, or it would fire after the page had deliberately
        // hung up. Once `socket` is null, a close event arriving later is ignored by `connect`'s
        // callbacks.
        reconnect.clear()
        socket?.close()
        socket = null
        return
      case 'alert':
        // The restart waits until the user has dismissed the alert; if the page was closed
        // meanwhile, `dispatch` ignores it.
        void platform.dialogs.alert(effect.text).then(() => {
          if (effect.then === 'restart') dispatch({ type: 'restart' })
        })
        return
      case 'log':
        console.info('word battle notice', effect.text)
        return
      case 'countUp':
        // Runs the shown total from the old value to the new one, while 'show' below sets it in
        // one go.
        counters[effect.side].count(effect.from, effect.to)
        return
      case 'show':
        counters[effect.side].set(effect.value)
        return
      case 'closePage':
        win.close()
        return
    }
  }

  function connect(): void {
    // Read again for each connection, so a reconnect uses the identity stored at that moment, not
    // the one from setup.
    const current = getUserRecord()
    const connection = platform.sockets.connect(battleAddress(battleurl, current?.userid, current?.token), {
      onOpen: () => {
        // A connection that has been replaced or dropped may still report events; the comparison
        // keeps them from the current game.
        if (socket !== connection) return
        dispatch({ type: 'opened', uid: 1 + Math.floor(random() * MAX_UID) })
      },
      onMessage: (text) => socket === connection && dispatch({ type: 'frame', text }),
      onError: () => console.warn('word battle: socket error'),
      onClose: (code) => {
        if (socket !== connection) return
        // Cleared before the dispatch, so that the effects of 'closed' find no dead socket to send
        // on.
        socket = null
        dispatch({ type: 'closed', code })
      },
    })
    socket = connection
  }

  const leave = (): void => dispatch({ type: 'leave' })

  win.setBackHandler(leave)
  connect()
  onScopeDispose(() => {
    // Set before the socket is closed, so that events raised by closing it no longer reach the
    // state machine.
    closed = true
    socket?.close()
    socket = null
    player?.close()
    player = null
  })

  return {
    state,
    shown,
    start: () => dispatch({ type: 'startTap' }),
    answer: (letter: Letter) => dispatch({ type: 'optionTap', letter }),
    again: () => dispatch({ type: 'restart' }),
    leave,
  }
}

export type WordsWarsMPage = ReturnType<typeof useWordsWarsM>
