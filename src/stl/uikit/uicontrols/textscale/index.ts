export { MaxScaleTextWidget, TextScaleContext, useTextScale, clampTextScale } from './max_scale_text_widget';
export type { MaxScaleTextWidgetProps } from './max_scale_text_widget';
