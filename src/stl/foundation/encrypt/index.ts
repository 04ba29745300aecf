// The sync gzip pair (`$gzipEncode`, `$gzipDecode`) is imported from
// './gzip_text' and the string cipher from `stl/foundation/cipher`: re-exported
// here, their code would come with the first screen's.
export { $md5, $gzipEncodeAsync, utf8Bytes, utf8Text } from './encrypt';
export { $encryptAsync, $gzipDecodeAsync } from './encrypt_async';
