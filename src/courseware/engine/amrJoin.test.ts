/*
 * Checks the frame walk that times an AMR recording and the join that turns several slide
 * recordings into one. Small byte arrays built by hand or by amrFile stand in for recordings, and
 * the join gets them through an in-memory reader keyed by path. The durations tie the two halves
 * together, since the joined timeline is computed from the same walk.
 */
import { describe, expect, it } from 'vitest'
import { AMR_MAGIC_BYTES } from '@/platform/shared/amr'
import { getDurationByBuffer, joinRecordings } from './amrJoin'
import { amrFile } from './fixtures'

const bytes = (...xs: number[]) => Uint8Array.from([...AMR_MAGIC_BYTES, ...xs])

describe('getDurationByBuffer', () => {
  // 0x3c >> 3 is 7, a frame of 32 bytes, so 31 filler bytes place the next byte exactly on a frame
  // boundary. There a 0 leaves one frame, 20 ms, and 0x80 makes two, 40 ms; the 0x3c after either
  // is not reached.
  it.each([
    ['150 frames of 12.2 kbit/s', amrFile(150), 3000],
    ['only the header', bytes(), 0],
    ['4.75 kbit/s frames (12 bytes after the header byte)', amrFile(3, 0x04, 12), 60],
    ['comfort noise frame (5 bytes)', bytes(0x44, 1, 2, 3, 4, 5), 20],
    ['a zero byte ends the walk uncounted', bytes(0x3c, ...new Array(31).fill(9), 0, 0x3c), 20],
    ['a byte with its top bit set counts and ends the walk', bytes(0x3c, ...new Array(31).fill(9), 0x80, 0x3c), 40],
    ['types without speech bytes take their header byte only', bytes(0x7c, 0x7c, 0x4c), 60],
    ['a cut last frame still counts', bytes(0x3c, 1, 2), 20],
  ])('%s', (_name, file, ms) => {
    expect(getDurationByBuffer(file)).toBe(ms)
  })
})

describe('joinRecordings', () => {
  // The fills 1 and 3 make the two payloads differ, so a wrong order shows in the bytes.
  const files: Record<string, Uint8Array> = {
    '_doc/audio/p1.amr': amrFile(153, 0x3c, 31, 1),
    '_doc/audio/p3.amr': amrFile(200, 0x3c, 31, 3),
    '_doc/audio/empty.amr': bytes(),
  }
  const read = async (path: string) => {
    const f = files[path]
    if (!f) throw new Error(`${path} not found`)
    return f
  }

  it('joins in slide order with one header and running one-decimal end times', async () => {
    const progress: number[] = []
    const j = await joinRecordings(
      [
        { index: 3, path: '_doc/audio/p3.amr', picture: 's/3.jpg' },
        { index: 1, path: '_doc/audio/p1.amr', picture: 's/1.jpg' },
      ],
      read,
      (p) => progress.push(p),
    )
    expect(j.pages).toEqual(['s/1.jpg', 's/3.jpg'])
    // 153 frames last 3060 ms, rounded to 31 tenths; 200 frames add 40 tenths, giving 71.
    expect(j.timeline).toEqual(['3.1', '7.1'])
    expect(j.indexes).toEqual([1, 3])
    expect(progress).toEqual([50, 100])
    const p1 = files['_doc/audio/p1.amr']!
    const p3 = files['_doc/audio/p3.amr']!
    expect(j.bytes.length).toBe(p1.length + p3.length - 6)
    expect([...j.bytes.subarray(0, p1.length)]).toEqual([...p1])
    expect([...j.bytes.subarray(p1.length)]).toEqual([...p3.subarray(6)])
    // The walk runs on rounded-free frames, 353 × 20 ms, hence 7060 and not 7100. A second header
    // left inside would be walked as if it were a frame.
    expect(getDurationByBuffer(j.bytes)).toBe(7060)
  })

  it('skips an unreadable lowest slide so that the next file keeps its header', async () => {
    const j = await joinRecordings(
      [
        { index: 0, path: '_doc/audio/gone.amr', picture: 's/0.jpg' },
        { index: 3, path: '_doc/audio/p3.amr', picture: 's/3.jpg' },
      ],
      read,
    )
    expect(j.unreadable).toEqual([{ index: 0, message: '_doc/audio/gone.amr not found' }])
    // Whether the header is kept depends on the parts gathered so far, not on the position in the
    // slide order.
    expect([...j.bytes]).toEqual([...files['_doc/audio/p3.amr']!])
    expect(j.indexes).toEqual([3])
  })

  it('a file of only the header adds 0.0 s and repeats the previous end time', async () => {
    const j = await joinRecordings(
      [
        { index: 0, path: '_doc/audio/p1.amr', picture: 'a' },
        { index: 1, path: '_doc/audio/empty.amr', picture: 'b' },
      ],
      read,
    )
    expect(j.timeline).toEqual(['3.1', '3.1'])
    expect(j.seconds).toEqual({ 0: 3.1, 1: 0 })
  })
})
