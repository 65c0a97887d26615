/**
 * The PDF viewer's state: one PDF file, given by address as the `file` parameter, drawn page
 * after page into the container. Closing the window stops the drawing and frees the file.
 */
import { onMounted, onScopeDispose, ref, useTemplateRef } from 'vue'
import { useWindow } from '@/shell/wm/context'
import { fitScale, viewerFile } from './rules'

type LoadingTask = { promise: Promise<PdfDocument>; destroy(): Promise<void> }
interface PdfPage {
  getViewport(o: { scale: number }): { width: number; height: number }
  render(o: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: unknown }): {
    promise: Promise<void>
  }
}
interface PdfDocument {
  numPages: number
  getPage(n: number): Promise<PdfPage>
}

/**
 * The address is settled once at setup, and the drawing starts on mount because it needs the
 * container's width. The returned refs report the page count, the last page drawn and an error
 * text, empty while nothing has failed.
 */
export function usePdfviewer() {
  const win = useWindow()
  const file = viewerFile(win.url, location.href)
  const pages = ref(0)
  const drawn = ref(0)
  const failed = ref(file ? '' : '文件地址无效')
  const container = useTemplateRef<HTMLElement>('container')

  win.setBackHandler(() => win.close())

  let task: LoadingTask | null = null
  let closed = false

  async function open(address: string): Promise<void> {
    // Both modules load only when a file is opened. The worker's address has to be set before
    // getDocument starts loading.
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default
    task = pdfjs.getDocument({ url: address }) as unknown as LoadingTask
    const doc = await task.promise
    // The window may have closed while the file was loading.
    if (closed) return
    pages.value = doc.numPages
    const host = container.value
    if (!host) return
    // clientWidth is 0 while the container has no layout, so 360 px stands in for it.
    const width = host.clientWidth || 360
    const ratio = window.devicePixelRatio || 1
    // Each page is awaited before the next one starts, which keeps them in order and lets a close
    // end the loop between pages.
    for (let n = 1; n <= doc.numPages && !closed; n++) {
      const page = await doc.getPage(n)
      const scale = fitScale(page.getViewport({ scale: 1 }).width, width)
      // The canvas holds device pixels and its CSS size divides them back: a 600-point page in 390
      // px has scale 0.65, so at ratio 2 the canvas is 780 wide and shown at 390px.
      const viewport = page.getViewport({ scale: scale * ratio })
      const canvas = document.createElement('canvas')
      canvas.className = 'qm-pdf-page'
      canvas.dataset.testid = 'pdf-page'
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
      host.append(canvas)
      const ctx = canvas.getContext('2d')
      if (!ctx) continue
      await page.render({ canvas, canvasContext: ctx, viewport }).promise
      drawn.value = n
    }
  }

  onMounted(() => {
    if (!file) return
    open(file).catch((err: unknown) => {
      console.error('pdfviewer: cannot show', file, err)
      // A failure after the window closed is logged but no longer shown.
      if (!closed) failed.value = '文件加载失败'
    })
  })

  onScopeDispose(() => {
    closed = true
    void task?.destroy().catch(() => {})
  })

  return { pages, drawn, failed }
}
