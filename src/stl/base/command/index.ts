// The toolkit's global helpers. Import every `$` helper from here.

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
export {
  $md5,
  $encrypt,
  $decrypt,
  $gzipEncode,
  $gzipEncodeAsync,
  $gzipDecode,
} from '../../foundation/encrypt';
export { $format } from '../../_inline/sprintf';
export { $appLog } from '../../_inline/logger';
export { $enum } from '../../_inline/enumex';
export { $publishMode, appSetting } from '../settings';
export { $datetime } from '../../foundation/datetime';
