/*
 * Puts a goods description in a padded white card, or renders nothing for an empty one so that no
 * blank card shows.
 */
import { $empty } from '@/stl/base/command';
import { $px } from '@/stl/uikit/uispecs';
import { HtmlWidget } from '@/ui/widgets/html_view';

/** The server's description, only through the sanitising HTML view. */
export function GoodsDescription({ html }: { html: string }) {
  if ($empty(html)) return null;
  return (
    <div
      data-testid="goods-description"
      style={{ marginTop: $px(16), background: '#fff', padding: `${$px(16)}px ${$px(32)}px` }}
    >
      <HtmlWidget html={html} />
    </div>
  );
}
