import { useState, type CSSProperties, type ReactNode } from 'react';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';

// The small pieces the agent share pages have in common: a network picture
// with its placeholder and the bottom bar with its two buttons.

/** A network picture filling its box; the placeholder stands in while it loads or when it fails. */
export function NetImage(p: {
  src: string;
  height?: number;
  fit?: 'fill' | 'cover';
  radius?: number;
  width?: number | string;
  /** Keeps the picture's own height at the box width; the placeholder is then square. */
  natural?: boolean;
  'data-testid'?: string;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const ok = p.src !== '' && failed !== p.src;
  const shown = ok && loaded === p.src;
  const box: CSSProperties = {
    position: 'relative',
    width: p.width ?? '100%',
    height: p.natural && shown ? 'auto' : p.height,
    aspectRatio: p.natural && !shown ? '1 / 1' : undefined,
    overflow: 'hidden',
    borderRadius: p.radius,
    background: '#F2F3F5',
    flex: 'none',
  };
  return (
    <div data-testid={p['data-testid']} style={box}>
      {!shown && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImagePlaceholderDefault />
        </div>
      )}
      {ok && (
        <img
          src={p.src}
          alt=""
          onLoad={() => setLoaded(p.src)}
          onError={() => setFailed(p.src)}
          style={
            p.natural
              ? { display: 'block', width: '100%', height: 'auto', opacity: shown ? 1 : 0 }
              : {
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: p.fit ?? 'fill',
                }
          }
        />
      )}
    </div>
  );
}

export function ThemeButton(p: {
  text: string;
  onTap: () => void;
  width: number | string;
  height: number;
  outlined?: boolean;
  fontSize?: number;
  bold?: boolean;
  'data-testid'?: string;
}) {
  const theme = $color('theme1');
  return (
    <button
      type="button"
      data-testid={p['data-testid']}
      onClick={p.onTap}
      style={{
        width: p.width,
        height: p.height,
        borderRadius: p.height / 2,
        border: `1px solid ${theme}`,
        background: p.outlined ? 'transparent' : theme,
        color: p.outlined ? theme : '#FFFFFF',
        fontSize: p.fontSize ?? 14,
        fontWeight: p.bold ? 700 : 400,
        padding: 0,
        flex: 'none',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {p.text}
    </button>
  );
}

/** The bar under a page's content: 40 at the sides, 16 above, 16 and the safe area below. */
export function BottomBar({ children, side = 40 }: { children: ReactNode; side?: number }) {
  return (
    <div
      style={{
        flex: 'none',
        background: cardBackgroundColor,
        padding: `${$px(16)}px ${$px(side)}px ${$px(16) + $padBotH()}px`,
        display: 'flex',
        justifyContent: 'flex-end',
        gap: $px(32),
        boxShadow: `0 -${$onePixel()}px 0 ${$color('line')}`,
      }}
    >
      {children}
    </div>
  );
}

/** The two link and poster buttons of a bottom bar. */
export function ShareButtons(p: {
  link: string;
  poster: string;
  width: number;
  onLink: () => void;
  onPoster: () => void;
}) {
  return (
    <BottomBar>
      <ThemeButton
        text={p.link}
        onTap={p.onLink}
        width={$px(p.width)}
        height={$px(60)}
        data-testid="share-link-button"
      />
      <ThemeButton
        text={p.poster}
        onTap={p.onPoster}
        width={$px(p.width)}
        height={$px(60)}
        outlined
        data-testid="share-poster-button"
      />
    </BottomBar>
  );
}

export const divider = (): CSSProperties => ({ borderBottom: `${$onePixel()}px solid ${$color('line')}` });
