export {
  LocalStorage,
  LocalStorageStore,
  MemoryPreferences,
  PREFERENCES_PREFIX,
  type LocalStorageInterface,
  type PreferencesBackend,
} from './local_storage';
export { MemoryStorage } from './memory_storage';
