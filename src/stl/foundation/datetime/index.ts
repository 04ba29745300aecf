export { DateHelper, $datetime, isToday, PARSE_PATTERNS } from './date_helper';
