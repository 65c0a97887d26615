/**
 * The cached way of opening a book (off in the app: books open from their unpacked folder):
 * the whole book file is downloaded once into the downloads folder, read as base64 text and
 * opened from that. A download is kept only once it has arrived whole.
 */
import { getPlatform } from '@/platform'
import { base64OfDataUrl, cachedFile, partialFile, shelfOf, type ShelfEntry } from './rules'

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('file not read'))
    reader.readAsDataURL(blob)
  })
}

async function readAsBase64(path: string): Promise<string | null> {
  try {
    return base64OfDataUrl(await dataUrlOf(await getPlatform().files.readBlob(path)))
  } catch (err) {
    console.warn('cached book not read', path, err)
    return null
  }
}

/**
 * The base64 text of a book file, from the downloads folder or downloaded there first; null
 * when it cannot be had (a download answered with another status than 200 shows
 * "Downloading Abort:" and the status).
 */
export async function cachedBook(resfile: string, bookKey: string): Promise<string | null> {
  const { files, transfers, dialogs } = getPlatform()
  const path = cachedFile(bookKey)
  if (await files.exists(path)) return readAsBase64(path)
  const part = partialFile(bookKey)
  const result = await transfers.download(resfile, part)
  if (!result.ok || result.status !== 200) {
    await files.remove(part).catch(() => {})
    dialogs.toast(`Downloading Abort:${result.status}`)
    return null
  }
  try {
    await files.copy(result.path ?? part, path)
    await files.remove(result.path ?? part)
  } catch (err) {
    console.warn('downloaded book not kept', path, err)
    return null
  }
  return readAsBase64(path)
}

/** `getBook`: opens the book from its cached file through the page's setReader. */
export async function getBook(
  resfile: string,
  bookKey: string,
  setReader: (data: string, key: string, bookPath: string, cached: true) => void,
): Promise<boolean> {
  const base64 = await cachedBook(resfile, bookKey)
  if (base64 === null) return false
  setReader(base64, bookKey, resfile, true)
  return true
}

/** `getBase64File`: the same for a reader's settings, handing the text to the callback. */
export async function getBase64File(
  settings: { bookPath?: string; bookKey: string },
  callback: (base64: string) => void,
): Promise<void> {
  if (!settings.bookPath) return
  const base64 = await cachedBook(settings.bookPath, settings.bookKey)
  if (base64 !== null) callback(base64)
}

/** `getBookList`: the books that have a stored reading state. */
export function getBookList(): ShelfEntry[] {
  const store = getPlatform().store
  return shelfOf(store.keys(), (k) => store.get(k))
}

/** `delFile`: removes a file, logging the outcome only. */
export async function delFile(path: string): Promise<void> {
  try {
    await getPlatform().files.remove(path)
    console.log('removed', path)
  } catch (err) {
    console.warn('not removed', path, err)
  }
}
