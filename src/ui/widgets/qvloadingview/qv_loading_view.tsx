/*
 * Fills its parent and centres an 80-unit picture above an empty text row. The picture's address
 * is looked up on render, so a view already on screen switches to the kept copy only when it
 * renders again.
 */
import { $color, $px } from '@/stl/uikit/uispecs';
import { placeholderPicture } from '../placeholder/placeholder_pictures';
import pageLoadingGif from './resources/animate_page_loading.gif';

/** Stands in for a page's content while its first data loads. */
export function QVLoadingView() {
  return (
    <div
      className="qv-loading-view"
      data-testid="qv-loading-view"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={placeholderPicture(pageLoadingGif)}
        alt=""
        style={{ width: $px(80), height: $px(80), objectFit: 'fill' }}
      />
      <div style={{ marginTop: $px(10), fontSize: 10, color: $color('text2'), minHeight: '1.2em' }}>{''}</div>
    </div>
  );
}
