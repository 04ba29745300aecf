export { UIButton, buttonPaint } from './ui_button';
export type { UIButtonProps } from './ui_button';
