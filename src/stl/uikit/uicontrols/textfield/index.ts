export { UITextField } from './ui_text_field';
export type { UITextFieldProps } from './ui_text_field';
export { TextEditingController } from './text_editing_controller';
export { filterInput, inputModeOf } from './input_filter';
export type { UIKeyboardType } from './input_filter';
