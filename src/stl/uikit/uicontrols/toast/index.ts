export { UIToastWidget } from './ui_toast_widget';
export type { UIToastWidgetProps } from './ui_toast_widget';
