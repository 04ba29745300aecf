// The pages of the vocabulary drills, loaded together as one chunk.
export { LexiconLeveListPageRouter } from './lexicon_level_list_page';
export { LexiconPlanPageRouter } from './lexicon_plan_page';
export { LexiconDrillHomePageRouter } from './lexicon_drill_home_page';
export { LexiconDrillPageRouter } from './lexicon_drill_page';
export { LexiconDrillResultPageRouter } from './lexicon_drill_result_page';
export { LexiconWordListPageRouter } from './lexicon_word_list_page';
export { LexiconWordDetailPageRouter } from './lexicon_word_detail_page';
export { LexiconLevelRouteHandler } from './lexicon_level_route_handler';
