import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The sound Chromium's fake microphone plays in the recording tests.

/** Two seconds of a voice-like tone at 16 kHz, played once by the fake microphone. */
export function fakeVoice(): string {
  const rate = 16000
  const n = rate * 2
  const out = Buffer.alloc(44 + n * 2)
  out.write('RIFF', 0)
  out.writeUInt32LE(36 + n * 2, 4)
  out.write('WAVEfmt ', 8)
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36)
  out.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const v =
      0.3 * Math.sin(2 * Math.PI * 220 * t) + 0.15 * Math.sin(2 * Math.PI * 660 * t) * Math.sin(2 * Math.PI * 3 * t)
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  const file = join(mkdtempSync(join(tmpdir(), 'qm-voice-')), 'voice.wav')
  writeFileSync(file, out)
  return file
}
