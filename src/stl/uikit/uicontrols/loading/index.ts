export { UILoadingWidget } from './ui_loading_widget';
export type { UILoadingWidgetProps } from './ui_loading_widget';
