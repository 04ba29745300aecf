import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { UIImageCache } from './ui_image_cache';

/**
 * A network image shown through the in-memory image cache. Until the image is
 * held it shows the address itself, so a failed fetch (a host without CORS)
 * still shows the picture; it is then simply not counted.
 */
export function UICachedImage({
  src,
  cache = UIImageCache.shared,
  ...rest
}: ImgHTMLAttributes<HTMLImageElement> & { src: string; cache?: UIImageCache }) {
  const [shown, setShown] = useState(() => cache.peek(src) ?? '');
  const [round, setRound] = useState(0);
  useEffect(() => cache.onClear(() => setRound((n) => n + 1)), [cache]);
  useEffect(() => {
    let live = true;
    if (!src) return;
    const held = cache.peek(src);
    if (held) {
      setShown(held);
      return;
    }
    cache.load(src).then(
      (url) => {
        if (live) setShown(url);
      },
      () => {
        if (live) setShown(src);
      },
    );
    return () => {
      live = false;
    };
  }, [src, cache, round]);
  return <img {...rest} src={shown || src} referrerPolicy="no-referrer" />;
}
