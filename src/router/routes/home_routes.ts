import { bareRow, globLoader, row, type RouteRow } from './route_row';

// Home, study plan, roadmap and search.
export const homeRoutes: RouteRow[] = [
  bareRow(
    '/home/root',
    'RootPage',
    'params',
    globLoader(import.meta.glob('../../ui/pages/home/root_page.tsx'), 'RootPageRouter', 'home'),
  ),
  row('/search/search', 'SearchPage'),
  row('/search/result', 'SearchResultPage'),
  row('/stage/detail', 'StageDetailPage'),
  row('/study/setting', 'StudySettingPage'),
  row('/note/setting', 'NoteThemeSettingPage'),
];
