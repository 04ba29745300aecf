/*
 * Shows a stage's description as HTML, or an empty view when there is no text to show.
 */
import { $px } from '@/stl/uikit/uispecs';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { HtmlWidget } from '@/ui/widgets/html_view';

/** The 介绍 tab: the stage's description, rendered through the sanitising HTML view. */
export function InnerStageInfo({ description }: { description: string }) {
  // Spaces and line breaks alone count as no description, so they do not leave a blank panel.
  if (description.trim() === '')
    return (
      <div style={{ height: $px(600) }}>
        <QVEmptyView detail="暂无阶段介绍~" />
      </div>
    );
  return (
    <div
      data-testid="stage-info"
      style={{ padding: `${$px(32)}px ${$px(40)}px`, background: '#FFFFFF', minHeight: '60vh' }}
    >
      <HtmlWidget html={description} />
    </div>
  );
}
