/*
 * Checks how chat text becomes HTML, which addresses a tapped link may open, and how a message
 * shrinks to a one-line subject. The expected HTML is compared exactly, so escaping and link
 * boundaries are both fixed by these tables.
 */
import { describe, expect, it } from 'vitest'
import { openableLink, subjectOf, textToHtml } from './text'

describe('chat texts as HTML', () => {
  // In the full stop case the match first takes in the stop, which is then trimmed; the following
  // text starts right after the trimmed address, so the stop reappears outside the link.
  it.each([
    ['plain', 'hello', 'hello'],
    ['markup typed is shown, not run', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [
      'a link',
      'see https://a.example/b?c=1&d=2',
      'see <a href="https://a.example/b?c=1&amp;d=2">https://a.example/b?c=1&amp;d=2</a>',
    ],
    [
      'a full stop after a link stays text',
      'at http://a.example.',
      'at <a href="http://a.example">http://a.example</a>.',
    ],
    ['a Chinese comma ends a link', 'https://a.example，好', '<a href="https://a.example">https://a.example</a>，好'],
    [
      'a quote cannot leave the address',
      'https://a.example/"onclick="x',
      '<a href="https://a.example/">https://a.example/</a>&quot;onclick=&quot;x',
    ],
    ['no link for other schemes', 'javascript:alert(1) ftp://a.example', 'javascript:alert(1) ftp://a.example'],
    ['line breaks', 'a\nb', 'a<br>b'],
  ])('%s', (_case, text, html) => expect(textToHtml(text)).toBe(html))
})

describe('links that may open', () => {
  // Accepted addresses come back as URL normalises them, with a lower-case scheme and a slash for
  // an empty path.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTP://example.com', 'http://example.com/'],
    [' https://example.com ', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/site/index.php', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (href, opened) => expect(openableLink(href)).toBe(opened))
})

describe('list subjects', () => {
  // Whitespace is collapsed before measuring; 40 characters pass whole, while 41 become the first
  // 40 and an ellipsis.
  it.each([
    ['image', 'anything', '[图片]'],
    ['sound', 'anything', '[语音]'],
    ['text', '  two\n lines ', 'two lines'],
    ['text', 'x'.repeat(41), `${'x'.repeat(40)}…`],
    ['text', 'x'.repeat(40), 'x'.repeat(40)],
  ])('%s %s', (type, body, subject) => expect(subjectOf(type, body)).toBe(subject))
})
