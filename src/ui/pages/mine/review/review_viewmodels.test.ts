/*
 * Checks the view models for a course's notes and for the paged capture notes, without any pages
 * or network. The service and dialog functions are replaced by spies whose callbacks answer
 * straight away, and the tests then compare the live state, the calls made and the page counter.
 * The view models are built directly with new, so no UI context is involved. Reloads start without
 * being awaited, which is why some checks come after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GMDCourseNote } from '@/model/course/course_model';
import { GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { dialog, UIAlertAction, type AlertOptions } from '@/public/biztools/dialog/dialog_helper';
import { APIService } from '@/public/apiservice/api_service';
import * as shared from '@/public/apiservice/shared_requests';
import { CourseDetailRouterHelper } from '@/router/helpers';
import * as service from '../mine_service';
import { InnerNoteViewModel, ReviewNoteViewModel } from './review_viewmodels';

// The course notes' delete and edit roads, and the paging of my notes.

const note = (id: string, notesType = 'notes_type_capture') => GMDCourseNote.fromJson({ id, notesType });
/**
 * A zero timeout fires after the pending promise callbacks, so a reload that was started but not
 * awaited has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Stubs the dialogs and the error handler for each test, so their calls can be counted without
// showing anything.
beforeEach(() => {
  vi.spyOn(dialog, 'toast').mockResolvedValue();
  vi.spyOn(dialog, 'loadingShow').mockResolvedValue();
  vi.spyOn(dialog, 'loadingHide').mockResolvedValue();
  vi.spyOn(APIService, 'catchError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the notes of a course', () => {
  let lists: string[][];
  beforeEach(() => {
    // Each request takes the next list: two notes at first, one after the delete. A further
    // request would get an empty list.
    lists = [['n1', 'n2'], ['n2']];
    vi.spyOn(service, 'requestUserReviewNote').mockImplementation(async (_id, cb) => {
      cb(null, null, {
        list: (lists.shift() ?? []).map((id) => note(id)),
        contentRoute: GMDContentRouteDetail.empty(),
      });
    });
  });

  it('deletes only after the confirmation and then reloads', async () => {
    const alerts: AlertOptions[] = [];
    vi.spyOn(dialog, 'alert').mockImplementation(async (o) => void alerts.push(o));
    // Calls onStart before the answer, so the loading message and the success toast are both
    // reached within one confirmation.
    const del = vi.spyOn(shared, 'requestNoteDelete').mockImplementation((_id, cb, opts) => {
      opts?.onStart?.(undefined as never);
      cb(null, null, true);
      return Promise.resolve(undefined as never);
    });
    const vm = new ReviewNoteViewModel();
    await vm.requestList('course_ma_1', 'subject_math');
    expect(vm.isLoading.state).toBe(false);
    vm.onDeleteNote('n1');
    expect(alerts[0]).toMatchObject({
      message: '确定删除该笔记吗？',
      buttonCancel: '取消',
      buttonConfirm: '确定',
    });
    // Cancelling must leave the delete request uncalled. The second onDeleteNote then opens a new
    // alert, found at index 1.
    alerts[0].callback?.(UIAlertAction.Cancel);
    expect(del).not.toHaveBeenCalled();
    vm.onDeleteNote('n1');
    alerts[1].callback?.(UIAlertAction.Confirm);
    await flush();
    expect(dialog.loadingShow).toHaveBeenCalledWith('正在删除...');
    expect(dialog.toast).toHaveBeenCalledWith('已删除');
    expect(vm.noteList.state.map((n) => n.id)).toEqual(['n2']);
  });

  // The counts include the first load: 2 means one reload after closing, 1 means none. The text
  // 'true' has to count as true as well.
  it.each([
    [true, 2],
    ['true', 2],
    [false, 1],
    [null, 1],
  ])('reloads after the note page closes with %s: %i loads', async (result, loads) => {
    // Holds the callback given to the note page, so that the test can close the page with a result
    // of its choice.
    let close: ((v: unknown) => void) | undefined;
    const add = vi
      .spyOn(CourseDetailRouterHelper, 'pageCourseNoteAddShow')
      .mockImplementation((_ctx, _route, o) => void (close = o?.callback ?? undefined));
    const vm = new ReviewNoteViewModel();
    await vm.requestList('course_ma_1', 'subject_math');
    vm.onNoteEdit('n1');
    expect(add.mock.calls[0][2]).toMatchObject({ noteId: 'n1' });
    close?.(result);
    await flush();
    expect(service.requestUserReviewNote).toHaveBeenCalledTimes(loads);
  });
});

describe('my notes, page by page', () => {
  it('keeps the capture notes, asks for the next page and starts again on a refresh', async () => {
    const asked: number[] = [];
    // The first page has 15 notes, 10 of them captures; the second has no capture and the third
    // has one. The shown length therefore goes 10, 10, 11, and back to 10 after the refresh.
    const pages = [
      {
        list: [
          ...Array.from({ length: 10 }, (_, i) => note(`c${i}`)),
          ...Array.from({ length: 5 }, (_, i) => note(`m${i}`, 'notes_type_marking')),
        ],
        hasNext: true,
      },
      { list: [note('m9', 'notes_type_marking')], hasNext: true },
      { list: [note('d1')], hasNext: false },
    ];
    // Records the page asked for and picks its answer by page number minus one; pages past the end
    // would repeat the last.
    vi.spyOn(service, 'requestNoteList').mockImplementation(async (cb, page) => {
      asked.push(page);
      cb(null, null, pages[Math.min(page, pages.length) - 1]);
    });
    const vm = new InnerNoteViewModel();
    expect(await vm.requestList('subject_math', true)).toEqual({ success: true, noMore: false });
    expect(vm.noteList.state).toHaveLength(10);
    // a page of marking notes only still moves the counter on
    await vm.requestList('subject_math', false);
    expect(vm.noteList.state).toHaveLength(10);
    expect(await vm.requestList('subject_math', false)).toEqual({ success: true, noMore: true });
    expect(vm.noteList.state.map((n) => n.id).slice(-1)).toEqual(['d1']);
    await vm.requestList('subject_math', true);
    // The final 1 proves that a refresh resets the counter, and the length below that it replaces
    // the notes instead of adding to them.
    expect(asked).toEqual([1, 2, 3, 1]);
    expect(vm.noteList.state).toHaveLength(10);
  });

  it('keeps what it showed when a page fails', async () => {
    vi.spyOn(service, 'requestNoteList')
      .mockImplementationOnce(async (cb) => cb(null, null, { list: [note('a')], hasNext: true }))
      .mockImplementationOnce(async (cb) => cb(null, null, null));
    const vm = new InnerNoteViewModel();
    await vm.requestList('subject_english', true);
    expect(await vm.requestList('subject_english', false)).toEqual({ success: false, noMore: true });
    expect(vm.noteList.state.map((n) => n.id)).toEqual(['a']);
    // The first success moved the counter to 2 and the failure left it there, so another try asks
    // for the same page.
    expect(vm.page).toBe(2);
    expect(APIService.catchError).toHaveBeenCalledTimes(1);
  });
});
