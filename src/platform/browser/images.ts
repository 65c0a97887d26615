/**
 * Camera, gallery and image processing in the browser: photos come from a file input
 * (with the camera hint for capture) and are saved into the documents folder; saving to
 * the gallery downloads the file; recompressing and cropping draw on a canvas.
 */
import type { FileSystem, Images, JpegOptions, SquareArea } from '../types'
import { base64ToBytes } from '../shared/encoding'
import { fitWithin } from '../shared/imageSize'
import { ImageCancelled } from '../shared/errors'
import { baseName, derivedPath, parsePath } from '../shared/paths'

export { ImageCancelled }

/**
 * Takes the suffix of the file name first, in lower case, then the MIME subtype, then jpg. IMG.PNG
 * gives png, a file named blob of type image/webp gives webp, and one with neither a suffix nor a
 * type gives jpg.
 */
function extensionOf(file: File): string {
  const fromName = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase()
  if (fromName) return fromName
  return file.type.split('/')[1] || 'jpg'
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Both handlers are set before src, so neither outcome can be missed; natural sizes can be
    // read once this resolves.
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the image cannot be read'))
    img.src = url
  })
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null instead of throwing, so null has to become a
    // rejection here or the caller would get no blob and no error.
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the image cannot be encoded'))), 'image/jpeg', quality)
  })
}

/** Draws an image into a canvas of the given size; src = [sx, sy, sw, sh] of the source. */
function draw(
  img: HTMLImageElement,
  width: number,
  height: number,
  src?: [number, number, number, number],
): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  // Sizes may arrive as fractions, as from compress: 50.5 becomes 51. The floor of 1 matters for
  // very thin pictures, since a canvas with a zero side cannot be encoded.
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('drawing is not available')
  // JPEG has no transparency: white behind
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  if (src) ctx.drawImage(img, src[0], src[1], src[2], src[3], 0, 0, canvas.width, canvas.height)
  else ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return canvas
}

export class BrowserImages implements Images {
  /**
   * Part of every chosen file's name, so two files saved in the same millisecond still get
   * different paths.
   */
  private serial = 0

  constructor(private readonly files: FileSystem) {}

  capture(): Promise<string> {
    return this.choose(true)
  }

  pick(): Promise<string> {
    return this.choose(false)
  }

  /**
   * Opens a hidden file input and settles on whichever comes first: change with a file, cancel, or
   * the focus fallback. Giving up rejects with ImageCancelled; a failed write rejects with its own
   * error.
   */
  private choose(camera: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (camera) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let done = false
      // Every outcome goes through here. Setting done keeps a focus check that is still waiting
      // from rejecting later, and the listener and input do not pile up over repeated picks.
      const finish = () => {
        done = true
        window.removeEventListener('focus', onFocus)
        input.remove()
      }
      const onFocus = () => {
        // older browsers have no cancel event: the window gets focus back without a file
        setTimeout(() => {
          // Focus can return before the change event fires, hence the delay of a second. If the
          // input already holds a file by then, the decision is left to the change handler.
          if (!done && !input.files?.length) {
            finish()
            reject(new ImageCancelled())
          }
        }, 1000)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        // Has to come before the write: a slow write could otherwise still be running when the
        // focus check fires.
        finish()
        if (!file) return reject(new ImageCancelled())
        const path = `_doc/${camera ? 'camera' : 'picked'}_${Date.now()}_${++this.serial}.${extensionOf(file)}`
        this.files.write(path, file).then(() => resolve(path), reject)
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new ImageCancelled())
      })
      document.body.appendChild(input)
      window.addEventListener('focus', onFocus)
      input.click()
    })
  }

  async saveToGallery(path: string): Promise<void> {
    const url = await this.files.toUrl(path)
    const a = document.createElement('a')
    a.href = url
    // Cuts a query or fragment off the path first, so that neither ends up in the name of the
    // download.
    a.download = baseName(path.split(/[?#]/)[0]) || 'image.jpg'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }

  private async image(path: string): Promise<HTMLImageElement> {
    return loadImage(await this.files.toUrl(path))
  }

  async compress(path: string, to?: string): Promise<string> {
    const img = await this.image(path)
    // Halving both sides leaves a quarter of the pixels: 4000 by 3000 becomes 2000 by 1500, then
    // encoded at the low quality of 0.2.
    const width = img.naturalWidth / 2
    const height = img.naturalHeight / 2
    const blob = await canvasJpeg(draw(img, width, height), 0.2)
    const out = to ? parsePath(to).path : derivedPath(path, '_compressed')
    await this.files.write(out, blob)
    return out
  }

  async base64ToJpeg(data: string, path: string): Promise<string> {
    const target = parsePath(path).path
    const bytes = base64ToBytes(data)
    // The type comes from a data URL prefix, so data:image/webp;base64, gives image/webp; bare
    // base64 is taken as PNG.
    const mime = /^data:([^;,]+)/.exec(data)?.[1] ?? 'image/png'
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }))
    try {
      const img = await loadImage(url)
      await this.files.write(target, await canvasJpeg(draw(img, img.naturalWidth, img.naturalHeight), 0.9))
    } finally {
      // Runs on failure too. The object URL keeps the blob in memory until it is revoked, and it
      // must stay valid until the image has loaded.
      URL.revokeObjectURL(url)
    }
    return target
  }

  async cropSquare(path: string, size: number, area?: SquareArea): Promise<string> {
    const img = await this.image(path)
    // Without an area the largest centred square is used: a 400 by 300 picture gives side 300
    // starting at x 50, y 0. A given area is in pixels of the source picture, not of the result.
    const side = Math.min(img.naturalWidth, img.naturalHeight)
    const square: [number, number, number, number] = area
      ? [area.x, area.y, area.side, area.side]
      : [(img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side]
    const blob = await canvasJpeg(draw(img, size, size, square), 0.9)
    const out = derivedPath(path, `_${size}`)
    await this.files.write(out, blob)
    return out
  }

  async jpegBase64(path: string, options: JpegOptions): Promise<string> {
    const img = await this.image(path)
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, options.maxWidth, options.maxHeight)
    const url = draw(img, width, height).toDataURL('image/jpeg', options.quality)
    const comma = url.indexOf(',')
    // toDataURL does not throw when it cannot encode: it falls back to PNG for an unsupported type
    // and gives "data:," for an empty canvas. Checking the prefix catches both.
    if (!url.startsWith('data:image/jpeg') || comma < 0) throw new Error('the image cannot be encoded as JPEG')
    return url.slice(comma + 1)
  }

  async pngBase64(path: string, options: { maxWidth: number; maxHeight: number }): Promise<string> {
    const img = await this.image(path)
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, options.maxWidth, options.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('drawing is not available')
    // PNG keeps transparency: nothing is painted behind the picture
    ctx.drawImage(img, 0, 0, width, height)
    const url = canvas.toDataURL('image/png')
    const comma = url.indexOf(',')
    if (!url.startsWith('data:image/png') || comma < 0) throw new Error('the image cannot be encoded as PNG')
    // Callers get the bare base64 text, without the data URL prefix.
    return url.slice(comma + 1)
  }
}
