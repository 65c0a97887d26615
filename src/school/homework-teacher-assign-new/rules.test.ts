/*
 * Checks the plain functions behind the new-assignment form: the refusal a form meets, the record
 * built from it, the confirm texts and the taps on classes and pupils. Form-based cases start from
 * one valid form and override just the fields under test. The functions take the form and the day
 * as arguments, so no clock, window or request has to be faked. Taps change the form in place, so
 * the last case depends on the order of its steps.
 */
import { describe, expect, it } from 'vitest'
import {
  assignRecord,
  dayText,
  duplicateText,
  END_BEFORE_TODAY,
  formRefusal,
  NO_PUPILS,
  NO_TITLE,
  offersManual,
  START_BEFORE_TODAY,
  summaryText,
  tapClass,
  togglePupil,
  type FormState,
} from './rules'

/**
 * The hour matters: formRefusal cuts today back to midnight, so a first day of 2026-1-5 still
 * passes at 15:30.
 */
const TODAY = new Date(2026, 0, 5, 15, 30)
const form = (over: Partial<FormState> = {}): FormState => ({
  courseware: { cw_id: 901, cw_type: 'ppt', cw_title: 'Ball', cw_pages: 11 },
  title: ' 朗读 ',
  note: 'n',
  first: '2026-1-5',
  last: '2026-1-6',
  groupid: '1',
  groupname: '一班',
  pupils: ['3', '4'],
  selectAll: false,
  manual: true,
  ...over,
})

describe('checks before publishing', () => {
  it.each([
    ['both today', { first: '2026-1-5', last: '2026-1-5' }, null],
    ['a first day of yesterday', { first: '2026-1-4' }, START_BEFORE_TODAY],
    ['both before today: the second', { first: '2026-1-3', last: '2026-1-4' }, END_BEFORE_TODAY],
    ['a last day before the first, published as entered', { first: '2026-1-9', last: '2026-1-7' }, null],
    ['a title of spaces', { title: '   ' }, NO_TITLE],
    ['no pupils', { pupils: [] }, NO_PUPILS],
  ])('%s', (_n, over, refusal) => {
    // The last day is checked before the first, so 2026-1-3 to 2026-1-4 reports the end, while
    // 2026-1-4 to the default 2026-1-6 reports the start.
    expect(formRefusal(form(over), TODAY)).toBe(refusal)
  })
  it('starts each refusal text after a CR LF', () => {
    expect([NO_TITLE, NO_PUPILS].every((t) => t.startsWith('\r\n'))).toBe(true)
  })
})

describe('the assign record', () => {
  it('maps the form, keeping the title untrimmed', () => {
    expect(assignRecord(form())).toMatchObject({
      assigntype: 2,
      assignusers: '3,4',
      assigncount: 2,
      assigngroups: '一班',
      assigngroupsid: '1',
      assignexamid: 901,
      assigntitle: ' 朗读 ',
      assigntimemin: '2026-1-5',
      assigntimemax: '2026-1-6',
      assigndecide: 1,
    })
  })
  it.each([
    [10, true, 0],
    [11, true, 1],
    [11, false, 0],
  ])('a courseware of %i slides, box ticked %s: assigndecide %i', (pages, manual, decide) => {
    // The limit lies between ten and eleven slides: a ticked box on a courseware of ten is still
    // sent as 0.
    const f = form({ courseware: { cw_id: 1, cw_type: 'ppt', cw_pages: pages }, manual })
    expect(offersManual(f.courseware)).toBe(pages > 10)
    expect(assignRecord(f).assigndecide).toBe(decide)
  })
  it.each([
    ['mv', 3],
    ['audio', 4],
    ['video', 5],
  ])('kind %s is type %i', (cw_type, type) => {
    expect(assignRecord(form({ courseware: { cw_id: 1, cw_type } })).assigntype).toBe(type)
  })
  it('writes days without leading zeros', () => {
    expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5')
  })
})

describe('confirm texts', () => {
  it('shows the earlier date and the number of pupils, lines joined by CR LF', () => {
    const t = Math.floor(new Date(2025, 11, 3, 10).getTime() / 1000)
    expect(duplicateText({ assignusername: '王老师', assigntime: t, assignusers: '3,4,5' })).toBe(
      '\r\n王老师 已于 2025/12/3\r\n给本班 3 名学生布置过此项作业\r\n\r\n还需要重复吗？',
    )
    expect(summaryText(form())).toBe(
      '您给 一班 布置的作业\r\n 朗读 \r\n开始时间：2026-1-5\r\n结束时间：2026-1-6\r\n作业人数 2 人\r\n\r\n是否立即发布？',
    )
  })
})

describe('class and pupils', () => {
  const one = {
    groupid: 1,
    groupname: '一班',
    students: [
      { userid: 3, username: 'a' },
      { userid: 4, username: 'b' },
    ],
  }
  const two = { groupid: 2, groupname: '二班', students: [] }
  it('selects all, clears, and a new class clears the pupils', () => {
    const f = form({ groupid: '', pupils: [], selectAll: true })
    tapClass(f, one)
    // The first tap on another class only chooses it and arms selectAll; the pupils come with the
    // second tap.
    expect([f.groupid, f.pupils, f.selectAll]).toEqual(['1', [], true])
    tapClass(f, one)
    expect([f.pupils, f.selectAll]).toEqual([['3', '4'], false])
    tapClass(f, one)
    expect([f.pupils, f.selectAll]).toEqual([[], true])
    // The number 4 is stored as the text '4', the same shape tapClass stores, so both ways of
    // choosing a pupil can be mixed.
    togglePupil(f, 4)
    expect(f.pupils).toEqual(['4'])
    tapClass(f, two)
    expect([f.groupid, f.pupils]).toEqual(['2', []])
    // Selecting all of a class without students is valid and leaves an empty list.
    tapClass(f, two)
    expect(f.pupils).toEqual([])
  })
})
