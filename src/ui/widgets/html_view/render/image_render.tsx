/*
 * Finds the source of an image element and draws it in one of two ways. A source containing the
 * Base64 marker is decoded to bytes and shown through an object URL, with the alt text until it
 * loads. Other sources go to a screen-wide image with a placeholder, where a tap opens the host's
 * preview. The source lookup and the scheme check are exported because the HTML converter uses
 * them to decide whether an image is drawn at all.
 */
import { useEffect, useMemo, useState } from 'react';
import { base64Decode } from '@/stl/foundation/encrypt/base64_text';
import { UISpecs } from '@/stl/uikit/uispecs';
import { ImagePlaceholderDefault } from '../../goodsitem/image_placeholder';
import { htmlViewHost } from '../html_view_host';

/**
 * Serves both as the switch between the two image views and as the split point for decoding, so
 * the two agree on what counts as inline.
 */
const BASE64_MARK = 'base64,';

/**
 * The source of an image element: its "src" when it has one, then the
 * sources of its child <source> elements in order; the first candidate, or "".
 */
export function imageSourceOf(el: Element): string {
  const candidates: string[] = [];
  if (el.hasAttribute('src')) candidates.push(el.getAttribute('src') ?? '');
  for (const child of Array.from(el.children)) {
    if (child.tagName.toLowerCase() !== 'source') continue;
    const s = child.getAttribute('src') ?? child.getAttribute('srcset')?.trim().split(/\s+/)[0];
    if (s !== undefined) candidates.push(s);
  }
  // The inner img comes last, so it is used only when no source element supplied a candidate.
  if (el.tagName.toLowerCase() === 'picture') {
    const img = el.querySelector('img');
    if (img?.hasAttribute('src')) candidates.push(img.getAttribute('src') ?? '');
  }
  return candidates.length > 0 ? candidates[0] : '';
}

/** Images the view draws itself: network (http/https), "asset:" and inline data sources. */
export function acceptsImageSource(src: string): boolean {
  // A relative path or "" matches neither pattern, and the converter then leaves the image out.
  return /^(?:https?:|asset:)/i.test(src) || /^data:/i.test(src);
}

/** The bytes after the first "base64," (up to a second one), or null when they are not Base64. */
export function decodeInlineImage(src: string): Uint8Array | null {
  // "data:image/png;base64,AQID base64,BAUG" splits into three pieces; the middle one, trimmed to
  // "AQID", decodes to 1, 2, 3. Inner white space goes too, as long Base64 text is often wrapped.
  const piece = src.split(BASE64_MARK)[1] ?? '';
  const text = piece.trim().replace(/\s+/g, '');
  try {
    return base64Decode(text);
  } catch {
    return null;
  }
}

/**
 * Starts as loading and moves to ready or failed. The img is mounted but hidden while loading,
 * because it must exist to fetch; a failure removes it and leaves the placeholder, a square since
 * the real height is unknown.
 */
function NetworkImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const width = UISpecs.width;
  // Works in every load state and passes a list of one, so the index is 0. The host is looked up
  // at tap time, so a replaced host takes effect at once.
  const open = () => {
    if (src === '') return;
    const host = htmlViewHost();
    host.openImagePreview([src], 0, host.userId() || '');
  };
  return (
    <span
      className="html-image"
      data-image-state={state}
      style={{ display: 'block', width, position: 'relative' }}
      onClick={open}
    >
      {state !== 'ready' && (
        <span style={{ display: 'block', width, height: width }} data-testid="html-image-placeholder">
          <ImagePlaceholderDefault />
        </span>
      )}
      {state !== 'failed' && src !== '' && (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          style={{ display: state === 'ready' ? 'block' : 'none', width, height: 'auto', margin: '0 auto' }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function InlineImage({ src, alt }: { src: string; alt: string }) {
  // The memo keeps one array per src. A new array on each render would rerun the effect below,
  // whose setUrl renders again, without end.
  const bytes = useMemo(() => decodeInlineImage(src), [src]);
  // "data:image/png;base64,..." gives "image/png", which is also the fallback when the prefix
  // names no image type.
  const mime = /^data:(image\/[a-z0-9.+-]+)/i.exec(src)?.[1] ?? 'image/png';
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // With bytes that failed to decode or are empty, no URL is made and the alt text stays.
    if (!bytes || bytes.length === 0) return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    setUrl(u);
    // An object URL holds its blob in memory until revoked, so each one is released when the bytes
    // change or the view unmounts.
    return () => URL.revokeObjectURL(u);
  }, [bytes, mime]);
  return (
    <span
      className="html-inline-image"
      data-image-state={ready ? 'ready' : 'loading'}
      onClick={() => undefined}
    >
      {!ready && <span>{alt}</span>}
      {url && (
        <img
          src={url}
          alt={alt}
          style={{ display: ready ? 'inline' : 'none', verticalAlign: 'top', maxWidth: '100%' }}
          onLoad={() => setReady(true)}
          onError={() => setReady(false)}
        />
      )}
    </span>
  );
}

/** The view standing for one image element: a screen-wide network image, or an inline data image. */
export function ImageRender({ element }: { element: Element }) {
  const src = imageSourceOf(element);
  if (!src.includes(BASE64_MARK)) return <NetworkImage src={src} />;
  return <InlineImage src={src} alt={element.getAttribute('alt') ?? ''} />;
}
