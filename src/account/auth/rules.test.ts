/*
 * Runs the account input rules over tables of accepted and rejected values, most of them just
 * inside or just outside a limit.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, isSmsCode, isValidUsername } from './rules'

describe('mobile number rule', () => {
  // Ten and twelve digits surround the valid eleven, and the leading blank shows that the rule
  // itself does not trim.
  it.each([
    ['13800000002', true],
    ['14500000000', true],
    ['15912345678', true],
    ['16600000000', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12800000000', false],
    ['10800000000', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000021', false],
    ['1380000000a', false],
    [' 13800000002', false],
    ['', false],
  ])('%s -> %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

describe('user-name rule', () => {
  // The ideograph range is tested at its edge: 龥 is U+9FA5, the last one accepted, while 㐀
  // (U+3400) lies below U+4E00. Forty letters pass because there is no upper limit.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['四个汉字', true],
    ['abc_123', true],
    ['ab c', false],
    ['ab-cd', false],
    ['abcd!', false],
    ['㐀㐀㐀㐀', false],
    ['龥龥龥龥', true],
    ['a'.repeat(40), true],
  ])('%s -> %s', (name, ok) => {
    expect(isValidUsername(name)).toBe(ok)
  })
})

describe('sms code length', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567', false],
    ['', false],
  ])('%s -> %s', (code, ok) => {
    expect(isSmsCode(code)).toBe(ok)
  })
})
