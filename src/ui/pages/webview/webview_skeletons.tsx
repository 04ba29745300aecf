/*
 * Draws the placeholders that cover a hosted page while it loads. webViewSkeletonOf picks one by
 * number, and each is a clipped list assembled from the same few pieces: thin bars, larger blocks
 * and small groups of them. Nothing here keeps state or knows about loading; the web view decides
 * when a skeleton is shown and removed.
 */
import type { ReactNode } from 'react';
import { $px } from '@/stl/uikit/uispecs';
import { SkeletonBlock, SkeletonListView } from '../../widgets/skeletons';

// The four loading placeholders of the hosted web view. Sizes are design
// pixels; every block is black at 45 % (the shimmer paints over it).

const FILL = 'rgba(0,0,0,0.45)';

/**
 * The side margins set the length of the line, since the bar fills what they leave. The radius
 * equals the height, which gives fully rounded ends.
 */
function Bar({ left = 0, right = 0, top = 0 }: { left?: number; right?: number; top?: number }) {
  return (
    <div style={{ marginLeft: $px(left), marginRight: $px(right), marginTop: $px(top) }}>
      <SkeletonBlock height={$px(10)} borderRadius={$px(10)} style={{ backgroundColor: FILL }} />
    </div>
  );
}

function Block({
  height,
  width,
  radius = 0,
  top = 0,
}: {
  height: number;
  width?: number;
  radius?: number;
  top?: number;
}) {
  // Only an undefined width means full width; a width of 0 would be taken literally.
  return (
    <div style={{ marginTop: $px(top), width: width === undefined ? '100%' : $px(width) }}>
      <SkeletonBlock
        height={$px(height)}
        borderRadius={radius ? $px(radius) : 0}
        style={{ backgroundColor: FILL }}
      />
    </div>
  );
}

/**
 * Three lines of different length. The 60 above the first one separates an item from the one
 * before it, while the lines within an item are 10 apart.
 */
function BasicItem() {
  return (
    <>
      <Bar left={20} right={20} top={60} />
      <Bar top={10} />
      <Bar left={60} right={60} top={10} />
    </>
  );
}

/**
 * Both halves grow equally around the gap: in a row 300 design pixels wide each gets (300 - 20) /
 * 2 = 140.
 */
function PairRow({ top = 0 }: { top?: number }) {
  return (
    <div style={{ display: 'flex', gap: $px(20), marginTop: $px(top) }}>
      <div style={{ flex: 1 }}>
        <Block height={30} />
      </div>
      <div style={{ flex: 1 }}>
        <Block height={30} />
      </div>
    </div>
  );
}

/**
 * The item builder ignores the row index, so all rows look alike. Content taller than the view is
 * clipped, so a count may exceed what fits.
 */
function list(count: number, item: () => ReactNode, testId: string) {
  return (
    <div data-testid={testId} style={{ height: '100%', overflow: 'hidden' }}>
      <SkeletonListView itemCount={count} padding={$px(40)} itemBuilder={() => item()} />
    </div>
  );
}

/**
 * An item takes 110 design pixels, 80 of margins and 30 of bars, so 15 of them cover at least
 * 1650.
 */
export function WebViewSkeletonBasic() {
  return list(15, () => <BasicItem />, 'webview-skeleton-basic');
}

export function WebViewSkeletonNote() {
  return list(
    1,
    () => (
      <>
        <Block height={400} />
        {Array.from({ length: 6 }, (_, i) => (
          <BasicItem key={i} />
        ))}
      </>
    ),
    'webview-skeleton-note',
  );
}

/**
 * Each group is 60 + 16 * (10 + 10) + 40 = 420 design pixels high; the empty 40 at its end keeps
 * the next group's block apart.
 */
export function WebViewSkeletonQA() {
  return list(
    3,
    () => (
      <>
        <Block height={60} />
        {Array.from({ length: 16 }, (_, i) => (
          <Bar key={i} top={10} />
        ))}
        <div style={{ height: $px(40) }} />
      </>
    ),
    'webview-skeleton-qa',
  );
}

/**
 * The minimum height of one viewport gives the last flex child spare room to grow into, and the
 * rounded block is centred in it. Without that height it would follow directly after the rows
 * above.
 */
export function WebViewSkeletonTesting() {
  return list(
    1,
    () => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minHeight: '100vh' }}>
        <Block width={260} height={30} />
        <Block height={30} top={10} />
        <div style={{ width: '100%', marginTop: $px(40) }}>
          <PairRow />
        </div>
        <Block height={60} top={60} />
        <div style={{ width: '100%', marginTop: $px(30) }}>
          <PairRow />
        </div>
        <Block height={60} top={60} />
        <div style={{ width: '100%', marginTop: $px(30) }}>
          <PairRow />
        </div>
        <div style={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center' }}>
          <Block height={80} radius={40} />
        </div>
      </div>
    ),
    'webview-skeleton-testing',
  );
}

/** The skeleton of a type: 1 note, 2 questions and answers, 3 test paper, any other value basic. */
export function webViewSkeletonOf(type: number): ReactNode {
  // The default branch also takes 0, the initial type, and unknown or negative numbers, so an odd
  // value in a link still gets a placeholder.
  switch (type) {
    case 1:
      return <WebViewSkeletonNote />;
    case 2:
      return <WebViewSkeletonQA />;
    case 3:
      return <WebViewSkeletonTesting />;
    default:
      return <WebViewSkeletonBasic />;
  }
}
