/*
 * Sends raw method calls to the paper bridge module and checks the replies, events and page
 * openings that follow. The bridge, the event bus, the loading and error display, the router and
 * the commit request are replaced before each test, while the shared commit step between module
 * and request runs for real. Replies and event names are collected in arrays that start empty each
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsBridge } from '@/public/jsbridge/js_bridge';
import { appEventBus } from '@/public/appevent/appevent';
import { APIService } from '@/public/apiservice/api_service';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { PaperRouterHelper } from '@/router/helpers';
import * as service from '../paper_service';
import { AppPaper } from './app_paper';

/**
 * Taken from the real function, so the mock's callback and arguments are type-checked against it.
 */
type Commit = typeof service.requestStagePaperCommit;

let replies: { code: number; message: string }[];
let commit: ReturnType<typeof vi.fn<Commit>>;
let events: string[];

beforeEach(() => {
  replies = [];
  events = [];
  vi.spyOn(JsBridge, 'callJS').mockImplementation(async (r) => void replies.push(r));
  vi.spyOn(appEventBus, 'postEvent').mockImplementation((name) => void events.push(name));
  vi.spyOn(clientEvent, 'learnCommit').mockResolvedValue(undefined as never);
  vi.spyOn(APIService, 'loadingShow').mockImplementation(() => {});
  vi.spyOn(APIService, 'loadingHide').mockImplementation(() => {});
  vi.spyOn(APIService, 'catchError').mockImplementation(() => {});
  vi.spyOn(PaperRouterHelper, 'pageUploadAnswerCardShow').mockImplementation(() => {});
  vi.spyOn(PaperRouterHelper, 'pagePaperCommitResultShow').mockImplementation(() => {});
  commit = vi.fn<Commit>();
  // The commit step imports this function by name. The spy still reaches it because Vitest turns
  // imports into property reads on the module object.
  vi.spyOn(service, 'requestStagePaperCommit').mockImplementation(commit);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A string goes through unchanged, so '' and 'not json' reach the module as they are; other values
 * are sent as JSON text.
 */
const call = (method: string, params: unknown) =>
  new AppPaper().methods('cb', method, typeof params === 'string' ? params : JSON.stringify(params));

describe('the paper bridge module', () => {
  // All three inputs end up as an empty map, which the module refuses before reading a field.
  it.each([['{}'], [''], ['not json']])('refuses the parameters %j', (params) => {
    call('commit', params);
    expect(replies).toEqual([expect.objectContaining({ code: 1, message: '参数非法' })]);
    expect(commit).not.toHaveBeenCalled();
  });

  it('answers an unknown method with code 3', () => {
    // The method name is checked before the parameters are parsed, so valid parameters make no
    // difference.
    call('submit', { paperId: 'p' });
    expect(replies).toEqual([expect.objectContaining({ code: 3, message: '方法未找到' })]);
  });

  it('opens the upload in place of the page for a paper a teacher corrects, sending nothing', () => {
    // The hosted page may send numbers and flags as text: '100' arrives as 100 and 'true' selects
    // the upload.
    call('commit', {
      paperId: 'p1',
      paperTitle: 'T',
      paperScore: '100',
      subject: 's',
      answerTime: 9,
      needCorrect: 'true',
    });
    expect(PaperRouterHelper.pageUploadAnswerCardShow).toHaveBeenCalledWith(
      null,
      { subject: 's', paperId: 'p1', paperTitle: 'T', paperScore: 100, answerTime: 9 },
      { pageReplace: true },
    );
    expect(commit).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
  });

  it('commits at once with no cards, then posts the two events and shows the result unanswered', async () => {
    // The callback runs synchronously inside the mock, so the events and the result page can be
    // checked right after the call without waiting.
    commit.mockImplementation(async (cb) => {
      cb(null, null, true);
      return undefined as never;
    });
    call('commit', { paperId: 'p2', answerTime: 125, needCorrect: 'false' });
    // Fields left out of the call arrive as '' or 0, not undefined.
    expect(commit.mock.calls[0][1]).toEqual({
      subject: '',
      paperId: 'p2',
      paperTitle: '',
      paperScore: 0,
      answerTime: 125,
      answerCard: [],
      needCorrect: false,
    });
    expect(events).toEqual(['com.corvane.event.stagepaperfinished', 'com.corvane.event.refreshlearnmission']);
    expect(clientEvent.learnCommit).toHaveBeenCalledWith('p2', 'paper');
    expect(PaperRouterHelper.pagePaperCommitResultShow).toHaveBeenCalledWith(null, 'p2', '', 125);
    expect(replies).toEqual([]);
  });

  it('reports a failed commit and stays', () => {
    // No error object is given: the false flag alone leads to the failure path, which ends before
    // the events and the result page.
    commit.mockImplementation(async (cb) => {
      cb(null, null, false);
      return undefined as never;
    });
    call('commit', { paperId: 'p3' });
    expect(APIService.catchError).toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(PaperRouterHelper.pagePaperCommitResultShow).not.toHaveBeenCalled();
  });
});
