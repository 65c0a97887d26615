// Microphone capture: hands the main thread 20 ms chunks (320 samples at 16 kHz) with the
// audio clock's frame just after each chunk's last sample. A file of the build of its own:
// the app's content policy loads no script from a blob address.
const CHUNK = 320

class QmCapture extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buf = new Float32Array(CHUNK)
    this.n = 0
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch)
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i]
        if (this.n === this.buf.length) {
          // the frame just after the chunk's last sample, so that listeners can cut at a moment
          this.port.postMessage({ samples: this.buf, end: currentFrame + i + 1 })
          this.buf = new Float32Array(CHUNK)
          this.n = 0
        }
      }
    return true
  }
}
registerProcessor('qm-capture', QmCapture)
