/*
 * Shows one of two cards over a full background: a welcome with a start button, or a progress
 * display that fills by itself. The progress follows a timer alone and measures no work; the ring
 * and both text lines are derived from that single number. Either card hands its type to onNext,
 * the welcome on a tap and the progress card after its last tick.
 */
import { useEffect, useState } from 'react';
import { UIButton } from '@/stl/uikit/uicontrols/button';
import { $padBotH, $px } from '@/stl/uikit/uispecs';
import bgGuide from '../resources/bg_guide.svg';

/**
 * 100 ticks of 50 ms fill the ring in 5 seconds; the hand-on comes one tick later, at 5050 ms.
 */
export const PROGRESS_TICK_MS = 50;
export const PROGRESS_TICKS = 100;

/** The two lines of the progress card at a progress from 0 to 1. */
export function progressLines(progress: number): { first: string; second: string | null } {
  // Exact thresholds matter: at 0.5 the first line already reads as done while the second is still
  // null, and at 0.8 the second still reads as running.
  return {
    first: progress < 0.5 ? '学习基础数据正在输入...' : '学习基础数据已输入...',
    second: progress > 0.5 ? (progress > 0.8 ? '报考类型数据已输入...' : '报考类型数据正在输入...') : null,
  };
}

/**
 * Draws the arc as a single dash as long as the finished share of the circumference; at 0.25 a
 * quarter is coloured. The gap is a whole circumference, so no second dash appears. The rotation
 * moves the start from the right side to the top.
 */
function Ring({ progress }: { progress: number }) {
  const size = $px(110);
  const stroke = $px(12);
  // A stroke is centred on its radius, so half its width must fit outside it to stay within the
  // square.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} data-testid="progress-ring" data-progress={progress.toFixed(2)}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#2ED1A0"
        strokeWidth={stroke}
        strokeDasharray={`${c * progress} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** The welcome card (type 0) and the progress card (type 2) of the portrait page. */
export function PortraitGuideView({
  viewType,
  onNext,
}: {
  viewType: number;
  onNext: (viewType: number) => void;
}) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (viewType !== 2) return;
    // A local counter, because the interval is created once and would keep seeing the progress of
    // its first render.
    let tick = 0;
    const timer = setInterval(() => {
      tick += 1;
      if (tick <= PROGRESS_TICKS) setProgress(tick / PROGRESS_TICKS);
      // The extra tick leaves the full ring visible for a moment. The timer is cleared before
      // handing on, so onNext runs once.
      if (tick === PROGRESS_TICKS + 1) {
        clearInterval(timer);
        onNext(viewType);
      }
    }, PROGRESS_TICK_MS);
    // Leaving the card early stops the timer, and onNext is then not called.
    return () => clearInterval(timer);
    // the timer belongs to the card of its type
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewType]);

  // While the second line is null, hidden text holds its place, so the card does not change height
  // past 0.5.
  const lines = progressLines(progress);
  return (
    <div
      data-testid={viewType === 0 ? 'portrait-welcome' : 'portrait-progress'}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${bgGuide}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: $px(60),
          right: $px(60),
          bottom: $padBotH() + $px(40),
          background: '#fff',
          borderRadius: $px(32),
          padding: `${$px(60)}px ${$px(40)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.08)',
        }}
      >
        {viewType === 0 ? (
          <>
            <div
              style={{
                fontSize: 18,
                fontWeight: 500,
                lineHeight: 2,
                textAlign: 'center',
                color: '#333',
                whiteSpace: 'pre-line',
              }}
            >
              {'欢迎你，新同学\n输入你的基础数据\n定制你的个性化备考方案吧～'}
            </div>
            <div style={{ marginTop: $px(50) }}>
              <UIButton
                data-testid="portrait-start"
                colors={[0xff2ed1a0]}
                width={$px(570)}
                height={$px(92)}
                borderRadius={$px(46)}
                onTap={() => onNext(0)}
              >
                <span style={{ color: '#fff', fontSize: 16, fontWeight: 600 }}>立即定制</span>
              </UIButton>
            </div>
          </>
        ) : (
          <>
            <Ring progress={progress} />
            <div style={{ marginTop: $px(40), fontSize: 15, color: '#333', lineHeight: 2 }}>
              {lines.first}
            </div>
            <div
              style={{
                fontSize: 15,
                color: '#333',
                lineHeight: 2,
                visibility: lines.second ? 'visible' : 'hidden',
              }}
            >
              {lines.second ?? '报考类型数据正在输入...'}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
