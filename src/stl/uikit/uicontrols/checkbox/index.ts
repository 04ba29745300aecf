export { UICheckBox, UICheckBoxState } from './ui_check_box';
export type { UICheckBoxProps } from './ui_check_box';
