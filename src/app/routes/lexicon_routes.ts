import { guardPorts, makeGuard } from '@/public/applinks/guards';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog';
import { LOAD_FAILED_TEXT } from '@/stl/foundation/promise';
import { loginRow, row, type RouteRow } from './route_row';

// Vocabulary drills: one chunk for all their pages.
type LexiconPages = typeof import('@/ui/pages/lexicon/lexicon_pages');
const pages = () => import('@/ui/pages/lexicon/lexicon_pages');
const load = (router: Exclude<keyof LexiconPages, 'LexiconLevelRouteHandler'>) => () =>
  pages().then((m) => m[router]);

export const lexiconRoutes: RouteRow[] = [
  row('/lexicon/levelist', load('LexiconLeveListPageRouter')),
  row('/lexicon/plan', load('LexiconPlanPageRouter')),
  loginRow('/lexicon/drillhome', load('LexiconDrillHomePageRouter')),
  loginRow('/lexicon/drill', load('LexiconDrillPageRouter')),
  loginRow('/lexicon/worddetail', load('LexiconWordDetailPageRouter')),
  loginRow('/lexicon/drillresult', load('LexiconDrillResultPageRouter')),
  loginRow('/lexicon/wordlist', load('LexiconWordListPageRouter')),
];

// The level list's entry guard: none while logged out; otherwise it asks for
// the recent level (its code loads with the lexicon pages) and opens that
// level's drill home in place of the list while the level is unfinished.
guardPorts.levelRouterInterceptor = (context) => {
  if (!bizOr.isLogin()) return null;
  return makeGuard((go, stop) => {
    pages().then(
      (m) => void m.LexiconLevelRouteHandler.onNext(context, go, stop),
      // without the drills' code the guard cannot tell which page is due: nothing opens (the list
      // would be the wrong page for an unfinished level), and the next tap tries again
      () => {
        stop();
        void dialog.toast(LOAD_FAILED_TEXT);
      },
    );
  });
};
