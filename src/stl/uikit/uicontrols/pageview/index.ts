export { UIPageView, settlePage, transformPosition, visibleRealRange } from './ui_page_view';
export type { UIPageViewProps, UIPageViewPhysics } from './ui_page_view';
export { IndexController, IndexEvent } from './index_controller';
export { PageTransformer } from './page_transformer';
export type { TransformInfo } from './page_transformer';
export { TransformerPageController, LOOP_MIDDLE, browserFrameClock } from './transformer_page_controller';
export type { FrameClock, TransformerPageControllerOptions } from './transformer_page_controller';
export { Curves, cubicBezier } from './curves';
export type { Curve } from './curves';
