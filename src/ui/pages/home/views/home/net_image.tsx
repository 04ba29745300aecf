/*
 * Draws one network picture over a placeholder, hiding the picture until it has loaded and
 * dropping it on failure or when the address is empty.
 */
import { useState, type CSSProperties } from 'react';
import { UICachedImage } from '@/stl/uikit/uicontrols/imagecache';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';

// A network picture that shows the placeholder while it loads and when it fails.

export function NetImage({
  src,
  style,
  fit = 'cover',
  'data-testid': testId,
}: {
  src: string;
  style?: CSSProperties;
  fit?: 'cover' | 'fill' | 'contain';
  'data-testid'?: string;
}) {
  // The status is stored with the address it belongs to, so a result for an old picture is not
  // taken for the new one.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'ok' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  // Setting state during render works here because the condition is false on the next pass;
  // without the condition the renders would not end.
  if (state.src !== src) setState({ src, status: 'loading' });
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {status !== 'ok' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImagePlaceholderDefault />
        </div>
      )}
      {src !== '' && status !== 'failed' && (
        <UICachedImage
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState({ src, status: 'ok' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: status === 'ok' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
