/*
 * Opens a typed address in the development web container and shows page skeletons 0 to 3, a
 * section each.
 */
import { useState } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { openWebViewDev, webViewDevOptionsFromLocation } from '@/ui/pages/webview/webview_dev_host';
import { webViewSkeletonOf } from '@/ui/pages/webview/webview_skeletons';

function Opener() {
  const [path, setPath] = useState('/__test/bridge.html');
  return (
    <div>
      <input
        data-testid="webview-dev-url"
        value={path}
        onChange={(e) => setPath(e.target.value)}
        style={{ width: '100%', marginBottom: 8 }}
      />
      <button
        type="button"
        data-testid="webview-dev-open"
        onClick={() => {
          // The path is encoded so that its own query stays in one parameter: in "/a.html?x=1&y=2"
          // a bare "&" would split off y=2. When the parser returns no options, the press does
          // nothing.
          const options = webViewDevOptionsFromLocation(`?webview=${encodeURIComponent(path)}`);
          if (options) openWebViewDev(options);
        }}
      >
        打开网页容器
      </button>
    </div>
  );
}

export const entries: GalleryEntry[] = [
  { id: 'webview-bridge', title: '网页容器与桥', render: () => <Opener /> },
  ...[0, 1, 2, 3].map((type) => ({
    id: `webview-skeleton-${type}`,
    title: `网页骨架 ${type}`,
    render: () => (
      <div style={{ height: 240, overflow: 'hidden', position: 'relative' }}>{webViewSkeletonOf(type)}</div>
    ),
  })),
];
