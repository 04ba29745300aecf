/*
 * Checks that the entry guard either lets the level list open or replaces it with the drill home,
 * depending on the most recent level. The service, the loading indicator and the router helper are
 * mocked, and their fakes share one hoisted object: a test puts the reply in it and reads the
 * recorded calls from it afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The entry guard of the level list.

const calls = vi.hoisted(() => ({
  reply: null as null | { list: unknown; recent: unknown },
  homes: [] as string[],
  loading: [] as string[],
}));
vi.mock('./lexicon_service', () => ({
  requestLexiconLevelLst: async (
    cb: (h: unknown, e: unknown, list: unknown, recent: unknown) => void,
    onStart: () => void,
  ) => {
    // Called before the callback, as the handler shows its loading from this hook; the expected
    // order 'show', 'hide' depends on it.
    onStart();
    if (calls.reply) cb(null, null, calls.reply.list, calls.reply.recent);
    else cb({ type: 'timeout' }, null, null, null);
  },
}));
vi.mock('@/public/apiservice/api_service', () => ({
  APIService: {
    loadingShow: () => void calls.loading.push('show'),
    loadingHide: () => void calls.loading.push('hide'),
  },
}));
vi.mock('@/router/helpers', () => ({
  LexiconRouterHelper: {
    pageLexiconDrillHomeShow: (_c: unknown, level: string) => void calls.homes.push(level),
  },
}));

/**
 * Imported dynamically, after the mocks are declared, so the handler gets the fakes.
 */
const { LexiconLevelRouteHandler } = await import('./lexicon_level_route_handler');
const { MDLexiconLevel } = await import('./lexicon_model');

// The reply is not reset here, so a test must set its own before calling the handler.
beforeEach(() => {
  calls.homes = [];
  calls.loading = [];
});

describe('level list entry', () => {
  it.each([
    ['no recent level', { list: [], recent: null }],
    [
      'a finished recent level',
      { list: [], recent: MDLexiconLevel.fromJson({ level: 'vocabulary_level_1', isFinish: true }) },
    ],
    ['a failed request', null],
  ])('opens the list for %s', async (_name, reply) => {
    calls.reply = reply;
    const go = vi.fn();
    const stop = vi.fn();
    await LexiconLevelRouteHandler.onNext(null, go, stop);
    // Exactly one of the two callbacks may run; here it is goOn, even when the request failed.
    expect([go.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);
    expect(calls.homes).toEqual([]);
    expect(calls.loading).toEqual(['show', 'hide']);
  });

  it('opens the drill home of an unfinished recent level instead of the list', async () => {
    calls.reply = {
      list: [],
      recent: MDLexiconLevel.fromJson({ level: 'vocabulary_level_2', isPlan: true }),
    };
    const go = vi.fn();
    const stop = vi.fn();
    await LexiconLevelRouteHandler.onNext(null, go, stop);
    expect([go.mock.calls.length, stop.mock.calls.length]).toEqual([0, 1]);
    expect(calls.homes).toEqual(['vocabulary_level_2']);
  });
});
