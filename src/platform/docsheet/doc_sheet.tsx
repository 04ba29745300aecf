import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { hostFileStore, type HostFileStore } from '../filestore/host_file_store';
import { docKindOf } from './doc_kind';

// The host's document sheet: opens a stored file over the whole phone frame.
// PDF pages are drawn by the PDF renderer (loaded only when a PDF opens);
// HTML and pictures show in a frame that runs no scripts. "关闭" ends it.

/** Below the watermark, above pages, dialogs and the host sheets. */
export const DOC_SHEET_Z_INDEX = 2146000000;

interface Open {
  host: HTMLElement;
  root: Root;
  url: string | null;
}

let current: Open | null = null;

function frameElement(): Element {
  return document.querySelector('.phone-frame') ?? document.body;
}

/** Closes the sheet, if one is open. */
export function closeDocumentSheet(): void {
  const c = current;
  if (!c) return;
  current = null;
  c.root.unmount();
  c.host.remove();
  if (c.url) URL.revokeObjectURL(c.url);
}

/**
 * Opens the file at `path` of the store in the sheet. Answers false (and
 * shows nothing) when there is no file or it is of no kind the sheet shows.
 */
export async function openDocumentSheet(
  path: string,
  opts: { title?: string; store?: HostFileStore } = {},
): Promise<boolean> {
  const bytes = await (opts.store ?? hostFileStore).read(path);
  if (!bytes || bytes.length === 0) return false;
  const { kind, mime } = docKindOf(bytes);
  if (kind === 'unknown') return false;
  closeDocumentSheet();
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'doc-sheet-host');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: String(DOC_SHEET_Z_INDEX) });
  frameElement().appendChild(host);
  const root = createRoot(host);
  const url = kind === 'pdf' ? null : URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
  current = { host, root, url };
  const title = opts.title ?? '文档预览';
  flushSync(() =>
    root.render(
      <DocSheet title={title} onClose={closeDocumentSheet}>
        {kind === 'pdf' ? (
          <PdfPages bytes={bytes} />
        ) : kind === 'image' ? (
          <div style={{ padding: 12, textAlign: 'center' }}>
            <img data-testid="doc-sheet-image" src={url!} alt={title} style={{ maxWidth: '100%' }} />
          </div>
        ) : (
          <iframe
            data-testid="doc-sheet-frame"
            title={title}
            src={url!}
            sandbox=""
            style={{ border: 'none', width: '100%', height: '100%', background: '#fff' }}
          />
        )}
      </DocSheet>,
    ),
  );
  return true;
}

function DocSheet(p: { title: string; onClose: () => void; children: React.ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={p.title}
      data-testid="doc-sheet"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f2f3f5',
      }}
    >
      <div
        style={{
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          borderBottom: '1px solid #ebebeb',
          position: 'relative',
        }}
      >
        <button
          type="button"
          data-testid="doc-sheet-close"
          onClick={p.onClose}
          style={{
            border: 'none',
            background: 'transparent',
            fontSize: 15,
            color: '#2ED1A0',
            padding: '0 16px',
            height: '100%',
          }}
        >
          关闭
        </button>
        <div
          style={{
            position: 'absolute',
            left: 72,
            right: 72,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: '#333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{p.children}</div>
    </div>
  );
}

type PdfState = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; pages: number };

/** The pages of a PDF, each drawn into a canvas as wide as the sheet. */
function PdfPages({ bytes }: { bytes: Uint8Array }) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<PdfState>({ state: 'loading' });
  useEffect(() => {
    let stop = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const { renderPdfInto } = await import('./pdf_render');
        if (stop || !box.current) return;
        const r = await renderPdfInto(box.current, bytes, () => stop);
        destroy = r.destroy;
        if (!stop) setShown({ state: 'shown', pages: r.pages });
      } catch {
        if (!stop) setShown({ state: 'failed' });
      }
    })();
    return () => {
      stop = true;
      destroy?.();
    };
  }, [bytes]);
  return (
    <div
      data-testid="doc-sheet-pdf"
      data-state={shown.state}
      data-pages={shown.state === 'shown' ? shown.pages : 0}
    >
      {shown.state === 'loading' && (
        <div style={{ padding: 40, textAlign: 'center', color: '#999', fontSize: 14 }}>文档加载中...</div>
      )}
      {shown.state === 'failed' && (
        <div style={{ padding: 40, textAlign: 'center', color: '#999', fontSize: 14 }}>文档无法打开</div>
      )}
      <div ref={box} style={{ padding: '12px 10px', display: 'flex', flexDirection: 'column', gap: 10 }} />
    </div>
  );
}
