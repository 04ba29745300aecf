/*
 * Opens the word-learning, personal and search pages by turning typed arguments into route
 * parameters and handing them to `show` with a guard. The guard is made anew from the caller's
 * context on each call and decides whether the route may open. Most openings push; a result page
 * that takes the place of the page before it is opened with `replace`. `homeTaps` wraps two of
 * these openings for the home tab's buttons.
 */
import { guardPorts, loginInterceptor, personasInterceptor } from '@/public/applinks/guards';
import { tapToOpen } from '@/platform/navigator/tap_to_open';
import { params, show, type Ctx } from './route_show';

// The router helpers the home tab opens pages with: in a file of their own,
// so that the home tab loads them without every feature's helpers.

const login = loginInterceptor;
const personas = personasInterceptor;

export const LexiconRouterHelper = {
  // Leaving out `pageReplace` pushes the page, since `show` replaces only on a truthy value.
  pageLexiconDrillHomeShow(ctx: Ctx, level: string, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/lexicon/drillhome', params({ level }), { guard: login(ctx), replace: o.pageReplace });
  },
  // `firstRound` defaults to true and `isReview` to false, so a caller that passes no options
  // starts a first, non-review round.
  pageLexiconDrillShow(
    ctx: Ctx,
    level: string,
    dailyCount: number,
    wordsList: unknown[],
    o: { firstRound?: boolean; isReview?: boolean; pageReplace?: boolean } = {},
  ) {
    const p = params({
      level,
      dailyCount,
      wordsList,
      firstRound: o.firstRound ?? true,
      isReview: o.isReview ?? false,
    });
    show(ctx, '/lexicon/drill', p, { guard: login(ctx), replace: o.pageReplace });
  },
  // The guard depends on why the list opens. Changing the level needs only a login, while a plain
  // opening goes through the level guard, which is read from `guardPorts` at call time and so must
  // be installed by then. For example, `homeTaps.words` passes no options, giving `changeLevel`
  // false and the level guard.
  pageLexiconLeveListShow(ctx: Ctx, o: { isChangeLevel?: boolean } = {}) {
    const change = o.isChangeLevel ?? false;
    const guard = change ? login(ctx) : guardPorts.levelRouterInterceptor(ctx);
    show(ctx, '/lexicon/levelist', params({ changeLevel: change }), { guard });
  },
  // Always replaces the current page, so going back from the result does not return to the page
  // that opened it.
  pageLexiconDrillResultShow(
    ctx: Ctx,
    level: string,
    total: number,
    strange: number,
    dailyCount: number,
    o: { pageType?: number } = {},
  ) {
    const p = params({ level, total, strange, dailyCount, pageType: o.pageType ?? 0 });
    show(ctx, '/lexicon/drillresult', p, { guard: login(ctx), replace: true });
  },
  pageLexiconWordListShow(ctx: Ctx, level: string) {
    show(ctx, '/lexicon/wordlist', params({ level }), { guard: login(ctx) });
  },
  // Opens without a guard, so any check has to happen before the call. The flag is sent as
  // `isChangeLevel` here but as `changeLevel` to the level list; the two keys are not
  // interchangeable.
  pageLexiconPlanShow(
    ctx: Ctx,
    level: string,
    total: number,
    isPlan: boolean,
    isChangeLevel: boolean,
    o: { pageReplace?: boolean } = {},
  ) {
    show(ctx, '/lexicon/plan', params({ level, total, isPlan, isChangeLevel }), { replace: o.pageReplace });
  },
  pageLexiconWordDetailShow(ctx: Ctx, word: Record<string, unknown>) {
    show(ctx, '/lexicon/worddetail', params({ word }), { guard: login(ctx) });
  },
};
/**
 * These pages use the personas guard, except the review note, which asks for a login only.
 */
export const MineRouterHelper = {
  pageMineGoodsPurchaseDetailShow(ctx: Ctx, orderId: string) {
    show(ctx, '/goods/purchasedetail', params({ orderId }), { guard: personas(ctx) });
  },
  pageMineCourseShow(ctx: Ctx, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/mine/course', params({}), { guard: personas(ctx), replace: o.pageReplace });
  },
  pageMineStageReviewMaterialsShow: (ctx: Ctx) =>
    show(ctx, '/review/stagematerials', params({}), { guard: personas(ctx) }),
  pageMineGuidanceReviewMaterialsShow: (ctx: Ctx) =>
    show(ctx, '/review/guidancematerials', params({}), { guard: personas(ctx) }),
  // `guidanceCourse` gets no default here: when the option is left out, `params` stores null, not
  // false.
  pageReviewNoteShow(ctx: Ctx, courseId: string, subject: string, o: { isGuidanceCourse?: boolean } = {}) {
    show(ctx, '/review/note', params({ courseId, subject, guidanceCourse: o.isGuidanceCourse }), {
      guard: login(ctx),
    });
  },
  pageMineReviewMaterialsShow: (ctx: Ctx) =>
    show(ctx, '/review/materials', params({}), { guard: personas(ctx) }),
  pageMineQAShow: (ctx: Ctx) => show(ctx, '/mine/qa', params({}), { guard: personas(ctx) }),
  pageMineQuestionShow: (ctx: Ctx) => show(ctx, '/mine/question', params({}), { guard: personas(ctx) }),
};
/**
 * Search needs no guard. The result replaces the page on top, so searching from the search page
 * leaves one entry on the stack, not two.
 */
export const SearchRouterHelper = {
  pageSearchShow: (ctx: Ctx) => show(ctx, '/search/search', params({})),
  pageSearchResultShow(ctx: Ctx, searchKey: string) {
    show(ctx, '/search/result', params({ searchKey }), { replace: true });
  },
};

/**
 * The home tab's two large buttons, as taps: a quick double tap opens the
 * page once (these open behind a check, after the helpers' code is in).
 */
export const homeTaps = {
  // The opening is wrapped in a function so that nothing is routed until `tapToOpen` decides to
  // run it.
  words: (ctx: Ctx) => tapToOpen('home-word', () => LexiconRouterHelper.pageLexiconLeveListShow(ctx)),
  review: (ctx: Ctx) => tapToOpen('home-review', () => MineRouterHelper.pageMineReviewMaterialsShow(ctx)),
};
