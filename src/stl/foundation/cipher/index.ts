export { $encrypt, $decrypt } from '../encrypt/aes_text';
