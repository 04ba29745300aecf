/** Keyboard types; they also choose the character filter. */
export type UIKeyboardType =
  'text' | 'multiline' | 'number' | 'phone' | 'name' | 'email' | 'url' | 'datetime';

const DIGITS = /[^0-9]/g;
// CJK ideographs U+4E00..U+9FA5
const HANZI = /[^\u4e00-\u9fa5]/g;

/** Drops the characters the keyboard type does not allow. */
export function filterInput(type: UIKeyboardType, text: string): string {
  if (type === 'text' || type === 'multiline') return text;
  if (type === 'number' || type === 'phone') return text.replace(DIGITS, '');
  return text.replace(HANZI, '');
}

/** The input mode shown by the on-screen keyboard. */
export function inputModeOf(type: UIKeyboardType): 'text' | 'numeric' | 'tel' | 'email' | 'url' {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}
