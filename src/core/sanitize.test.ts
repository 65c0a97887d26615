import { describe, expect, it } from 'vitest'
import { cleanStyle } from './sanitize'

// The sanitiser itself needs a real browser DOM (the unit-test DOM is not one DOMPurify
// supports): its cases run in e2e/core-events.spec.ts.
describe('cleanStyle', () => {
  it.each([
    ['color: red; position: fixed; z-index: 9', 'color: red'],
    ['top:0;color:#fff', 'color:#fff'],
    ['background: url(javascript:x); text-align: center', 'text-align: center'],
    ['width: expression(alert(1))', ''],
    ['INSET: 0; font-size: 14px;', 'font-size: 14px'],
  ])('%j -> %j', (style, out) => {
    expect(cleanStyle(style)).toBe(out)
  })
})
