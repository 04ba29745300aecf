export { sleep } from './sleep';
export { inOrderWhenLoaded } from './in_order';
export { loadOnce, CodeLoadError, LOAD_FAILED_TEXT, type LoadOnce } from './load_once';
