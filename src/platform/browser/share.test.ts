/*
 * Runs BrowserShare against in-memory dialogs and files with a stubbed navigator. Two cases remove
 * navigator.share and go through the confirm dialog and the clipboard; the last supplies a share
 * function. The dialogs write to a records object that setup returns, which is how the tests read
 * the messages and toasts the user would see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryDialogs } from '../memory/dialogs'
import { MemoryFiles } from '../memory/files'
import { createRecords } from '../memory/records'
import { ShareCancelled } from '../shared/errors'
import { BrowserShare } from './share'

const link = {
  type: 'web' as const,
  href: 'https://site.test/share/book?id=1',
  title: 'Book',
  content: 'Read it',
  thumbs: [],
  pictures: [],
}

function setup() {
  const records = createRecords()
  const dialogs = new MemoryDialogs(records)
  const share = new BrowserShare(dialogs, new MemoryFiles(), async () => {})
  return { records, dialogs, share }
}

// Puts the real navigator back, so that one case's stub does not leak into the next.
afterEach(() => vi.unstubAllGlobals())

describe('browser share without a share sheet', () => {
  it('resolves only once the link has been copied', async () => {
    let copied: (() => void) | null = null
    // The copy stays pending until the test calls copied, which makes it possible to see that send
    // has not resolved yet.
    const writeText = vi.fn(() => new Promise<void>((r) => (copied = r)))
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const { dialogs, share, records } = setup()
    let done = false
    const sent = share.send(link).then(() => (done = true))
    dialogs.answerConfirm(0)
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(link.href))
    expect(records.confirms[0].message).toContain(link.href)
    expect(records.confirms[0].buttons[0]).toBe('复制链接')
    expect(done).toBe(false)
    copied!()
    await sent
    expect(done).toBe(true)
  })

  it('rejects when the user cancels or the copy fails', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      share: undefined,
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    })
    const { dialogs, share, records } = setup()
    // Answer 1 cancels and answer 0 picks the copy button.
    dialogs.answerConfirm(1)
    await expect(share.send(link)).rejects.toBeInstanceOf(ShareCancelled)
    dialogs.answerConfirm(0)
    await expect(share.send(link)).rejects.toThrow('denied')
    // Both sends have run by now, so a single toast shows that only the failed copy is announced,
    // not the cancel.
    expect(records.toasts).toEqual(['复制失败，请手动复制链接'])
  })

  it('uses the share sheet when there is one and reports a cancel as one', async () => {
    // The first call succeeds and the second fails with AbortError, which send has to turn into
    // ShareCancelled.
    const shareFn = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('no', 'AbortError'))
    vi.stubGlobal('navigator', { ...navigator, share: shareFn })
    const { share } = setup()
    await share.send(link)
    expect(shareFn).toHaveBeenCalledWith({ title: 'Book', text: 'Read it', url: link.href })
    await expect(share.send(link)).rejects.toBeInstanceOf(ShareCancelled)
  })
})
