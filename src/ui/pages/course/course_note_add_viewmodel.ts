/*
 * Holds the note being edited and its tags, and carries out loading, creating and modifying
 * through the course service. Replies to both kinds of save meet in one success path that hides
 * the loading display, shows a toast, posts the refresh event and closes the page. A failed call
 * hides the loading display and reports the error, leaving the page open with its tags.
 */
import { APIService } from '@/public/apiservice/api_service';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourseNote } from '@/model/course/course_model';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { GlobalRouterHelper } from '@/router/grouter';
import { requestNoteCreate, requestNoteDetail, requestNoteModify } from './course_service';

// The note editor's state: the note being edited (empty for a new excerpt
// note) and its tags; saving tells the handout tab and closes with true.

export const ADD_CLOSE_MS = 100;
const showLoading = () => APIService.loadingShow({ message: '加载中...' });

/**
 * The tags live apart from the note, so adding or deleting one does not touch the loaded record
 * until a save sends the list.
 */
export class CourseNoteAddViewModel extends ViewModel {
  readonly note = new LiveState<GMDCourseNote>(GMDCourseNote.fromJson({}));
  readonly tags = new LiveState<string[]>([]);

  static of(context: UIContext | null | undefined): CourseNoteAddViewModel {
    return ViewModel.lookup(CourseNoteAddViewModel, context, () => new CourseNoteAddViewModel());
  }

  requestDetail(noteId: string): Promise<void> {
    const context = this.elmContext;
    return requestNoteDetail(
      noteId,
      (http, error, note) => {
        APIService.loadingHide();
        // The note is null for a transport error, a service refusal and an empty reply alike, so
        // this one test covers all three.
        if (!note) {
          APIService.catchError(error, context, http);
          return;
        }
        this.note.setState((_c, n) => (n.state = note));
        // A copy, because addNoteTag and deleteNoteTag change the list in place and would
        // otherwise alter the note's own tags.
        this.tags.setState((_c, n) => (n.state = [...note.tags]));
      },
      showLoading,
    );
  }

  /**
   * The event goes out before the page closes, and the result true tells the opener that something
   * was saved.
   */
  private saved(done: string, delay: number): void {
    const context = this.elmContext;
    APIService.loadingHide();
    void dialog.toast(done);
    appEventBus.postEvent(AppEventName.eventHandoutRefresh);
    const close = () => GlobalRouterHelper.pageClose(context, { result: true });
    // A delay of 0 closes at once, within the same call, while a new note waits ADD_CLOSE_MS
    // first.
    if (delay > 0) setTimeout(close, delay);
    else close();
  }

  /**
   * The type is fixed to notes_type_marking, since this path creates notes from a text selection.
   * The tags are copied when the call is made, so later edits do not reach the request.
   */
  onAddNoteSubmit(a: {
    content: string;
    contentRoute: GMDContentRoute;
    courseId: string;
    handoutMarking: string[];
    handoutText: string;
    stageId: string;
  }): Promise<void> {
    const context = this.elmContext;
    return requestNoteCreate({
      content: a.content,
      contentRoute: a.contentRoute,
      courseId: a.courseId,
      notesType: 'notes_type_marking',
      stageId: a.stageId,
      tags: [...this.tags.state],
      handoutMarking: a.handoutMarking,
      handoutText: a.handoutText,
      onStart: showLoading,
      callback: (http, error, ok) => {
        if (ok) return this.saved('学习笔记已添加', ADD_CLOSE_MS);
        APIService.loadingHide();
        APIService.catchError(error, context, http);
      },
    });
  }

  modifyNote(content: string, noteId: string): Promise<void> {
    const context = this.elmContext;
    return requestNoteModify(
      noteId,
      content,
      [...this.tags.state],
      (http, error, ok) => {
        if (ok) return this.saved('学习笔记已修改', 0);
        APIService.loadingHide();
        APIService.catchError(error, context, http);
      },
      showLoading,
    );
  }

  /**
   * Appends without looking for duplicates, so the same text may appear twice.
   */
  addNoteTag(text: string): void {
    this.tags.setState((list) => list.push(text));
  }

  deleteNoteTag(index: number): void {
    this.tags.setState((list) => {
      // The range check matters because splice(-1, 1) would remove the last tag instead of
      // nothing.
      if (index >= 0 && index < list.length) list.splice(index, 1);
    });
  }
}
