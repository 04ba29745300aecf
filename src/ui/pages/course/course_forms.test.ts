/*
 * Checks what the note editor, the question page and the task result send, which toasts and events
 * follow, and when the page closes. The service functions are replaced by ones that answer at once
 * with the shared flag `ok`, and toasts and events are collected in arrays. Fake timers let the
 * tests step up to the exact millisecond of a delayed close. The task result is covered through
 * its plain title and event functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '@/public/apiservice/api_service';
import { appEventBus } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GlobalRouterHelper } from '@/router/grouter';
import * as service from './course_service';
import { CourseNoteAddViewModel } from './course_note_add_viewmodel';
import { CourseQAAddViewModel } from './course_qa_add_viewmodel';
import { taskResultTitle } from './course_task_result_viewmodel';
import { shortTitle, taskFinishedEvents } from './course_task_result_page';

// The note editor, the question page and the task result: what they send,
// what they post and how they close.

let events: string[];
let toasts: string[];
/**
 * Read at the moment a replaced request runs, so a test can set it to false halfway to make the
 * next request fail.
 */
let ok: boolean;

beforeEach(() => {
  // Must be in place before a view model schedules its close, or the delay would run on the real
  // clock and advanceTimersByTime would not reach it.
  vi.useFakeTimers();
  events = [];
  toasts = [];
  ok = true;
  vi.spyOn(appEventBus, 'postEvent').mockImplementation((n) => void events.push(n));
  vi.spyOn(dialog, 'toast').mockImplementation(async (m) => void toasts.push(String(m)));
  vi.spyOn(APIService, 'loadingShow').mockImplementation(() => {});
  vi.spyOn(APIService, 'loadingHide').mockImplementation(() => {});
  vi.spyOn(APIService, 'catchError').mockImplementation(() => {});
  vi.spyOn(GlobalRouterHelper, 'pageClose').mockImplementation(() => {});
  const flagReply = async (...args: unknown[]) => {
    const cb = args.find((a) => typeof a === 'function') as (h: null, s: null, ok: boolean) => void;
    cb(null, null, ok);
  };
  // This request takes a single object, so the callback is a property there and flagReply would
  // not find it.
  vi.spyOn(service, 'requestNoteCreate').mockImplementation(async (a) => a.callback(null, null, ok));
  vi.spyOn(service, 'requestNoteModify').mockImplementation(flagReply);
  vi.spyOn(service, 'requestCourseQA').mockImplementation(flagReply);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const route = GMDContentRoute.fromJson({});

describe('note editor', () => {
  it('creates an excerpt note with the selection and tags, then closes with true 100 ms later', () => {
    const vm = new CourseNoteAddViewModel();
    vm.addNoteTag('重点');
    // The same tag is added twice on purpose: duplicates are kept and sent as they are.
    vm.addNoteTag('重点');
    void vm.onAddNoteSubmit({
      content: '',
      contentRoute: route,
      courseId: '',
      handoutMarking: ['<p>x</p>'],
      handoutText: 'x',
      stageId: '',
    });
    // toMatchObject compares only the keys listed here, so the callback and other fields in the
    // argument don't matter. The empty content with a handout selection goes out as a marking
    // note.
    expect(vi.mocked(service.requestNoteCreate).mock.calls[0][0]).toMatchObject({
      notesType: 'notes_type_marking',
      courseId: '',
      stageId: '',
      tags: ['重点', '重点'],
      handoutText: 'x',
      handoutMarking: ['<p>x</p>'],
    });
    expect(toasts).toEqual(['学习笔记已添加']);
    expect(events).toEqual(['eventHandoutRefresh']);
    // The close is due at 100 ms: nothing may happen at 99, and one more millisecond triggers it.
    vi.advanceTimersByTime(99);
    expect(GlobalRouterHelper.pageClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(GlobalRouterHelper.pageClose).toHaveBeenCalledWith(undefined, { result: true });
  });

  it('closes at once after an edit, and stays without an event after a failure', () => {
    const vm = new CourseNoteAddViewModel();
    void vm.modifyNote('想法', 'n1');
    // No timer was advanced before this check, so an edit closes directly, unlike a new note.
    expect(GlobalRouterHelper.pageClose).toHaveBeenCalledWith(undefined, { result: true });
    expect(events).toEqual(['eventHandoutRefresh']);
    // Forgets the close of the successful edit, which would otherwise make the check after the
    // failed one fail.
    vi.mocked(GlobalRouterHelper.pageClose).mockClear();
    ok = false;
    events = [];
    void vm.modifyNote('想法', 'n1');
    // Runs anything scheduled, so a delayed close after the failure would be caught too.
    vi.runAllTimers();
    expect(GlobalRouterHelper.pageClose).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('question page', () => {
  it('refuses an empty question, sends blanks, and closes with true 200 ms after the toast', () => {
    const vm = new CourseQAAddViewModel();
    // Only the empty string is refused. Three blanks pass and reach the service untrimmed.
    vm.submitQa(route, '', '');
    expect(toasts).toEqual(['请输入问题再提交']);
    expect(service.requestCourseQA).not.toHaveBeenCalled();
    vm.submitQa(route, '', '   ');
    expect(vi.mocked(service.requestCourseQA).mock.calls[0][1]).toBe('   ');
    expect(toasts).toEqual(['请输入问题再提交', '您的提问已提交']);
    expect(events).toEqual(['eventQaSubmit']);
    vi.advanceTimersByTime(199);
    expect(GlobalRouterHelper.pageClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(GlobalRouterHelper.pageClose).toHaveBeenCalledWith(undefined, { result: true });
  });
});

describe('task result', () => {
  // Exactly 15 characters, the longest unit title still shown in full. With one more, the title
  // falls back to the general unit text.
  const unit15 = '一二三四五六七八九十一二三四五';
  it.each([
    [1, '课程', '', '课程 . 课前作业'],
    [2, '课程', '', '课程 . 课后作业'],
    [3, '', unit15, `${unit15} . 作业`],
    [3, '', unit15 + '六', '课程单元作业'],
    [4, '课程', '单元', ''],
  ])('page type %d titles %s / %s as %s', (type, course, unit, title) => {
    expect(taskResultTitle(type, course, unit)).toBe(title);
  });

  it.each([
    [1, ['com.corvane.event.coursetaskbeforefinished', 'com.corvane.event.refreshlearnmission']],
    [2, ['com.corvane.event.coursetaskafterfinished', 'com.corvane.event.refreshlearnmission']],
    [3, ['com.corvane.event.unittaskfinished', 'com.corvane.event.refreshlearnmission']],
    [4, ['com.corvane.event.refreshlearnmission']],
  ])('page type %d posts %j', (type, names) => {
    // The learning refresh event comes last for each type. Type 4 has no finish event of its own
    // and posts just the refresh.
    expect(taskFinishedEvents(type)).toEqual(names);
  });

  it('cuts a long title to 20 characters', () => {
    // The limit is inclusive: 21 characters become 20 and three dots, while 20 stay unchanged.
    expect(shortTitle('一'.repeat(21))).toBe('一'.repeat(20) + '...');
    expect(shortTitle('一'.repeat(20))).toBe('一'.repeat(20));
  });
});
