/*
 * Mounts the sort sidebar alone and checks it through its markup and the `choose` and `close`
 * events it emits, since the order and the open state come in as props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SortSidebar from './SortSidebar.vue'

describe('the sort sidebar', () => {
  it('marks the current order and hands over the one chosen', async () => {
    const w = mount(SortSidebar, { props: { open: true, current: 1 } })
    expect(w.find('.qm-sort-on').text()).toBe('字数升序')
    await w.find('[data-testid="sort-4"]').trigger('click')
    expect(w.emitted('choose')).toEqual([[4]])
  })

  // The panel tap gives 0 or 1 close events depending on the prop; the tap on the dimmed area then
  // adds exactly one, hence n + 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('a tap on the panel with anyTapCloses %s closes it %i times; the dimmed area always does', async (any, n) => {
    const w = mount(SortSidebar, { props: { open: true, current: 1, anyTapCloses: any } })
    await w.find('.qm-sort-panel').trigger('click')
    expect(w.emitted('close') ?? []).toHaveLength(n)
    await w.find('[data-testid="sort-dim"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(n + 1)
  })

  // Entries are numbered from 1, so a current order of 0 matches none of them.
  it('with letters and no current order: lettered labels, nothing marked, its head closes it', async () => {
    const w = mount(SortSidebar, { props: { open: true, current: 0, lettered: true, head: '排序' } })
    expect(w.findAll('li').map((li) => li.text())).toEqual([
      '排序',
      '字数升序（W）',
      '字数降序（W）',
      '难度升序（L）',
      '难度降序（L）',
      '点击升序（H）',
      '点击降序（H）',
    ])
    expect(w.find('.qm-sort-on').exists()).toBe(false)
    await w.find('[data-testid="sort-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
