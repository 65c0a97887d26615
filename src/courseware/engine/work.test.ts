/*
 * Checks how a saved slide-speaking task is read back, how page scores become one comma-separated
 * text, and which submission replies count as stored. Each case feeds literal values to a function
 * and compares the result, so no store or server is needed.
 */
import { describe, expect, it } from 'vitest'
import { isRecordingPath, parseDraft, scoreList, submittedWork } from './work'

describe('saved task', () => {
  it.each([
    ['nothing', null],
    ['a list', []],
    ['no courseware id', { title: 'x' }],
    ['a courseware id that is no number', { refid: 'abc' }],
    ['recordings that are not a map', { refid: 3, myRecords: ['_doc/audio/a.amr'] }],
  ])('%s is no task', (_n, value) => {
    expect(parseDraft(value)).toBeNull()
  })

  it('keeps recordings of the recordings folder only and fills what is missing', () => {
    const d = parseDraft({
      refid: '3',
      myRecords: {
        0: '_doc/audio/a.amr',
        1: '_doc/other/b.amr',
        2: '_doc/audio/../x',
        3: '/etc/passwd',
        x: '_doc/audio/c.amr',
      },
      myScore: [80, 'x', null, 101],
      myTimes: { 0: 2.5, 1: -1 },
    })!
    // Recording 1 is in another folder, 2 holds a slash and "..", 3 is outside the folder and x is
    // not an index. A bad score such as 101 becomes null instead of being removed, so scores after
    // it keep their slide.
    expect(d).toMatchObject({
      refid: '3',
      title: '',
      eventid: 0,
      assignid: 0,
      assigndecide: 0,
      myRecords: { 0: '_doc/audio/a.amr' },
      myScore: [80, null, null, null],
      myTimes: { 0: 2.5 },
      myDuration: 0,
    })
    expect(parseDraft({ refid: 3 })!.myTimes).toBeUndefined()
    expect(isRecordingPath('_doc/audio/sub/a.amr')).toBe(false)
  })
})

describe('work record', () => {
  it.each([
    [[85, null, 90], '85,,90'],
    [[null, 70, null, null], ',70'],
    [[], ''],
    [[0, null], '0'],
  ])('page scores %j give %j', (scores, text) => {
    // For [null, 70, null, null] the last scored index is 1, so leading gaps stay and trailing
    // ones go.
    expect(scoreList(scores)).toBe(text)
  })

  it.each([
    [
      { msg: 'ok', us_id: 4 },
      { usId: 4, msg: 'ok' },
    ],
    [
      { msg: 'ok', us_id: '12' },
      { usId: '12', msg: 'ok' },
    ],
    [{ msg: '提交成功' }, null],
    [{ us_id: 0 }, null],
    ['ok', null],
  ])('the reply %j counts as %j', (reply, work) => {
    expect(submittedWork(reply)).toEqual(work)
  })
})
