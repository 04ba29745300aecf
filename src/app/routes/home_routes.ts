/*
 * Lists the home, search, stage and study setting routes, each importing its page module only when
 * its loader is called.
 */
import { bareRow, pageWiring, row, type RouteRow } from './route_row';

// Home, study plan, roadmap and search.
export const homeRoutes: RouteRow[] = [
  bareRow('/home/root', 'params', () =>
    import('@/ui/pages/home/root_page').then((m) => {
      // The root page's hooks are wired before its router is handed out; where no `home` wiring is
      // set, the optional call skips this and the page still loads.
      pageWiring.home?.(m.rootPageHooks);
      return m.RootPageRouter;
    }),
  ),
  row('/search/search', () => import('@/ui/pages/search/search_page').then((m) => m.SearchPageRouter)),
  row('/search/result', () =>
    import('@/ui/pages/search/search_result_page').then((m) => m.SearchResultPageRouter),
  ),
  row('/stage/detail', () =>
    import('@/ui/pages/stage/stage_detail_page').then((m) => m.StageDetailPageRouter),
  ),
  row('/study/setting', () =>
    import('@/ui/pages/study/study_setting_page').then((m) => m.StudySettingPageRouter),
  ),
  row('/note/setting', () =>
    import('@/ui/pages/notetheme/note_theme_setting_page').then((m) => m.NoteThemeSettingPageRouter),
  ),
];
