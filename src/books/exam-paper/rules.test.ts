/*
 * Follows a test paper through its three stages: reading the route's reply, building the record to
 * post, and marking the responses against the answers that come back. It ends with the comment
 * picked for a score's band. The sanitiser is replaced by one that wraps its input in square
 * brackets, which makes both the call and its place in the order visible.
 */
import { describe, expect, it, vi } from 'vitest'
// the sanitiser needs a real browser DOM: here it only marks what it was given
vi.mock('@/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => `[${String(html)}]` }))

import { COMMENT_SETS, examRecord, parsePaper, pickComment, readOutcome } from './rules'
import { scoreBand } from './scoring'

/**
 * Extra fields are spread last, so a test can replace a default such as the questions as well as
 * add new ones.
 */
const paperReply = (extra: Record<string, unknown> = {}) => ({
  id: 900001,
  title: 'Tom &amp; Jerry',
  content: '<p>Passage</p>',
  questions: [
    { questionid: 11, question: 'Q1', questionselect: 'A. a\nB. b' },
    { questionid: 12, question: 'Q2', questionselect: 'A. c' },
  ],
  ...extra,
})

describe('papers as the pages show them', () => {
  // what the sanitiser removes is checked in the browser
  it('decodes entities first, then sanitises what is shown as HTML', () => {
    // One pair of brackets around real tags shows that decoding ran before a single sanitising
    // pass; the other order would leave the brackets around text still encoded at that point.
    const raw = 'it&#39;s &lt;i&gt;fine&lt;/i&gt;'
    const paper = parsePaper(
      paperReply({ content: raw, questions: [{ questionid: 1, question: raw, questionselect: raw }] }),
    )!
    const q = paper.questions[0]!
    for (const shown of [paper.content, q.question, q.questionselect]) expect(shown).toBe("[it's <i>fine</i>]")
  })

  it('decodes the title as text and refuses replies without questions', () => {
    expect(parsePaper(paperReply())!.title).toBe('Tom & Jerry')
    for (const reply of [null, 0, [], {}, { questions: [] }, { questions: 'x' }]) expect(parsePaper(reply)).toBeNull()
  })

  it('posts the responses and the times, never a score of its own', () => {
    const paper = parsePaper(paperReply({ examwords: 420, examkeyword: 15999, examlevel: 2.3 }))!
    const user = { userid: 7, username: 'p', token: 't' }
    const quiz = examRecord(paper, { '11': 'B' }, { start: 1700000000, elapsed: 65 }, user, true)
    expect(quiz).toEqual({
      ehexamid: '900001',
      ehexam: 'Tom & Jerry',
      ehuseranswer: { '11': 'B' },
      ehtime: 65,
      ehstarttime: 1700000000,
      ehuserid: 7,
      ehusername: 'p',
      ehwords: 420,
      ehkxid: 15999,
      examlevel: 2.3,
    })
    // Without the quiz flag the three paper details are not copied at all, so the key is absent
    // rather than undefined.
    expect(Object.keys(examRecord(paper, {}, { start: 1, elapsed: 0 }, user, false))).not.toContain('ehkxid')
  })
})

describe('the reply to a submission', () => {
  it('is marked against the answers it carries', () => {
    const out = readOutcome(
      { status: 1, msg: 'ok', answers: { '11': 'B', '12': 'C', '13': 'A' }, scoredata: { usercoin: 5 } },
      { '11': 'B', '12': 'C', '13': 'D' },
    )!
    // The score comes from the count, 2 / 3 = 66.67; adding the two worths of 33.33 would give
    // 66.66.
    expect(out).toMatchObject({ score: '66.67', right: 2, status: 1, msg: 'ok', data: { usercoin: 5 } })
    expect(out.scores).toEqual({ '11': '33.33', '12': '33.33', '13': 0 })
    expect(out.band.label).toBe('<70')
  })

  it('is nothing without answers', () => {
    // A status alone does not count as a marked reply; usePaper's submit takes this null as a
    // failure and lets the timer run on.
    expect(readOutcome({ status: 1 }, {})).toBeNull()
    expect(readOutcome(null, {})).toBeNull()
  })
})

describe('comments', () => {
  it.each([
    ['50', 0],
    ['66.67', 1],
    ['100', 5],
  ])('a score of %s takes a comment of set %i', (score, set) => {
    // The values cover both ends of the random range: 0.999 gives floor(2.997) = 2 in a set of
    // three and floor(3.996) = 3 in the set of four.
    for (const r of [0, 0.5, 0.999]) expect(COMMENT_SETS[set]).toContain(pickComment(scoreBand(score), () => r))
  })
})
