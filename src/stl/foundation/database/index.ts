export {
  AppDatabase,
  $database,
  getDatabase,
  DATABASE_NAME,
  RECORD_KEY,
  type Finder,
  type SortOrder,
} from './app_database';
