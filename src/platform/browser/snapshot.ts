/** Renders part of a page to a JPEG data address (modern-screenshot, loaded on first use). */
import type { Snapshot, SnapshotOptions } from '../types'

export class BrowserSnapshot implements Snapshot {
  async render(element: HTMLElement, options: SnapshotOptions): Promise<string> {
    const { createContext, destroyContext, domToJpeg } = await import('modern-screenshot')
    const context = await createContext(element, {
      backgroundColor: options.backgroundColor,
      type: 'image/jpeg',
      quality: 0.9,
      scale: Math.max(1, globalThis.devicePixelRatio || 1),
      fetch: options.crossOrigin
        ? { requestInit: { mode: 'cors', credentials: 'omit' }, bypassingCache: false }
        : { requestInit: { mode: 'same-origin' } },
    })
    try {
      return await domToJpeg(context)
    } finally {
      // the scratch copy of the element the renderer builds goes once the picture is taken
      destroyContext(context)
    }
  }
}
