export { MaxScaleTextWidget, TextScaleContext, clampTextScale } from './max_scale_text_widget';
export type { MaxScaleTextWidgetProps } from './max_scale_text_widget';
