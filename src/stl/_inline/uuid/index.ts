export { UUID, UUIDGenerator, UUIDTools, type RandomBytes } from './uuid';
