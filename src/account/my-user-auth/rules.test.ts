/*
 * Runs registerProblem over one valid form with small changes; each row pairs a change with the
 * toast text it must give, or null.
 */
import { describe, expect, it } from 'vitest'
import { registerProblem } from './rules'

describe('registration rules', () => {
  const ok = { username: 'reader01', password: 'abcdef', password1: 'abcdef', useremail: 'r@example.cn' }
  it.each([
    [{ username: 'abcde' }, '需六位以上字符'],
    [{ username: 'a'.repeat(21) }, '需六位以上字符'],
    [{ username: 'abc def' }, '需六位以上字符'],
    [{ username: '六个汉字六个' }, '需英文或数字'],
    [{ password: '12345', password1: '12345' }, '需六位以上密码'],
    [{ password1: 'abcdeg' }, '两次密码不一致'],
    [{ useremail: '' }, '邮件地址错误'],
    [{ useremail: 'r.example.cn' }, '邮件地址错误'],
    [{}, null],
  ])('%j -> %s', (change, problem) => {
    // The change is spread last so that its values replace the valid ones.
    expect(registerProblem({ ...ok, ...change })).toBe(problem)
  })
})
