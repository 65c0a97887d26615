/*
 * Checks when a chart is made, given options and resized, using fake parts that log each call and
 * an element whose width the test sets by hand. Nothing watches that width, so a change counts
 * only at the next check or update.
 */
import { describe, expect, it } from 'vitest'
import { createSizedChart } from './sizedChart'

function fixture(width: number) {
  const log: string[] = []
  const el = { width }
  const sized = createSizedChart<string>(
    {
      width: () => el.width,
      init: (o) => log.push(`init ${o}`),
      setOption: (o) => log.push(`set ${o}`),
      resize: () => log.push('resize'),
    },
    'a',
  )
  return { el, sized, log }
}

describe('sized report chart', () => {
  it('waits while its element has no width and draws the latest options once shown', () => {
    const { el, sized, log } = fixture(0)
    sized.check()
    sized.update('b')
    expect(log).toEqual([])
    el.width = 320
    sized.check()
    expect(log).toEqual(['init b'])
  })

  it('resizes only when the width changes, and not when it is hidden again', () => {
    const { el, sized, log } = fixture(320)
    sized.check()
    sized.check()
    // A width of 0 returns before it is stored, so 320 stays the width that 400 is compared with.
    el.width = 0
    sized.check()
    el.width = 400
    sized.check()
    expect(log).toEqual(['init a', 'resize'])
  })

  it('replaces the drawn options and takes the new height', () => {
    const { sized, log } = fixture(320)
    sized.check()
    sized.update('b')
    // An update resizes even at an unchanged width, because new options may bring another height.
    expect(log).toEqual(['init a', 'set b', 'resize'])
  })
})
