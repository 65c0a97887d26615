/*
 * Checks how a courseware record is turned into tracks, slides, page names and full addresses, and
 * how it is loaded by id. The first tests are pure and share one record whose file list mixes near
 * misses with real matches. The last one runs the loader against an in-memory platform whose route
 * handler is swapped between calls, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, routeHandler } from '@/platform/memory'
import { audioTracks, coursewarePage, firstFile, getCoursewareById, slideCourseware } from './courseware'
import { EDITIONS } from './policy'

const files = [
  { ext: 'jpg', path: 'a/1.jpg', name: '1.jpg' },
  { ext: 'MP3', path: 'a/loud.MP3', name: 'loud.MP3' },
  { ext: '', path: 'a/noext', name: 'noext' },
  { ext: 'mp3', path: 'a/lesson.mp3', name: 'lesson.mp3' },
  { ext: 'mp3', path: 'a/a.mp3.mp3', name: 'a.mp3.mp3' },
  { ext: 'gif', path: 'a/2.gif', name: '2.gif' },
  { ext: 'mp4', path: 'a/v1.mp4', name: 'v1.mp4' },
  { ext: 'mp4', path: 'a/v2.mp4', name: 'v2.mp4' },
]
const record = { cw_id: 3, cw_title: 'T', cw_pages: ['x', ''], cw_timeline: '3.5,8.2,12', cw_files: files }

describe('courseware record', () => {
  it('takes tracks, the first video and the model audio by exact extension', () => {
    // The upper-case MP3 entry is left out, and of a.mp3.mp3 only the first ".mp3" is removed,
    // which leaves a.mp3.
    expect(audioTracks(record)).toEqual([
      { url: '/oss/a/lesson.mp3', name: 'lesson' },
      { url: '/oss/a/a.mp3.mp3', name: 'a.mp3' },
    ])
    expect(firstFile(record, 'mp4')).toBe('/oss/a/v1.mp4')
    expect(firstFile({ cw_id: 1 }, 'mp4')).toBeNull()
  })

  it.each([
    ['live page: exactly the picture types', 'live', ['a/1.jpg', 'a/2.gif']],
    ['first edition: exactly the picture types too', 'first', ['a/1.jpg', 'a/2.gif']],
    ['second edition: any extension in the list, the empty one included', 'second', ['a/1.jpg', 'a/noext', 'a/2.gif']],
  ] as const)('slides of the %s', (_n, edition, paths) => {
    // The contained test searches the text "jpg,jpeg,png,gif", and an empty extension is a
    // substring of any text; mp3 and mp4 do not occur in it.
    const cw = slideCourseware(EDITIONS[edition], record)
    expect(cw.slides.map((s) => s.path)).toEqual(paths)
    expect(cw.timeline).toEqual([3.5, 8.2, 12])
    expect(cw.audio).toBe('/oss/a/lesson.mp3')
  })

  it('reads a record without files, texts or timeline as empty', () => {
    // cw_pages may be a plain count, as in list rows, and must then give no texts.
    const cw = slideCourseware(EDITIONS.live, { cw_id: 4, cw_pages: 3 })
    expect(cw).toMatchObject({ slides: [], texts: [], timeline: [], audio: null, title: '' })
  })

  it('opens a missing kind as slides', () => {
    expect([coursewarePage(undefined), coursewarePage('mv'), coursewarePage('x')]).toEqual([
      'courseware-ppt',
      'courseware-mv',
      'courseware-ppt',
    ])
  })

  it('loads by id with the identity and puts the thumbnail under object storage or the no-cover picture', async () => {
    const platform = createMemoryPlatform({
      store: { user_data: JSON.stringify({ userid: 2, token: 't' }) },
      http: routeHandler({ 'courses-courseware': () => jsonReply({ ...record, cw_thumb: '' }) }),
    })
    // getCoursewareById takes no platform argument, so the memory platform has to be installed
    // before the first load.
    setPlatform(platform)
    const cw = await getCoursewareById(3)
    expect(cw?.cw_thumb).toBe('/images/nocover.png')
    // The body is form-encoded: user%5Buserid%5D is user[userid], filled from the stored
    // user_data.
    expect(platform.records.requests[0]!.body).toContain('user%5Buserid%5D=2')
    platform.http.setHandler(
      routeHandler({ 'courses-courseware': () => jsonReply({ ...record, cw_thumb: 't/3.jpg' }) }),
    )
    expect((await getCoursewareById(3))?.cw_thumb).toBe('/oss/t/3.jpg')
    platform.http.setHandler(routeHandler({}))
    expect(await getCoursewareById(3)).toBeNull()
    // Comparing the whole list also proves that the two successful loads showed no toast.
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})
