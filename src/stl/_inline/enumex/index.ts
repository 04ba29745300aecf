export { EnumHelper, $enum, isEmpty, hex2color, toHex } from './enumex';
