/*
 * Checks the path from slide markup through plain text and words to a grammar, then the choice
 * among hypotheses, on literal inputs without running the speech tools.
 */
import { describe, expect, it } from 'vitest'
import { bestHypothesis, slideGrammar } from './recogniser'
import { plainSlideText, slideWords } from './text'

describe('slide words for the recogniser grammar', () => {
  it.each([
    [
      'markup and entities',
      'One day the ball rolls into the <b>pond</b>.',
      ['one', 'day', 'the', 'ball', 'rolls', 'into', 'the', 'pond'],
    ],
    [
      'apostrophe words',
      "Tom can&#39;t reach Max&rsquo;s ball, 'really'",
      ['tom', "can't", 'reach', "max's", 'ball', 'really'],
    ],
    ['line breaks and ampersands', 'Sun<br/>&amp; moon', ['sun', 'moon']],
    ['grammar syntax and digits', 'public <rule> = [a] | b; 42 ; #JSGF', ['public', 'a', 'b', 'jsgf']],
    ['an empty slide', '', []],
  ])('%s', (_name, text, words) => {
    expect(slideWords(text)).toEqual(words)
    // The class bars characters that could end or restructure the rule; an empty slide still
    // matches, with nothing before the semicolon.
    expect(slideGrammar(words)).toMatch(/^#JSGF V1\.0;\ngrammar slide;\npublic <reading> = [^;<>|=]*;\n$/)
  })

  it('decodes entities once and drops tags', () => {
    // Replacement is a single pass, so the decoded ampersand is not rescanned together with the
    // lt; after it.
    expect(plainSlideText('a &amp;lt; b <i>c</i>')).toBe('a &lt; b c')
  })

  it('picks the slide whose words the reading covers best', () => {
    // Slides 1 and 2 tie at 0.4, so four words beat two.
    expect(
      bestHypothesis([
        { slide: 0, text: 'the', share: 0.1 },
        { slide: 1, text: 'he likes to play', share: 0.4 },
        { slide: 2, text: 'tom has', share: 0.4 },
        { slide: 3, text: '', share: 0 },
      ])?.slide,
    ).toBe(1)
    // Empty text is skipped, even as the sole candidate.
    expect(bestHypothesis([{ slide: 0, text: '', share: 0 }])).toBeUndefined()
  })
})
