import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NO_COVER } from '@/books/records'
import ShelfGrid from './ShelfGrid.vue'
import { drawShelf, type ShelfBook } from './rules'

const shelf = (...ids: number[]): ShelfBook[] =>
  drawShelf(
    ids.map((id) => ({ itemid: String(id), caption: `Book ${id}`, star: 3, kxlevel: 2 })),
    new Set([ids[0]!]),
    0,
  )

describe('a shelf cell stands its caption in for the cover', () => {
  it('until the cover (or the no-cover picture after two failures) has loaded, and again for a new book', async () => {
    const w = mount(ShelfGrid, { props: { books: shelf(1001), lazy: false } })
    const img = w.find('img').element as HTMLImageElement
    const shown = () => img.hasAttribute('data-shown')
    const fire = (type: string) => img.dispatchEvent(new Event(type))
    const first = img.getAttribute('src')!
    expect(first).toMatch(/\/1001\.jpg$/)
    expect(w.find('.qm-shelf-caption').text()).toBe('Book 1001')
    expect(w.find('[data-testid="shelf-quizzed"]').exists()).toBe(true)
    expect(shown()).toBe(false)
    fire('load')
    expect(shown()).toBe(true)

    // a new book in the same cell: its caption is back until its own cover arrives; back to
    // the first book before that, whose picture the image still holds: no caption
    await w.setProps({ books: shelf(2002, 1001) })
    expect(w.find('img').element).toBe(img)
    expect(w.find('.qm-shelf-caption').text()).toBe('Book 2002')
    expect(shown()).toBe(false)
    await w.setProps({ books: shelf(1001) })
    expect(img.getAttribute('src')).toBe(first)
    expect(shown()).toBe(true)

    // a cover that fails is tried once more, then the no-cover picture stands for it
    await w.setProps({ books: shelf(3003) })
    expect(shown()).toBe(false)
    fire('error')
    expect(img.getAttribute('src')).toMatch(/\/3003\.jpg#1$/)
    expect(shown()).toBe(false)
    fire('error')
    expect(img.getAttribute('src')).toBe(NO_COVER)
    fire('load')
    expect(shown()).toBe(true)
  })
})
