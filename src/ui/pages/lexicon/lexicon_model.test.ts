/*
 * Covers the lexicon records, the small text and number helpers of the pages, and the service
 * calls. The record and helper tests run on plain values. The request tests replace BizHttp.post
 * with a canned reply, so the service code above it runs for real, and they check both the data
 * sent and the arguments the callback receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { MDEnglishWord, MDdLexiconUserPlanDaily, lexiconLevelName } from './lexicon_model';
import {
  requestLexiconList,
  requestLexiconPlanCreate,
  requestLexiconPlanDaily,
  requestLexiconRecordCommit,
} from './lexicon_service';
import { LexiconUtil } from './lexicon_util';
import { todayPlanText } from './lexicon_drill_home_page';
import { planDays } from './lexicon_plan_page';
import { meaningLine } from './views/inner_word_list';

type Reply = { http?: HttpError; body?: Record<string, unknown> };

/** Answers every post with the reply given and records what was sent. */
function answer(reply: Reply) {
  const sent: { key: string; data: Record<string, unknown> }[] = [];
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, request: APIServiceRequest, cb) => {
    // The JSON round trip keeps a snapshot of the data as it would be sent, so a later change to
    // the request object cannot alter what a test compares. Key order survives it, which the
    // commit test relies on.
    sent.push({ key, data: JSON.parse(JSON.stringify(request.data)) as Record<string, unknown> });
    const response = APIServiceResponse.fromBody(reply.body ?? null);
    cb(reply.http ?? null, response);
    return response;
  });
  return sent;
}

// Puts the real post back, so one test's reply does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('lexicon records', () => {
  it('reads words leniently and never reads their answers', () => {
    const w = MDEnglishWord.fromJson({ id: 12, word: 'abandon', records: [1, 1] });
    expect(w.id).toBe('12');
    expect(w.samplesSentences).toEqual([]);
    expect(w.records).toBeUndefined();
    // The sum is 2, which reaches the limit for finished, and the single 0 makes the word strange;
    // a word can be both at once.
    w.records = [0, 1, 1];
    const map = w.toJson();
    // Object.keys makes the order part of the check. isShowExplanation is absent because its field
    // is marked noWrite.
    expect(Object.keys(map)).toEqual([
      'id',
      'word',
      'phonetic',
      'translate',
      'distortion',
      'phrase',
      'samplesSentences',
      'level',
      'passage',
      'category',
      'records',
    ]);
    expect(map.records).toEqual([0, 1, 1]);
    expect(MDEnglishWord.fromJson(map).records).toBeUndefined();
    // Answers that were never set are undefined in memory but written as null, so the key stays in
    // the map.
    expect(MDEnglishWord.fromJson({}).toJson().records).toBeNull();
    expect(w.isStrange).toBe(true);
    expect(w.isFinished).toBe(true);
  });

  it('gives a daily answer without a plan a plan of all defaults', () => {
    const d = MDdLexiconUserPlanDaily.fromJson({ list: [{ id: 'a' }] });
    expect(d.plan.toJson()).toEqual({
      level: '',
      total: 0,
      dailyCount: 0,
      recitedCount: 0,
      isFinish: false,
      hasReview: false,
      isReview: false,
    });
    expect(d.list.map((w) => w.id)).toEqual(['a']);
  });

  // Level 5 has the right form but lies outside the four levels, so picture and name are both
  // empty.
  it.each([
    ['vocabulary_level_3', 'lib/ui/pages/lexicon/resources/icon_lexicon_lev3.png', 'LV3-中等'],
    ['vocabulary_level_5', '', ''],
    ['', '', ''],
  ])('level %s: picture %s, name %s', (level, icon, name) => {
    expect(new LexiconUtil().getLevelIcon(level)).toBe(icon);
    expect(lexiconLevelName(level)).toBe(name);
  });

  // With 1490 of 1500 learned, 10 words remain, fewer than the daily 20, so the text changes to
  // the remaining count. With 120 learned, 1380 remain and the daily count is shown.
  it.each([
    [20, 1500, 120, '背单词20个'],
    [20, 1500, 1490, '剩余单词10个'],
    [0, 0, 0, '剩余单词0个'],
  ])('today with %i a day, %i words, %i learned: %s', (daily, total, recited, text) => {
    expect(todayPlanText(daily, total, recited)).toBe(text);
  });

  // A partly filled last day counts as a whole one: 1000 / 15 is 66.67 and gives 67, 101 / 50 is
  // 2.02 and gives 3.
  it.each([
    [1000, 15, 67],
    [101, 5, 21],
    [101, 50, 3],
    [0, 5, 0],
  ])('%i words at %i a day take %i days', (total, count, days) => {
    expect(planDays(total, count)).toBe(days);
  });

  it('shows the first line of a meaning in the list', () => {
    expect(meaningLine('v. 放弃\nn. 放任')).toBe('v. 放弃');
    expect(meaningLine('')).toBe('');
  });
});

describe('lexicon requests', () => {
  it('commits the same ids under both record keys, after the level and the flag', async () => {
    const sent = answer({ body: { success: true, code: 0, data: {} } });
    const cb = vi.fn();
    await requestLexiconRecordCommit(true, 'vocabulary_level_1', cb, null, ['12', '13', '14']);
    expect(sent[0].key).toBe('apiLexiconRecordCommit');
    expect(Object.keys(sent[0].data)).toEqual(['level', 'isFinish', 'recitedRecord', 'latestRecord']);
    expect(sent[0].data.recitedRecord).toEqual(['12', '13', '14']);
    expect(sent[0].data.latestRecord).toEqual(['12', '13', '14']);
    expect(cb).toHaveBeenCalledWith(null, null, true);
  });

  // An empty data object counts as success for a writing call, whereas the reading call in the
  // next test turns the same body into an error.
  it('answers true for a successful plan create with an empty data object', async () => {
    answer({ body: { success: true, code: 0, data: {} } });
    const cb = vi.fn();
    await requestLexiconPlanCreate('vocabulary_level_1', 32, 5, cb);
    expect(cb).toHaveBeenCalledWith(null, null, true);
  });

  it('reports an empty daily answer as the system error', async () => {
    answer({ body: { success: true, code: 0, data: {} } });
    const cb = vi.fn();
    await requestLexiconPlanDaily('vocabulary_level_1', cb);
    expect(cb.mock.calls[0][1].message).toBe('系统异常，请重试(code=-9999)');
    expect(cb.mock.calls[0][2]).toBeNull();
  });

  // The two booleans are easy to swap: the first argument goes out as search.all, the fourth as
  // search.recited.
  it('answers a word list that fails in transport with (error, none, none, false, 0)', async () => {
    const http = new HttpError(HttpErrorType.HTTP_OTHER, {});
    const sent = answer({ http });
    const cb = vi.fn();
    await requestLexiconList(false, 'vocabulary_level_1', 2, true, cb);
    expect(sent[0].data).toEqual({
      paging: { page: 2 },
      search: { level: 'vocabulary_level_1', all: false, recited: true },
    });
    expect(cb).toHaveBeenCalledWith(http, null, null, false, 0);
  });
});
