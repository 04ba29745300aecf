import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceRequest, APIServiceResponse, BizHttp } from '@/btl/base/bizhttp';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { ViewModelStore } from '@/stl/adapter/mvvm';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { MDSearchSubjectResult } from './search_model';
import { SEARCH_HISTORY_KEY, SearchPageViewModel } from './search_page_viewmodel';
import {
  InnerCourseSearchViewModel,
  InnerSubjectSearchViewModel,
  courseTags,
} from './views/inner_search_lists';
import { GMDCourse } from '@/model/course/course_model';

const cache = () => BizCacheManager.shared;
const ctx = () => ({ viewModelStore: new ViewModelStore() });

beforeEach(async () => {
  await cache().init();
  await cache().remove(SEARCH_HISTORY_KEY);
  vi.spyOn(APIErrorHandler, 'catchError').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

type Answer = { data?: Record<string, unknown>; fail?: boolean };

/** Answers every search call in turn and records the request data. */
function answer(...answers: Answer[]) {
  const sent: Record<string, unknown>[] = [];
  vi.spyOn(BizHttp, 'post').mockImplementation(async (_key: string, req: APIServiceRequest, callback) => {
    sent.push(JSON.parse(JSON.stringify(req.data)));
    const a = answers.shift() ?? {};
    const r = new APIServiceResponse(0, true);
    r.error = null;
    if (a.fail) {
      callback(new HttpError(HttpErrorType.HTTP_TIMEOUT, {}), r);
      return r;
    }
    r.data = a.data ?? {};
    callback(null, r);
    return r;
  });
  return sent;
}

describe('search history', () => {
  it('keeps each keyword once, newest first, compared exactly, and writes nothing for a known one', async () => {
    const vm = SearchPageViewModel.of(ctx());
    for (const k of ['y', 'abc', 'x']) vm.saveSearchHistory(k);
    expect(vm.getLocalHistoryList()).toEqual(['x', 'abc', 'y']);
    const write = vi.spyOn(cache(), 'setList');
    vm.saveSearchHistory('abc');
    expect(write).not.toHaveBeenCalled();
    expect(vm.getLocalHistoryList()).toEqual(['x', 'abc', 'y']);
    vm.saveSearchHistory('Abc');
    vm.saveSearchHistory('  ');
    vm.saveSearchHistory('');
    expect(vm.getLocalHistoryList()).toEqual(['  ', 'Abc', 'x', 'abc', 'y']);
  });

  it('has no bound: a new keyword after 100 gives 101', async () => {
    await cache().setList(
      SEARCH_HISTORY_KEY,
      Array.from({ length: 100 }, (_, i) => `k${i}`),
    );
    const vm = SearchPageViewModel.of(ctx());
    vm.saveSearchHistory('new');
    const list = vm.getLocalHistoryList();
    expect([list.length, list[0]]).toEqual([101, 'new']);
  });

  it('loads the history once it exists and clears key and list', async () => {
    const vm = SearchPageViewModel.of(ctx());
    vm.loadSearchHistory();
    await Promise.resolve();
    expect(vm.historyList.state).toEqual([]);
    vm.saveSearchHistory('a');
    vm.loadSearchHistory();
    await Promise.resolve();
    expect(vm.historyList.state).toEqual(['a']);
    vm.clearSearchHistory();
    await Promise.resolve();
    expect(vm.historyList.state).toEqual([]);
    expect(cache().getList(SEARCH_HISTORY_KEY)).toBeNull();
  });
});

describe('result page search', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('hitSubject %s posts the tab refresh %i time(s)', async (hit, posts) => {
    const sent = answer({ data: { hitSubject: hit, searchResult: { list: [] } } });
    const heard = vi.fn();
    appEventBus.listenEvent('test', AppEventName.refreshInnerSearch, heard);
    const vm = SearchPageViewModel.of(ctx());
    await vm.resultPageSearch('英语');
    await new Promise((r) => setTimeout(r, 0));
    appEventBus.unListenEvent('test', AppEventName.refreshInnerSearch);
    expect(heard).toHaveBeenCalledTimes(posts);
    expect(sent[0]).toEqual({ paging: { page: 1, pageSize: 15 }, keyword: '英语', attributesAudit: false });
    expect(vm.isLoading.state).toBe(false);
    expect(vm.getLocalHistoryList()).toEqual(['英语']);
  });

  it('treats an empty answer as a failure and keeps the result', async () => {
    answer({ data: {} });
    const vm = SearchPageViewModel.of(ctx());
    const before = vm.subjectResult.state;
    await vm.resultPageSearch('x');
    await Promise.resolve();
    expect(APIErrorHandler.catchError).toHaveBeenCalled();
    expect(vm.subjectResult.state).toBe(before);
    expect(vm.isLoading.state).toBe(false);
  });
});

describe('result lists', () => {
  const page = (ids: string[], hasNext: boolean) => ({
    searchResult: { total: 99, hasNext, list: ids.map((id) => ({ id })) },
  });

  it('pages a typed list, sending the page only, and a failed page leaves the rows in the no-more state', async () => {
    const sent = answer({ data: page(['a', 'b'], true) }, { data: page(['c'], true) }, { fail: true });
    const vm = InnerCourseSearchViewModel.of(ctx());
    expect(await vm.requestList('k', true)).toEqual({ success: true, noMore: false });
    expect(await vm.requestList('k', false)).toEqual({ success: true, noMore: false });
    expect(await vm.requestList('k', false)).toEqual({ success: false, noMore: true });
    await Promise.resolve();
    expect(vm.itemList.state.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(vm.page).toBe(3);
    expect(sent.map((d) => d.paging)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(sent[0].searchType).toBe('app_search_course');
  });

  it('starts the subject view from the first answer and asks the first call for page 2 of 15 next', async () => {
    const sent = answer({
      data: {
        hitSubject: true,
        subjectBanner: [{ id: 'b2' }],
        searchResult: { hasNext: false, list: [{ id: 'g2' }] },
      },
    });
    const vm = InnerSubjectSearchViewModel.of(ctx());
    const first = MDSearchSubjectResult.fromJson({
      hitSubject: true,
      subjectBanner: [{ id: 'b1' }],
      searchResult: { hasNext: true, list: [{ id: 'g1' }] },
    });
    expect(vm.initFirstIn(first)).toEqual({ success: true, noMore: false });
    await Promise.resolve();
    expect(await vm.requestList('数学', false)).toEqual({ success: true, noMore: true });
    await Promise.resolve();
    expect(sent[0]).toEqual({ paging: { page: 2, pageSize: 15 }, keyword: '数学', attributesAudit: false });
    expect(vm.itemList.state.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(vm.bannerList.state.map((b) => b.id)).toEqual(['b1']);
  });

  it('names at most four course tags from the knowledge map', () => {
    const course = GMDCourse.fromJson({ knowledgeNodes: ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'] });
    const map = new Map([
      ['k1', '一'],
      ['k2', '二'],
      ['k4', '四'],
    ]);
    expect(courseTags(course, map)).toEqual(['一', '二', '', '四']);
    expect(courseTags(course, new Map())).toEqual([]);
  });
});
