export { UIKeyboardHandler, keyboardOverlap } from './ui_keyboard_handler';
export type { UIKeyboardHandlerProps } from './ui_keyboard_handler';
export { KeyboardInset, keyboardInset } from './keyboard_inset';
