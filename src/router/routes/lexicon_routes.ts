import { row, type RouteRow } from './route_row';

// Vocabulary drills.
export const lexiconRoutes: RouteRow[] = [
  row('/lexicon/levelist', 'LexiconLeveListPage'),
  row('/lexicon/plan', 'LexiconPlanPage'),
  row('/lexicon/drillhome', 'LexiconDrillHomePage'),
  row('/lexicon/drill', 'LexiconDrillPage'),
  row('/lexicon/worddetail', 'LexiconWordDetailPage'),
  row('/lexicon/drillresult', 'LexiconDrillResultPage'),
  row('/lexicon/wordlist', 'LexiconWordListPage'),
];
