// The plain-code cipher as a part of its own, for the pages without the platform's.
export { $encrypt } from './aes_text';
