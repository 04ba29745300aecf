export {
  STLConfig,
  UIAlertAction,
  UIToastPosition,
  UIToastStyle,
  UIAlertStyle,
  UISelectStyle,
} from './stl_config';
export type { UIToastStyleFields, UIAlertStyleFields, UISelectStyleFields } from './stl_config';
