import { guardPorts, makeGuard } from '../../public/applinks/guards';
import { bizOr } from '../../public/bizor/bizor';
import { row, type RouteRow } from './route_row';

// Vocabulary drills.
const pages = () => import('../../ui/pages/lexicon/lexicon_pages');

export const lexiconRoutes: RouteRow[] = [
  row('/lexicon/levelist', 'LexiconLeveListPage', () => pages().then((m) => m.LexiconLeveListPageRouter)),
  row('/lexicon/plan', 'LexiconPlanPage', () => pages().then((m) => m.LexiconPlanPageRouter)),
  row('/lexicon/drillhome', 'LexiconDrillHomePage', () => pages().then((m) => m.LexiconDrillHomePageRouter)),
  row('/lexicon/drill', 'LexiconDrillPage', () => pages().then((m) => m.LexiconDrillPageRouter)),
  row('/lexicon/worddetail', 'LexiconWordDetailPage', () =>
    pages().then((m) => m.LexiconWordDetailPageRouter),
  ),
  row('/lexicon/drillresult', 'LexiconDrillResultPage', () =>
    pages().then((m) => m.LexiconDrillResultPageRouter),
  ),
  row('/lexicon/wordlist', 'LexiconWordListPage', () => pages().then((m) => m.LexiconWordListPageRouter)),
];

// The level list's entry guard: none while logged out; otherwise it asks for
// the recent level (its code loads with the lexicon pages) and opens that
// level's drill home in place of the list while the level is unfinished.
guardPorts.levelRouterInterceptor = (context) => {
  if (!bizOr.isLogin()) return null;
  return makeGuard((go, stop) => {
    pages().then(
      (m) => void m.LexiconLevelRouteHandler.onNext(context, go, stop),
      () => go(),
    );
  });
};
