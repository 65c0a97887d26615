/*
 * Checks the booking form's validation and the reading of the school's reply. Validation yields
 * the first problem's text or null; the reply yields a text, or null when it counts as no answer.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, reservationAnswer, reservationProblem, TEXTS } from './rules'

/**
 * A form that passes every check, so each case shows only the effect of the fields it overrides.
 */
const form = (over: Partial<ReturnType<typeof emptyForm>>) => ({
  ...emptyForm(),
  username: '小明',
  userphone: '13812345678',
  usergrade: '幼儿园阶段',
  ...over,
})

describe('the booking checks', () => {
  it.each([
    ['1381234567', TEXTS.badPhone], // 10 digits
    ['13812345678', null],
    ['19912345678', null],
    ['16612345678', null],
    ['12912345678', TEXTS.badPhone],
    ['10012345678', TEXTS.badPhone],
    ['13812345678901', TEXTS.badPhone], // 14 digits
    ['13813913812345678', TEXTS.badPhone], // 17 digits
    ['138 1234 5678', TEXTS.badPhone],
    ['+8613812345678', TEXTS.badPhone],
  ])('phone %s: %s', (userphone, problem) => {
    expect(reservationProblem(form({ userphone }))).toBe(problem)
  })

  it('checks name, phone, grade, then the phone’s form, stopping at the first', () => {
    expect(reservationProblem(emptyForm())).toBe(TEXTS.noName)
    expect(reservationProblem(form({ userphone: '', usergrade: '' }))).toBe(TEXTS.noPhone)
    // The phone 123 is also wrong, but its form is checked last, so the missing grade is named.
    expect(reservationProblem(form({ usergrade: '', userphone: '123' }))).toBe(TEXTS.noGrade)
    expect(reservationProblem(form({ useraddress: '', usermessage: '' }))).toBeNull()
  })

  // null and the empty text differ: {} has no keys and is no answer, while an empty msg still is
  // one.
  it.each([
    [null, null],
    ['', null],
    [{}, null],
    [[], null],
    [{ msg: '预约成功' }, '预约成功'],
    [{ msg: '' }, ''],
  ])('the reply %j answers %j', (reply, answer) => {
    expect(reservationAnswer(reply)).toBe(answer)
  })
})
