import './chunk_load.css';

// What a part loaded on demand (a page, a tab) shows while its code loads
// and when it did not load.

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** While the code loads: the loading ring, shown only when the load takes a while. */
export function ChunkLoading() {
  return (
    <div className="lx-route-loading" data-testid="route-loading" aria-busy="true">
      <span className="lx-route-loading-ring" />
    </div>
  );
}

/** The code did not load: the reason, a retry and, where there is one, the way back. */
export function ChunkLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <div className="lx-route-failed" data-testid="route-load-failed" role="alert">
      <div className="lx-route-failed-text">{PAGE_LOAD_FAILED}</div>
      <button type="button" className="lx-route-failed-retry" onClick={onRetry}>
        重新加载
      </button>
      {onBack && (
        <button type="button" className="lx-route-failed-back" onClick={onBack}>
          返回
        </button>
      )}
    </div>
  );
}
