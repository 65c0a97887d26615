/*
 * Drives the battle's `step` function with lists of events and compares the resulting state and
 * effects with what is expected. `play` feeds each state into the next step and gathers the
 * effects, while `game` supplies a battle already at its first question. No socket or timer runs
 * here: ticks, the bonus and reconnects are events that the tests feed in by hand, so a delay is
 * checked through the effect that requests it.
 */
import { describe, expect, it } from 'vitest'
import {
  BATTLE_DEFAULT_AVATAR,
  initialState,
  LEFT_ALERT,
  LOGIN_ALERT,
  ownUser,
  step,
  type BattleEffect,
  type BattleEvent,
  type BattleState,
} from './rules'

/**
 * The empty photo makes `ownUser` fall back to the default avatar. The account id 10002 differs
 * from the connection's uid 7, so a mix-up of the two would show.
 */
const ME = ownUser({ userid: 10002, username: 'pupil1', userlevel: 2.5, photo: '' })
/**
 * B is the right option of every question built here, and the title follows the id unless one is
 * given.
 */
const Q = (id: number, title = `w${id}`) => ({
  id,
  title,
  A: 'a',
  B: 'b',
  C: 'c',
  D: 'd',
  right_option: 'B',
  pronunciation: 'p',
  definition: `def ${title}`,
})
/**
 * `JSON.stringify` drops an undefined `data`, so `frame('5')` arrives as a code alone.
 */
const frame = (code: string, data?: unknown): BattleEvent => ({ type: 'frame', text: JSON.stringify({ code, data }) })
/**
 * The uid and question id may be numbers or text, because `step` compares them by their text form.
 * Without a time the answer counts as given after 0 seconds, worth 200 points when right.
 */
const judged = (uid: number | string, answer: string, right: boolean, qid: number | string, time = 0) =>
  frame('12', { uid, answer, is_right: right ? 1 : 0, questions_id: qid, answer_waste_time: time })

/** Runs events from the start; the state and every effect on the way. */
function play(events: BattleEvent[], from: BattleState = initialState(ME)) {
  // `step` works on a copy, so the state passed as `from` stays as it was and can be compared or
  // reused afterwards.
  let state = from
  const effects: BattleEffect[] = []
  for (const e of events) {
    const out = step(state, e)
    state = out.state
    effects.push(...out.effects)
  }
  return { state, effects }
}
const sent = (effects: BattleEffect[]) => effects.flatMap((e) => (e.type === 'send' ? [e.message] : []))

/** Own uid 7 as player A against uid 9, in a game at its first question. */
const IN_GAME: BattleEvent[] = [
  { type: 'opened', uid: 7 },
  frame('2', { uid: 7, name: 'pupil1', avatar: BATTLE_DEFAULT_AVATAR }),
  frame('5'),
  frame('6', {
    player_a: { uid: 7, name: 'pupil1', avatar: '' },
    player_b: { uid: '9', name: 'pupil2', avatar: 'a/b.png' },
  }),
  frame('8', { question: Q(1) }),
]
/**
 * Replays the opening on each call and drops its effects, so tests see just the effects of their
 * own events.
 */
const game = () => play(IN_GAME).state

describe('connecting and the screens', () => {
  it('logs in with a numeric uid and the default avatar; frames move through the screens', () => {
    const { state, effects } = play(IN_GAME.slice(0, 1))
    expect(sent(effects)).toEqual([
      { type: 'login', uid: 7, name: 'pupil1', avatar: '../images/nav_my_on.svg', id: 10002, level: 2.5 },
    ])
    // `toEqual` ignores the order of keys, so the order of the login message is checked
    // separately.
    expect(Object.keys(sent(effects)[0]!)).toEqual(['type', 'uid', 'name', 'avatar', 'id', 'level'])
    // Replays ever longer beginnings of the game and notes the screen after each. Opening the
    // connection and the "2" frame both leave it at the start screen.
    const screens = IN_GAME.map((_, i) => play(IN_GAME.slice(0, i + 1)).state.screen)
    expect(screens).toEqual(['start', 'start', 'waiting', 'ready', 'answering'])
    expect(game().b).toEqual({ uid: '9', name: 'pupil2', avatar: 'a/b.png' })
    expect(state.a.uid).toBe(7)
  })

  it.each([
    ['a tap before the connection opens', [] as BattleEvent[], 0],
    ['a tap once open', [{ type: 'opened', uid: 3 }] as BattleEvent[], 1],
  ])('%s: start_game sent %i times', (_name, before, times) => {
    // Opening also sends a login, so the messages are filtered by type before counting.
    const { effects } = play([...before, { type: 'startTap' }])
    expect(sent(effects).filter((m) => m.type === 'start_game')).toEqual(
      Array(times).fill({ type: 'start_game', uid: '3', conditions_id: '1' }),
    )
  })

  it.each([
    ['not JSON', { type: 'frame', text: 'oops' }],
    ['an unknown code', frame('99')],
    ['"10" without escape_uid', frame('10', {})],
    ['a list', { type: 'frame', text: '[1]' }],
  ] as [string, BattleEvent][])('%s changes nothing', (_name, event) => {
    const before = game()
    const { state, effects } = step(before, event)
    expect(state).toEqual(before)
    expect(effects).toEqual([])
  })

  it('answers a ping with a pong and logs a notice', () => {
    // A ping carries a `type` and no `code`, so it has to be recognised before frames without a
    // code are dropped.
    expect(sent(step(game(), { type: 'frame', text: '{"type":"ping"}' }).effects)).toEqual([{ type: 'pong' }])
    expect(step(game(), frame('13', { msg: 'no' })).effects).toEqual([{ type: 'log', text: '{"msg":"no"}' }])
  })
})

describe('questions, the countdown and answers', () => {
  it('a question: pronounced, countdown 9 at once, ticking down to 1 and staying there', () => {
    const { state, effects } = play(IN_GAME)
    expect(effects).toContainEqual({ type: 'pronounce', word: 'w1' })
    // The question sets the countdown to 10 and ticks once immediately, which gives 9 before any
    // timer event.
    expect(state.countdown).toBe(9)
    let s = state
    const shown: number[] = []
    for (let i = 0; i < 10; i++) {
      const out = step(s, { type: 'tick', id: 1 })
      s = out.state
      shown.push(s.countdown)
    }
    // Eight ticks lead from 9 to 1; the last two change nothing.
    expect(shown).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 1, 1])
    // a tick of an earlier question does nothing
    const later = play([frame('8', { question: Q(2) }), { type: 'tick', id: 1 }], state).state
    // The tick carries id 1 while question 2 is showing, so the new countdown keeps its 9.
    expect(later.countdown).toBe(9)
  })

  it('two taps send one answer; a tap before the first question sends nothing', () => {
    const { effects } = play(
      [
        { type: 'optionTap', letter: 'A' },
        { type: 'optionTap', letter: 'C' },
      ],
      game(),
    )
    // The first tap stores the question id as answered, which blocks the second; the letter sent
    // stays A.
    expect(sent(effects)).toEqual([{ type: 'answer', uid: '7', questions_id: '1', answer: 'A' }])
    // Four events end at the ready screen, where option taps are ignored.
    const early = play([...IN_GAME.slice(0, 4), { type: 'optionTap', letter: 'A' }])
    expect(sent(early.effects).filter((m) => m.type === 'answer')).toEqual([])
  })

  it.each([
    [0, 200],
    [3.25, 168],
    [10, 100],
    [10.5, 95],
    [2.35, 177],
  ])('a right answer after %s s scores %i', (time, points) => {
    // The expected values fit 200 minus 10 per second, halves rounded up: 3.25 s gives 167.5,
    // hence 168.
    const { state, effects } = play([judged(7, 'B', true, 1, time)], game())
    expect(state.sideA).toEqual({ points, total: points })
    expect(effects).toContainEqual({ type: 'countUp', side: 'a', from: 0, to: points })
  })

  it('the opponent answering first: its mark waits for the own result, then both and the right option show', () => {
    // This is the first of two results, so the opponent's choice is held in `opponent` and `marks`
    // stays empty.
    const first = play([judged('9', 'C', false, 1)], game()).state
    expect(first.marks).toEqual({})
    expect(first.rightShown).toBe(false)
    const both = play([{ type: 'optionTap', letter: 'A' }, judged(7, 'A', false, 1)], first)
    // The second result releases everything: the own A, the held C and the right option B.
    expect(both.state.marks).toEqual({ A: 'wrong', C: 'wrong', B: 'right' })
    expect(both.effects).toContainEqual({ type: 'sound', url: 'sound/btn-danger.mp3' })
    expect(both.state.words[0]!.is_right).toBe(0)
  })

  it('without an own answer neither the right option nor the opponent’s mark shows, and the word stays unanswered', () => {
    // The opponent's right answer after 1 s still earns 190 points. The next question then clears
    // the held mark and the result count, so nothing is revealed.
    const { state } = play([judged('9', 'B', true, 1, 1), frame('8', { question: Q(2) })], game())
    expect(state.marks).toEqual({})
    expect(state.sideB.total).toBe(190)
    expect(state.words.map((w) => [w.question.id, w.is_right])).toEqual([
      [1, undefined],
      [2, undefined],
    ])
  })

  it('a "12" of another question counts toward nothing', () => {
    const before = game()
    const { state } = play([judged(7, 'B', true, 99), judged('9', 'B', true, 99)], before)
    expect(state).toEqual(before)
  })

  it('keeps the word list in ascending question id', () => {
    const { state } = play([frame('8', { question: Q(5) }), frame('8', { question: Q(3) })], game())
    // Question 3 arrives after 5 but is sorted in before it.
    expect(state.words.map((w) => w.question.id)).toEqual([1, 3, 5])
  })
})

describe('game over and the bonus', () => {
  // Turns wanted totals into answer times: 180 points need (200 - 180) / 10 = 2 seconds. A total
  // of 0 leaves that side's result out.
  const finish = (own: number, other: number) =>
    play(
      [
        ...(own ? [judged(7, 'B', true, 1, (200 - own) / 10)] : []),
        ...(other ? [judged(9, 'B', true, 1, (200 - other) / 10)] : []),
        frame('9', { round_info: {} }),
      ],
      game(),
    )

  it.each([
    ['win', 180, 150, 'a', true, [280, 150]],
    ['draw', 150, 150, null, false, [150, 150]],
    ['lose', 120, 150, 'b', false, [120, 250]],
  ] as const)(
    '%s: the bonus goes to the winner 1000 ms later, on both screens alike',
    (outcome, own, other, to, banner, totals) => {
      const over = finish(own, other)
      expect(over.state.outcome).toBe(outcome)
      // The `bonus` flag marks an own win, whereas `bonusFor` names whichever side receives the
      // 100 points. A loss therefore has no banner but still raises the opponent from 150 to 250.
      expect(over.state.bonus).toBe(banner)
      expect(sent(over.effects)).toContainEqual({ type: 'close', uid: '7' })
      expect(over.effects.some((e) => e.type === 'bonusLater')).toBe(to !== null)
      // The bonus event is also fed in after a draw, where no side is set and the totals must stay
      // at 150.
      const after = step(over.state, { type: 'bonus' })
      expect([after.state.sideA.total, after.state.sideB.total]).toEqual(totals)
      if (to) expect(after.effects).toEqual([{ type: 'show', side: to, value: totals[to === 'a' ? 0 : 1] }])
    },
  )

  it('stays on the result when the server then closes the connection', () => {
    const { state, effects } = play([frame('9', {}), { type: 'closed', code: 1000 }], game())
    expect(state.screen).toBe('result')
    expect(effects.some((e) => e.type === 'reconnectLater')).toBe(false)
  })

  it('a restart during the bonus wait cancels it: the next game starts from 0', () => {
    const over = finish(180, 0).state
    // Restarting clears `bonusFor`, so a bonus event that still arrives adds nothing to the new
    // game.
    const { state, effects } = play([{ type: 'restart' }, { type: 'bonus' }], over)
    expect(effects.filter((e) => ['disconnect', 'cancelBonus', 'connect'].includes(e.type)).map((e) => e.type)).toEqual(
      ['disconnect', 'cancelBonus', 'connect'],
    )
    expect([state.sideA.total, state.sideB.total, state.uid, state.screen]).toEqual([0, 0, 0, 'start'])
  })
})

describe('losing the connection and the opponent', () => {
  it.each(['start', 'waiting', 'ready', 'answering'])('code "10" while %s alerts, then restarts afresh', (screen) => {
    // The number of opening events needed to reach each screen.
    const upTo = { start: 2, waiting: 3, ready: 4, answering: 5 }[screen]!
    const { state, effects } = play([...IN_GAME.slice(0, upTo), frame('10', { escape_uid: 9 })])
    expect(effects).toContainEqual({ type: 'alert', text: LEFT_ALERT, then: 'restart' })
    // The frame itself leaves the screen alone; the reset comes with the restart event that
    // follows the alert.
    const after = step(state, { type: 'restart' })
    expect(after.state.screen).toBe('start')
    expect(after.state.words).toEqual([])
    expect(after.effects.map((e) => e.type)).toContain('connect')
  })

  it('a connection lost mid-game reconnects after the pause with everything reset', () => {
    // Game over has not arrived on this connection, so its close asks for a reconnect. The state
    // is reset when that reconnect event comes, not at the close.
    const lost = play([judged(7, 'B', true, 1), { type: 'closed', code: 1006 }], game())
    expect(lost.effects).toContainEqual({ type: 'reconnectLater' })
    const again = step(lost.state, { type: 'reconnect' })
    expect(again.state).toMatchObject({ screen: 'start', questionId: 0, answeredId: 0, countdown: 10, words: [] })
    expect(again.state.sideA.total).toBe(0)
    expect(again.effects.map((e) => e.type)).toContain('connect')
  })

  it('a refused sign-in (4401) alerts and stops trying', () => {
    const { state, effects } = play([{ type: 'closed', code: 4401 }])
    expect(effects).toContainEqual({ type: 'alert', text: LOGIN_ALERT, then: 'nothing' })
    expect(effects.some((e) => e.type === 'reconnectLater')).toBe(false)
    // The refusal survives the reset, so even a restart no longer asks for a connection.
    expect(step(state, { type: 'restart' }).effects.some((e) => e.type === 'connect')).toBe(false)
  })
})
