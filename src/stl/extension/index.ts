export { mapToJson, isNotBlank } from './extensions';
