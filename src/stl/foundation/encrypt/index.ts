export {
  $md5,
  $gzipEncode,
  $gzipEncodeAsync,
  $gzipDecode,
  $encrypt,
  $decrypt,
  utf8Bytes,
  utf8Text,
} from './encrypt';
