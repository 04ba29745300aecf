/*
 * Opens the PDF through pdf.js and appends its canvases in page order, finishing one page before
 * starting the next. The worker address is set as the module loads, ahead of any document. The
 * caller can end the loop between pages through stopped, and receives the page count and a destroy
 * function once the loop is over.
 */
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

// Draws every page of a PDF into canvases inside a box, fitted to its width
// at the screen's pixel ratio.

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export async function renderPdfInto(
  box: HTMLElement,
  bytes: Uint8Array,
  stopped: () => boolean,
): Promise<{ pages: number; destroy: () => void }> {
  // pdf.js may hand the buffer over to its worker, which would empty the caller's array, so it
  // gets a copy.
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
  const doc = await task.promise;
  const destroy = () => void task.destroy();
  const width = Math.max(200, box.clientWidth - 20);
  const ratio = Math.min(3, globalThis.devicePixelRatio || 1);
  for (let n = 1; n <= doc.numPages; n++) {
    if (stopped()) break;
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    // With a box 380 wide, width is 360; at ratio 2 a page 600 wide gets scale 1.2, so its canvas
    // holds 720 pixels across and is shown at 360.
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('data-testid', 'doc-sheet-page');
    Object.assign(canvas.style, {
      width: `${width}px`,
      height: `${Math.floor(viewport.height / ratio)}px`,
      background: '#fff',
      boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
      alignSelf: 'center',
    });
    box.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return { pages: doc.numPages, destroy };
}
