/*
 * Checks the picker's rules as plain functions, with literal records in and values out, so no
 * window, store or reply is needed.
 */
import { describe, expect, it } from 'vitest'
import { firstTag, kindSent, pageOf, tagsOf, toggleSelection, viewTitle } from './rules'

describe('course picker', () => {
  // A page count may be a number (6) or an array (two entries), and either earns 'asr' when above
  // zero. The timeline of two spaces trims to nothing, so the third row gets no 'timeline' tag.
  it.each([
    [{ cw_id: 1, cw_type: 'ppt', cw_timeline: '1.2,3.4', cw_pages: 6 }, ['ppt', 'timeline', 'asr']],
    [{ cw_id: 1, cw_type: '', cw_timeline: '', cw_pages: 0 }, []],
    [{ cw_id: 1, cw_type: 'mv', cw_timeline: '  ', cw_pages: ['a', 'b'] }, ['mv', 'asr']],
  ])('tags %j', (cw, tags) => {
    expect(tagsOf(cw)).toEqual(tags)
  })
  it('sends its kind from the homework picker only, and no kind with the others’ searches', () => {
    expect([kindSent('homework', 'audio'), kindSent('homework', 'audio', true)]).toEqual(['audio', 'audio'])
    expect([kindSent('materials', 'all'), kindSent('catalogue', 'all', true)]).toEqual(['all', ''])
  })
  it('opens a courseware without a kind as slides', () => {
    expect([pageOf({ cw_id: 1 }), pageOf({ cw_id: 1, cw_type: 'video' })]).toEqual([
      'courseware-ppt',
      'courseware-video',
    ])
  })
  // Ids are compared as strings, so the record with '1' unticks the one ticked with 1 and only b
  // remains.
  it('ticks and unticks the same courseware out of the selection', () => {
    const a = { cw_id: 1 }
    const b = { cw_id: '2' }
    expect(toggleSelection(toggleSelection(toggleSelection([], a), b), { cw_id: '1' })).toEqual([b])
  })
  it('titles each view by variant', () => {
    expect(viewTitle('homework', 'books', 'audio')).toBe('作业 / 布置 / 选择课本 / 磨耳听力')
    expect(viewTitle('catalogue', 'search', 'all')).toBe('学校 / 课件 / 搜索')
    expect(firstTag('ppt,reading')).toBe('PPT')
  })
})
