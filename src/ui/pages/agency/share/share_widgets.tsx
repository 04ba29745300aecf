import { useState, type CSSProperties, type ReactNode } from 'react';
import { $color, $onePixel, $padBotH, $px } from '../../../../stl/uikit/uispecs';
import { cardBackgroundColor } from '../../../widgets/kitspecs/kit_specs';
import { ImagePlaceholderDefault } from '../../../widgets/goodsitem/image_placeholder';

// The small pieces the agent share pages have in common: a network picture
// with its placeholder, the bottom bar with its two buttons, the filter row
// of a drop-down and a search box.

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

export const SEARCH_MAX_LENGTH = 22;

/** A search field: the search key submits, a clear button while it holds text. */
export function SearchBox(p: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  'data-testid'?: string;
}) {
  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        p.onSubmit(p.value);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        background: '#F6F7FB',
        borderRadius: $px(36),
        height: $px(72),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${$px(24)}px`,
      }}
    >
      <svg
        width="14"
        height="14"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ marginRight: 6, flex: 'none' }}
      >
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#9A9A9A" strokeWidth="2.2" />
        <path d="M15.5 15.5 20 20" stroke="#9A9A9A" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <input
        data-testid={p['data-testid']}
        type="search"
        enterKeyHint="search"
        maxLength={SEARCH_MAX_LENGTH}
        placeholder="输入关键字搜索"
        value={p.value}
        onChange={(e) => p.onChange(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: 14,
          color: $color('text1'),
          WebkitAppearance: 'none',
        }}
      />
      {p.value !== '' && (
        <button
          type="button"
          aria-label="清除"
          data-testid={`${p['data-testid'] ?? 'search'}-clear`}
          onClick={() => p.onChange('')}
          style={{
            border: 0,
            background: '#C8C8C8',
            color: '#FFFFFF',
            width: 16,
            height: 16,
            borderRadius: 8,
            fontSize: 10,
            lineHeight: '16px',
            padding: 0,
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      )}
    </form>
  );
}

/** A drop-down choice showing the chosen name; the menu lists every name. */
export function DropDown(p: {
  value: string;
  items: readonly string[];
  onChoose: (name: string) => void;
  'data-testid'?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        data-testid={p['data-testid']}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          border: 0,
          background: 'transparent',
          fontSize: 14,
          color: $color('text1'),
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: `0 ${$px(8)}px 0 0`,
          height: $px(72),
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {p.value}
        <span style={{ fontSize: 9, color: $color('text3'), transform: open ? 'rotate(180deg)' : undefined }}>
          ▼
        </span>
      </button>
      {open && (
        <>
          <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 9 }} />
          <div
            role="listbox"
            data-testid={`${p['data-testid'] ?? 'dropdown'}-menu`}
            style={{
              position: 'absolute',
              left: 0,
              top: '100%',
              zIndex: 10,
              background: '#FFFFFF',
              borderRadius: 8,
              boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
              padding: '4px 0',
              minWidth: 96,
            }}
          >
            {p.items.map((n) => (
              <div
                key={n}
                role="option"
                aria-selected={n === p.value}
                onClick={() => {
                  setOpen(false);
                  p.onChoose(n);
                }}
                style={{
                  padding: '10px 16px',
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                  color: n === p.value ? $color('theme1') : $color('text1'),
                  cursor: 'pointer',
                }}
              >
                {n}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The filter row on the card background: a drop-down on the left, the search box on the right. */
export function FilterRow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        zIndex: 2,
        flex: 'none',
        background: cardBackgroundColor,
        display: 'flex',
        alignItems: 'center',
        gap: $px(24),
        padding: `${$px(16)}px ${$px(32)}px`,
      }}
    >
      {children}
    </div>
  );
}

export const divider = (): CSSProperties => ({ borderBottom: `${$onePixel()}px solid ${$color('line')}` });
