/** Reading packaged (`_www/...`) and documents-folder files. */
import { getPlatform } from '@/platform'

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Reads a file as text and calls back once with the parsed value (parse set) or the text.
 * A file that cannot be read shows the alert "Resolve file URL failed: " + the reason and
 * never calls back. Resolves true when callback was called.
 */
export async function getJSON<T = unknown>(
  path: string,
  parse: boolean,
  callback?: (value: T) => void,
): Promise<boolean> {
  const platform = getPlatform()
  let text: string
  try {
    text = await platform.files.readText(path)
  } catch (err) {
    void platform.dialogs.alert(`Resolve file URL failed: ${message(err)}`)
    return false
  }
  // Files saved by some editors start with a byte-order mark, which JSON.parse rejects.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  let value: unknown = text
  if (parse) {
    try {
      value = JSON.parse(text)
    } catch (err) {
      console.error(`${path} is not JSON`, err)
      return false
    }
  }
  callback?.(value as T)
  return true
}

/** Reads a file as text; failures are only logged. */
export async function getTEXT(path: string, callback: (text: string) => void): Promise<boolean> {
  const platform = getPlatform()
  const p = platform.device.os() === 'ios' ? path.replace('..', '.') : path
  try {
    callback(await platform.files.readText(p))
    return true
  } catch (err) {
    console.error(`cannot read ${p}`, err)
    return false
  }
}
