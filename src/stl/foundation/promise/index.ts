export { sleep } from './sleep';
export { inOrderWhenLoaded } from './in_order';
