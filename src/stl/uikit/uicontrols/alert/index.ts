export { UIAlertWidget } from './ui_alert_widget';
export type { UIAlertWidgetProps } from './ui_alert_widget';
export { UISelectWidget } from './ui_select_widget';
export type { UISelectWidgetProps } from './ui_select_widget';
