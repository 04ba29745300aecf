export {
  $format,
  printf,
  PrintFormat,
  Formatter,
  IntFormatter,
  FloatFormatter,
  StringFormatter,
  FormatArgumentError,
  type FormatOptions,
} from './print_format';
