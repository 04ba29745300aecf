/*
 * Drives the drill view model through whole drills and checks what it commits, saves and shows.
 * The word model, the lexicon util and the cache manager are the real ones, while service, router,
 * event and error calls are recorded in the shared calls object. Small helpers build a drill,
 * answer a round and list the ids still in play. beforeEach clears both the records and the paused
 * drill, so the tests don't depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager } from '@/btl/base/bizcachemanager';

// The drill's rounds, commits and paused drill, with the service and the
// navigation replaced by recorders.

type Commit = { isFinish: boolean; level: string; ids: string[] };
/**
 * vi.mock factories are moved above the imports, so the object they write to has to be hoisted as
 * well.
 */
const calls = vi.hoisted(() => ({
  commits: [] as Commit[],
  reviews: [] as string[],
  fail: false,
  closed: 0,
  results: [] as unknown[][],
  events: [] as unknown[][],
  caught: 0,
}));

vi.mock('./lexicon_service', () => ({
  requestLexiconRecordCommit: async (
    isFinish: boolean,
    level: string,
    cb: (h: unknown, e: unknown, ok: boolean) => void,
    _start: unknown,
    ids: string[],
  ) => {
    calls.commits.push({ isFinish, level, ids: [...ids] });
    // Called before any await, so the reply has been handled when initNextRound or
    // onInterruptDrill returns, and the tests can check at once.
    cb(null, calls.fail ? { code: 1 } : null, !calls.fail);
  },
  requestLexiconReviewCommit: async (level: string, cb: (h: unknown, e: unknown, ok: boolean) => void) => {
    calls.reviews.push(level);
    cb(null, null, true);
  },
}));
vi.mock('@/public/apiservice/api_service', () => ({
  APIService: { loadingShow: () => {}, loadingHide: () => {}, catchError: () => void calls.caught++ },
}));
vi.mock('@/router/grouter', () => ({ GlobalRouterHelper: { pageClose: () => void calls.closed++ } }));
vi.mock('@/router/helpers', () => ({
  LexiconRouterHelper: {
    // Drops the context argument, leaving level, total, strange count and daily count, plus the
    // options of a review.
    pageLexiconDrillResultShow: (...a: unknown[]) => void calls.results.push(a.slice(1)),
  },
}));
vi.mock('@/public/biztools/clientevent/client_event', () => ({
  EnglishWordCommitType: { recited: 'recited', review: 'review' },
  clientEvent: { englishWordCommit: async (...a: unknown[]) => void calls.events.push(a) },
}));
vi.mock('@/public/biztools/tts/tts', () => ({ tts: { initTTS: () => {} } }));
// This id becomes the end of the cache key that the pause test looks up.
vi.mock('@/public/bizor/bizor', () => ({ bizOr: { getUserId: () => '10086' } }));

const { LexiconDrillViewModel } = await import('./lexicon_drill_viewmodel');
const { MDEnglishWord } = await import('./lexicon_model');
const { LexiconUtil } = await import('./lexicon_util');

/**
 * Records of [1, 1] would make each word finished from the start; the first test checks that
 * fromJson doesn't take them over.
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    MDEnglishWord.fromJson({ id: 100 + i, word: `w${i}`, records: [1, 1] }),
  );

function drill(n: number, o: { isReview?: boolean } = {}) {
  const vm = new LexiconDrillViewModel();
  vm.initPage('vocabulary_level_1', 20, o.isReview ?? false, words(n));
  return vm;
}

/** Answers every word of the round (true: known), in order. */
function round(vm: InstanceType<typeof LexiconDrillViewModel>, answers: boolean[]) {
  // Missing answers count as known: [true, false] on four words answers the last two with true.
  vm.currentWords.forEach((w, i) => LexiconDrillViewModel.answer(w, answers[i] ?? true));
}
const ids = (vm: InstanceType<typeof LexiconDrillViewModel>) => vm.currentWords.map((w) => w.id);

beforeEach(async () => {
  await BizCacheManager.shared.init();
  // initPage reads the saved strange count, so an entry left by one test would raise the result of
  // the next.
  await new LexiconUtil().removeInterruptCache();
  calls.commits = [];
  calls.reviews = [];
  calls.fail = false;
  calls.closed = 0;
  calls.results = [];
  calls.events = [];
  calls.caught = 0;
});

describe('drill rounds', () => {
  it('finishes a word after its second known answer and commits all of them once', () => {
    const vm = drill(3);
    expect(vm.currentWords.every((w) => w.records === undefined)).toBe(true);
    round(vm, [true, true, true]);
    // Each word holds [1] here, one known answer short of finished, so all three return and
    // nothing is committed.
    vm.initNextRound();
    expect(ids(vm)).toEqual(['100', '101', '102']);
    expect(calls.commits).toHaveLength(0);
    round(vm, [true, true, true]);
    vm.initNextRound();
    expect(calls.commits).toEqual([
      { isFinish: true, level: 'vocabulary_level_1', ids: ['100', '101', '102'] },
    ]);
    // total = the daily count, strange = 0
    expect(calls.results).toEqual([['vocabulary_level_1', 20, 0, 20]]);
    expect(calls.events).toEqual([[20, 'recited', 'vocabulary_level_1']]);
  });

  it('brings an unknown or corrected word back until it is known twice, and counts it strange once', () => {
    const vm = drill(3);
    round(vm, [false, true, true]);
    vm.deleteWordKnow('101');
    expect(vm.currentWords[1].records).toEqual([0]);
    vm.initNextRound();
    round(vm, [true, true, true]);
    // Now 102 has [1, 1] and leaves, while 100 and 101 have [0, 1] and need one more known answer.
    // That is why 102 comes first in the committed ids.
    vm.initNextRound();
    expect(ids(vm)).toEqual(['100', '101']);
    round(vm, [true, true]);
    vm.initNextRound();
    expect(calls.commits[0].ids).toEqual(['102', '100', '101']);
    expect(calls.results[0][2]).toBe(2);
  });

  it('pauses in round 1 without a commit and keeps every word with its round flag', async () => {
    const vm = drill(4);
    round(vm, [true, false]);
    // The records are [1], [0], [1] and [1], so no word is finished: all four are saved, and with
    // nothing to commit the page closes.
    vm.onInterruptDrill(true);
    expect(calls.commits).toHaveLength(0);
    expect(calls.closed).toBe(1);
    const util = new LexiconUtil();
    expect(util.getLocalInterrupt().map((w) => w.id)).toEqual(['100', '101', '102', '103']);
    // Answers don't come back with the words, so a resumed word needs two known answers again.
    expect(util.getLocalInterrupt().every((w) => w.records === undefined)).toBe(true);
    expect(util.isCacheFirstRound()).toBe(true);
    expect(util.getCacheStrangeCount()).toBe(1);
    expect(BizCacheManager.shared.getMap('cacheInterruptWord10086')).not.toBeNull();
  });

  it('after failed paused commits, a retry sends the same ids and the finish counts strange words once', () => {
    const vm = drill(5);
    round(vm, [false, true, true, true, true]);
    vm.initNextRound();
    // mid-round 2: the last four are known again, the first is not answered yet
    vm.currentWords.slice(1).forEach((w) => LexiconDrillViewModel.answer(w, true));
    // the pause's commit fails, then a second pause succeeds
    calls.fail = true;
    // The round splits into 100, still at [0], which is saved, and four finished words, whose
    // commit fails and leaves the page open.
    vm.onInterruptDrill(false);
    expect(calls.caught).toBe(1);
    expect(calls.closed).toBe(0);
    // calls.fail is still true, so this commit fails as well. Finished words are matched by id,
    // which keeps the second list at four ids.
    vm.onInterruptDrill(false);
    expect(calls.caught).toBe(2);
    expect(calls.commits.map((c) => c.ids)).toEqual([
      ['101', '102', '103', '104'],
      ['101', '102', '103', '104'],
    ]);
    // Both pauses wrote 0 + 1: the base was read when the drill began, so the second doesn't build
    // on the count saved by the first.
    expect(new LexiconUtil().getCacheStrangeCount()).toBe(1);
    // the student carries on and finishes: strange = the word known late, once
    calls.fail = false;
    // A pause doesn't shorten the round, so currentWords[0] is still 100. It goes to [0, 1] here
    // and to [0, 1, 1] with the next answer, which finishes it.
    LexiconDrillViewModel.answer(vm.currentWords[0], true);
    vm.initNextRound();
    LexiconDrillViewModel.answer(vm.currentWords[0], true);
    vm.initNextRound();
    const last = calls.commits.at(-1)!;
    expect(last).toEqual({
      isFinish: true,
      level: 'vocabulary_level_1',
      ids: ['101', '102', '103', '104', '100'],
    });
    expect(calls.results.at(-1)![2]).toBe(1);
    expect(new LexiconUtil().hasCacheInterrupt()).toBe(false);
  });

  it("adds the paused drill's strange count to a resumed drill and removes the entry on success", async () => {
    // Saved before initPage, which reads the count of 3; the two words add no strange one, so the
    // result shows 3 + 0.
    await new LexiconUtil().saveLocalInterrupt(words(2), 3, false);
    const vm = new LexiconDrillViewModel();
    vm.initPage('vocabulary_level_1', 20, false, new LexiconUtil().getLocalInterrupt());
    round(vm, [true, true]);
    vm.initNextRound();
    round(vm, [true, true]);
    vm.initNextRound();
    expect(calls.results).toEqual([['vocabulary_level_1', 20, 3, 20]]);
    expect(new LexiconUtil().hasCacheInterrupt()).toBe(false);
  });

  it('pausing with every word of the round finished finishes the drill', () => {
    const vm = drill(2);
    round(vm, [true, true]);
    vm.initNextRound();
    round(vm, [true, true]);
    // Both words stand at [1, 1], so nothing remains to save and the pause takes the finishing
    // path, with isFinish true.
    vm.onInterruptDrill(false);
    expect(calls.commits).toEqual([{ isFinish: true, level: 'vocabulary_level_1', ids: ['100', '101'] }]);
    expect(calls.results).toHaveLength(1);
  });

  it('leaves a review without saving and commits a finished review with its own result', () => {
    const left = drill(2, { isReview: true });
    round(left, [true, true]);
    left.onInterruptDrill(false);
    expect(calls.closed).toBe(1);
    expect(new LexiconUtil().hasCacheInterrupt()).toBe(false);

    const vm = drill(2, { isReview: true });
    round(vm, [false, true]);
    vm.initNextRound();
    // Word 101 finishes here with [1, 1]; word 100 has [0, 1] and gets a third round alone. Its
    // early miss makes the strange count 1.
    round(vm, [true, true]);
    vm.initNextRound();
    round(vm, [true]);
    vm.initNextRound();
    expect(calls.commits).toHaveLength(0);
    expect(calls.reviews).toEqual(['vocabulary_level_1']);
    // A review reports the number of words finished, 2, where a new-word drill reports the daily
    // count of 20.
    expect(calls.results).toEqual([['vocabulary_level_1', 2, 1, 20, { pageType: 1 }]]);
    expect(calls.events).toEqual([[2, 'review', 'vocabulary_level_1']]);
  });

  it('closes an empty drill on back without sending anything', () => {
    const vm = drill(0);
    // No words means none remaining and none finished, so submitRecords closes the page before it
    // reaches the service.
    vm.onInterruptDrill(true);
    expect(calls.closed).toBe(1);
    expect(calls.commits).toHaveLength(0);
  });
});
