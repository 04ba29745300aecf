export { $md5, $gzipEncode, $gzipDecode, $encrypt, $decrypt, utf8Bytes, utf8Text } from './encrypt';
