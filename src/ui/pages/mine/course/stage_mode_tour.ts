import 'driver.js/dist/driver.css';
import './stage_mode_tour.css';

// The two-step tour of stage mode: the header row, then the first stage card
// of the subject shown. The tour library draws the dimmed backdrop and the
// tooltips; its end (finished or closed) calls `onFinished`.

export const TOUR_HEADER_TARGET = 'stage-mode-header';
export const TOUR_CARD_TARGET = 'first-stage-card';
export const TOUR_HEADER_TEXT = '你已购买阶段课程，已购课程已为你切换至阶段模式。';
export const TOUR_CARD_TEXT = '阶段模式下，你可以沿着岚序名师精炼的升本知识路线进行循序渐进的闯关学习。';

const selector = (name: string) => `[data-tour="${name}"]`;

/** Waits a little for the first stage card, which its list loads after the page shows. */
async function waitFor(sel: string, tries = 40): Promise<Element | null> {
  for (let i = 0; i < tries; i++) {
    const el = document.querySelector(sel);
    if (el) return el;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

export async function startStageModeTour(onFinished: () => void): Promise<void> {
  const { driver } = await import('driver.js');
  await waitFor(selector(TOUR_CARD_TARGET));
  const tour = driver({
    popoverClass: 'lx-stage-tour',
    overlayOpacity: 0.6,
    allowClose: true,
    showProgress: false,
    nextBtnText: '下一步',
    prevBtnText: '上一步',
    doneBtnText: '我知道了',
    steps: [
      { element: selector(TOUR_HEADER_TARGET), popover: { description: TOUR_HEADER_TEXT, side: 'bottom' } },
      { element: selector(TOUR_CARD_TARGET), popover: { description: TOUR_CARD_TEXT, side: 'bottom' } },
    ],
    onDestroyed: () => onFinished(),
  });
  tour.drive();
}
