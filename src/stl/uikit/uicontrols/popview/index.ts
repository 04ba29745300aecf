export { UIPopView, UIPopPosition, POP_TOAST_MS, slideOffset, effectiveBarrier } from './ui_pop_view';
export type { UIBoxConstraints, UIEdgeInsets } from './ui_pop_view';
export { installPopViewPresenters, preloadPopViews } from './presenters';
