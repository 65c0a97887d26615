/**
 * Sharing in the browser: the system share sheet (Web Share) when there is one, else a
 * dialog that shows the link and copies it. A share resolves only when something was
 * shared or copied, and rejects when the user cancels.
 */
import type { Dialogs, FileSystem, Share, ShareMessage } from '../types'
import { ShareCancelled } from '../shared/errors'
import { baseName } from '../shared/paths'

export { ShareCancelled }

function isFilePath(p: string): boolean {
  return /^_(doc|downloads|www)\//.test(p)
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copying is not allowed here')
}

export class BrowserShare implements Share {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly files: FileSystem,
    private readonly saveImage: (path: string) => Promise<void>,
  ) {}

  async send(message: ShareMessage): Promise<void> {
    if ('type' in message) return this.shareLink(message.href, message.title, message.content)
    return this.shareImages(message.pictures)
  }

  private async shareLink(href: string, title: string, content: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: content, url: href })
        return
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new ShareCancelled()
        // share sheet refused (not allowed here): offer the link instead
      }
    }
    const index = await this.dialogs.confirm(`${title ? title + '\n' : ''}${href}`, '分享链接', ['复制链接', '取消'])
    if (index !== 0) throw new ShareCancelled()
    try {
      await copyText(href)
    } catch (e) {
      this.dialogs.toast('复制失败，请手动复制链接')
      throw e instanceof Error ? e : new Error(String(e))
    }
    this.dialogs.toast('链接已复制')
  }

  private async shareImages(pictures: string[]): Promise<void> {
    if (!pictures.length) throw new Error('nothing to share')
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const files = await Promise.all(pictures.map((p) => this.toFile(p)))
      if (navigator.canShare({ files })) {
        try {
          await navigator.share({ files })
          return
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') throw new ShareCancelled()
        }
      }
    }
    // no way to hand images to another app: offer to save them instead
    const index = await this.dialogs.confirm('当前环境无法直接分享图片，可以保存图片后再分享', '分享图片', [
      '保存图片',
      '取消',
    ])
    if (index !== 0) throw new ShareCancelled()
    for (const p of pictures) await this.saveImage(p)
  }

  private async toFile(p: string): Promise<File> {
    const blob = isFilePath(p) ? await this.files.readBlob(p) : await (await fetch(p)).blob()
    const name = baseName(p.split(/[?#]/)[0]) || 'image.jpg'
    return new File([blob], name, { type: blob.type || 'image/jpeg' })
  }
}
