/*
 * Mounts the word card and checks what it draws from a dictionary reply and which taps make it
 * emit close or sound. The variant decides how the card closes, so the same taps are repeated for
 * each of the three. The card only emits events; the tests read them from the wrapper's record,
 * which grows over the life of one mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WordCard from './WordCard.vue'
import type { WordCard as Card } from './rules'
import type { WordCardVariant } from './useWordCard'

/**
 * Holds filled and empty fields side by side: no US phonetics and an empty plural list next to a
 * UK phonetic and a past form.
 */
const RUN: Card = {
  word_name: 'run',
  exchange: { word_past: ['ran'], word_pl: [] },
  symbols: { ph_en: 'rʌn', ph_am: '', parts: [{ part: 'v.', means: ['跑', '运行'] }] },
}
const render = (variant: WordCardVariant, card: Card = RUN) => mount(WordCard, { props: { card, variant } })

describe('the word card', () => {
  it('shows the headword, the phonetics with a speaker where there is one, meanings and forms', () => {
    const w = render('epub')
    expect(w.get('[data-testid=word-card-head]').text()).toBe('run')
    // An empty phonetic still draws its brackets, but gets no speaker.
    expect(w.get('[data-testid=word-card-us]').text()).toBe('美 []')
    expect(w.find('[data-testid=word-card-us] .qm-word-speaker').exists()).toBe(false)
    expect(w.get('[data-testid=word-card-uk]').text()).toBe('英 [rʌn]')
    expect(w.find('[data-testid=word-card-uk] .qm-word-speaker').exists()).toBe(true)
    expect(w.get('[data-testid=word-card-part]').text()).toBe('v. 跑；运行')
    // One line only: the empty word_pl list must not leave a label without a form.
    expect(w.findAll('[data-testid=word-card-form]').map((f) => f.text())).toEqual(['过去式: ran'])
  })

  it('a reply without phonetics shows the headword and forms only', () => {
    const w = render('quiz', { word_name: 'ran', exchange: { word_done: ['run'] } })
    expect(w.find('[data-testid=word-card-us]').exists()).toBe(false)
    expect(w.findAll('[data-testid=word-card-part]')).toHaveLength(0)
    expect(w.get('[data-testid=word-card-form]').text()).toBe('过去分词: run')
  })

  it('the phonetics play their sound and leave the card open', async () => {
    const w = render('epub')
    await w.get('[data-testid=word-card-us]').trigger('click')
    await w.get('[data-testid=word-card-uk]').trigger('click')
    // The payload is the voice number, 2 for US and 1 for UK, the same numbers soundUrl takes as
    // its type.
    expect(w.emitted('sound')).toEqual([[2], [1]])
    // In the epub variant a tap on the card closes it, so a tap on the phonetics must not count as
    // a tap on the card as well.
    expect(w.emitted('close')).toBeUndefined()
  })

  // [variant, a tap on the card closes it, a tap on its own backdrop closes it]
  it.each([
    ['epub', true, null],
    ['quiz', false, null],
    ['slides', false, true],
  ] as const)(
    '%s: closes at the close mark; at the card %s; at its own backdrop %s',
    async (variant, card, backdrop) => {
      const w = render(variant)
      await w.get('[data-testid=word-card-head]').trigger('click')
      expect(!!w.emitted('close')).toBe(card)
      const own = w.find('[data-testid=word-card-backdrop]')
      expect(own.exists()).toBe(backdrop === true)
      if (own.exists()) {
        await own.trigger('click')
        // Only slides reaches this point, and its headword tap emitted nothing, so the backdrop's
        // close is the first.
        expect(w.emitted('close')).toHaveLength(1)
      }
      // Earlier taps may already have emitted close (once for epub and slides, not for quiz), so
      // the count is taken first. Exactly one more also shows that the mark's tap is not counted a
      // second time as a card tap.
      const before = w.emitted('close')?.length ?? 0
      await w.get('[data-testid=word-card-close]').trigger('click')
      expect(w.emitted('close')).toHaveLength(before + 1)
    },
  )
})
