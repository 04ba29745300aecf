// The toolkit's global helpers. Import every `$` helper from here, but the
// string cipher's `$encrypt` and `$decrypt` (from `stl/foundation/cipher`) and
// the sync gzip pair `$gzipEncode`, `$gzipDecode` (from
// `stl/foundation/encrypt/gzip_text`): re-exported here, their code would come
// with the first screen's, which signs with `$encryptAsync` and decodes later.

export { $empty, $str, $int, $bool, $list, $map, EMPTY_LIST, EMPTY_MAP, type JsonMap } from './lenient';
export { $money, $secretPhone, $randomInt, $randomListItems, $randomStr, $hex } from './utilities';
export {
  $toast,
  $alert,
  setToastPresenter,
  setAlertPresenter,
  TOAST_DURATION_MS,
  type ToastPresenter,
  type AlertPresenter,
  type AlertRequest,
} from './presenters';
export { plainToast } from './plain_toast';
export { $md5, $encryptAsync, $gzipEncodeAsync, $gzipDecodeAsync } from '../../foundation/encrypt';
export { $format } from '../../_inline/sprintf';
export { $appLog } from '../../_inline/logger';
export { $enum } from '../../_inline/enumex';
export { $publishMode, appSetting } from '../settings';
export { $datetime } from '../../foundation/datetime';
