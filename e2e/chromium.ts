import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The Chromium binary: QM_CHROMIUM when set, else the first chromium found on PATH. */
export function findChromium(): string | undefined {
  if (process.env.QM_CHROMIUM) return process.env.QM_CHROMIUM
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        /* next */
      }
    }
  }
  return undefined
}
