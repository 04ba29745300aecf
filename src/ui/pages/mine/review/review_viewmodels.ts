/*
 * Holds the state and the requests behind the review pages: subject tabs, stage and guidance
 * materials, course notes, capture notes and question counts. A page calls a request method; its
 * callback either stores the answer in live values or passes the failure to APIService.catchError
 * with the stored context. The two material view models also keep the unfiltered answer, so
 * changing the filter works on it again without a request. Where a newer request can overtake an
 * older one, as with stage trees and note pages, a counter tells the late answer to drop out.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { GMDContentRoute, GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import type { GMDCourseNote } from '@/model/course/course_model';
import type { GMDStageItem } from '@/model/stage/stage_model';
import { APIService } from '@/public/apiservice/api_service';
import { requestNoteDelete, requestStageList } from '@/public/apiservice/shared_requests';
import { bizOr } from '@/public/bizor/bizor';
import { dict, type DictListItem } from '@/public/biztools/dict/dict';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { $bool } from '@/stl/base/command';
import { CourseDetailRouterHelper } from '@/router/helpers';
import type { LoadResult } from '@/ui/widgets/refresh';
import { MDReviewCourse, MDReviewStage, type MDSubjectQuestion } from '../mine_model';
import {
  requestNoteList,
  requestUserGuidanceReviewData,
  requestUserQuestionCollectionCount,
  requestUserReviewData,
  requestUserReviewNote,
} from '../mine_service';
import {
  filterGuidance,
  filterStage,
  GUIDANCE_FILTERS,
  questionCards,
  sortGuidance,
  STAGE_FILTERS,
} from './review_logic';

// The view models of the review pages.

function set<T>(live: LiveState<T>, value: T): void {
  // Replaces the whole value inside setState, so callers hand over a finished value and do not
  // edit the current one.
  live.setState((_v, n) => {
    n.state = value;
  });
}

/** The subject tabs of a page. */
export class SubjectListViewModel extends ViewModel {
  readonly subjectList = new LiveState<DictListItem[]>([]);

  static of(ctx: UIContext): SubjectListViewModel {
    return ViewModel.lookup(SubjectListViewModel, ctx, () => new SubjectListViewModel());
  }

  /** The student's subjects, or every subject. */
  initTabs(all = false): void {
    set(this.subjectList, all ? dict.getSubjectList() : bizOr.getUserSubject());
  }
}

/** One subject of the stage review: its stages, the chosen stage's tree and the filter over it. */
export class InnerMineReviewMaterialsViewModel extends ViewModel {
  readonly stageList = new LiveState<GMDStageItem[]>([]);
  readonly isLoading = new LiveState<boolean>(true);
  readonly reviewStage = new LiveState<MDReviewStage>(MDReviewStage.empty());
  stageId = '';
  filterIndex = 0;
  readonly filterTexts = STAGE_FILTERS;
  /**
   * The tree as it was received. Each filtering starts from it, so what one filter leaves out is
   * there again under the next.
   */
  sourceStage: MDReviewStage = MDReviewStage.empty();
  /** Counts the tree requests, so that an answer overtaken by a newer request is dropped. */
  private seq = 0;

  static of(ctx: UIContext): InnerMineReviewMaterialsViewModel {
    return ViewModel.lookup(
      InnerMineReviewMaterialsViewModel,
      ctx,
      () => new InnerMineReviewMaterialsViewModel(),
    );
  }

  /**
   * Loads the stages, then starts the tree of the first one. The returned promise does not wait
   * for that tree, whose arrival shows in isLoading and reviewStage.
   */
  getStageList(subject: string): Promise<void> {
    return requestStageList(subject, (http, error, list) => {
      // No tree request follows a failure, so the loading state has to end here; the same goes for
      // the empty list below.
      if (!list) {
        set(this.isLoading, false);
        APIService.catchError(error, this.elmContext, http);
        return;
      }
      // Sorts a copy, because sort works in place and would reorder the received list. Sort ids 3,
      // 1, 2 become 1, 2, 3, and the stage with 1 is chosen.
      const sorted = [...list].sort((a, b) => a.sortId - b.sortId);
      set(this.stageList, sorted);
      if (sorted.length === 0) {
        set(this.isLoading, false);
        return;
      }
      // Has to come before requestStageTree, which sends the current stageId.
      this.stageId = sorted[0].stageId;
      void this.requestStageTree();
    }).then(() => undefined);
  }

  /**
   * A failed answer leaves the former tree in place and still ends the loading state. Callers
   * learn of it through success: false, as the promise resolves in either case.
   */
  requestStageTree(): Promise<LoadResult> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      void requestUserReviewData((http, error, stage) => {
        // If stage A is request 1 and stage B request 2, A's late answer holds 1 while the counter
        // is at 2, so it leaves the tree alone. It still resolves, or a refresh waiting for it
        // would hang.
        if (seq !== this.seq) return resolve({ success: true });
        if (stage) {
          this.sourceStage = stage;
          this.setFilterData();
        } else APIService.catchError(error, this.elmContext, http);
        set(this.isLoading, false);
        resolve({ success: !!stage, noMore: true });
      }, this.stageId);
    });
  }

  setFilter(text: string): void {
    // A text that is not among the filters gives -1, which Math.max turns into 0, the first
    // filter.
    this.filterIndex = Math.max(0, this.filterTexts.indexOf(text as (typeof STAGE_FILTERS)[number]));
    this.setFilterData();
  }

  setFilterData(): void {
    set(this.reviewStage, filterStage(this.sourceStage, this.filterIndex));
  }
}

/** One subject of the guidance review. */
export class InnerMineGuidanceReviewMaterialsViewModel extends ViewModel {
  readonly isLoading = new LiveState<boolean>(true);
  readonly courseList = new LiveState<MDReviewCourse[]>([]);
  filterIndex = 0;
  readonly filterTexts = GUIDANCE_FILTERS;
  /**
   * The sorted courses before filtering, kept for the same reason as the stage tree's source.
   */
  sourceCourses: MDReviewCourse[] = [];

  static of(ctx: UIContext): InnerMineGuidanceReviewMaterialsViewModel {
    return ViewModel.lookup(
      InnerMineGuidanceReviewMaterialsViewModel,
      ctx,
      () => new InnerMineGuidanceReviewMaterialsViewModel(),
    );
  }

  /**
   * The courses are sorted once on arrival and then filtered with the current index, so a reload
   * keeps the chosen filter. On failure the earlier courses stay.
   */
  requestReviewCourseList(subject: string): Promise<LoadResult> {
    return new Promise((resolve) => {
      void requestUserGuidanceReviewData((http, error, list) => {
        if (list) {
          this.sourceCourses = sortGuidance(list);
          this.setFilterData();
        } else APIService.catchError(error, this.elmContext, http);
        set(this.isLoading, false);
        resolve({ success: !!list, noMore: true });
      }, subject);
    });
  }

  setFilter(text: string): void {
    this.filterIndex = Math.max(0, this.filterTexts.indexOf(text as (typeof GUIDANCE_FILTERS)[number]));
    this.setFilterData();
  }

  setFilterData(): void {
    set(this.courseList, filterGuidance(this.sourceCourses, this.filterIndex));
  }
}

export const DELETE_NOTE_TEXT = '确定删除该笔记吗？';

/** The notes of one course. */
export class ReviewNoteViewModel extends ViewModel {
  courseId = '';
  subject = '';
  readonly contentRouteDetail = new LiveState<GMDContentRouteDetail>(GMDContentRouteDetail.empty());
  readonly noteList = new LiveState<GMDCourseNote[]>([]);
  readonly isLoading = new LiveState<boolean>(true);

  static of(ctx: UIContext): ReviewNoteViewModel {
    return ViewModel.lookup(ReviewNoteViewModel, ctx, () => new ReviewNoteViewModel());
  }

  /**
   * Both ids are stored first, because the reloads after a delete or an edit pass them in again.
   */
  requestList(courseId: string, subject: string): Promise<void> {
    this.courseId = courseId;
    this.subject = subject;
    return requestUserReviewNote(courseId, (http, error, r) => {
      if (r) {
        set(this.noteList, r.list);
        set(this.contentRouteDetail, r.contentRoute);
      } else APIService.catchError(error, this.elmContext, http);
      // Lowered on the first answer, whether it succeeded or not. Later answers find it false
      // already and cause no extra state change.
      if (this.isLoading.state) set(this.isLoading, false);
    });
  }

  /**
   * The subject comes from requestList, the other ids from the loaded course detail. Before the
   * first successful answer they are those of the empty detail.
   */
  getContentRoute(): GMDContentRoute {
    const d = this.contentRouteDetail.state;
    return GMDContentRoute.fromJson({
      subject: this.subject,
      stage_id: d.stage.id,
      stage_sub_id: d.stageSub.id,
      unit_id: d.unit.id,
      course_id: d.course.id,
    });
  }

  /**
   * Nothing is sent until the alert returns Confirm. The loading message opens when the request
   * starts and is hidden first thing in the answer, ahead of both the success and the failure
   * branch.
   */
  onDeleteNote(id: string): void {
    void dialog.alert({
      message: DELETE_NOTE_TEXT,
      buttonCancel: '取消',
      buttonConfirm: '确定',
      callback: (action) => {
        if (action !== UIAlertAction.Confirm) return;
        void requestNoteDelete(
          id,
          (http, error, ok) => {
            void dialog.loadingHide();
            if (ok) {
              void dialog.toast('已删除');
              // The list is fetched again instead of removing the note locally, so it shows what
              // the service holds after the delete.
              void this.requestList(this.courseId, this.subject);
            } else APIService.catchError(error, this.elmContext, http);
          },
          { onStart: () => void dialog.loadingShow('正在删除...') },
        );
      },
    });
  }

  onNoteEdit(id: string): void {
    CourseDetailRouterHelper.pageCourseNoteAddShow(this.elmContext, this.getContentRoute(), {
      noteId: id,
      callback: (result) => {
        // The note page may close with a boolean or with text, and $bool reads both: true and
        // 'true' reload, false and null do not.
        if ($bool(result)) void this.requestList(this.courseId, this.subject);
      },
    });
  }

  /**
   * A guidance course opens by its id alone, which is known from the start. Another course also
   * takes its stage and unit ids from the loaded detail.
   */
  onCourseDetail(guidanceCourse: boolean): void {
    if (guidanceCourse) {
      CourseDetailRouterHelper.pageCourseGuidanceDetailShow(this.elmContext, this.courseId);
      return;
    }
    const r = this.getContentRoute();
    CourseDetailRouterHelper.pageCourseDetailShow(this.elmContext, r.course_id, {
      subject: r.subject,
      stageId: r.stage_id,
      stageSubId: r.stage_sub_id,
      unitId: r.unit_id,
    });
  }
}

/** One subject of my notes: its pages of capture notes. */
export class InnerNoteViewModel extends ViewModel {
  /**
   * The page the next request will ask for, not the last one loaded.
   */
  page = 1;
  readonly noteList = new LiveState<GMDCourseNote[]>([]);
  readonly isLoading = new LiveState<boolean>(true);
  loadedNotes: GMDCourseNote[] = [];
  private seq = 0;

  static of(ctx: UIContext): InnerNoteViewModel {
    return ViewModel.lookup(InnerNoteViewModel, ctx, () => new InnerNoteViewModel());
  }

  /**
   * A refresh goes back to page 1 at once but leaves the shown notes until its answer arrives, so
   * a failed refresh does not empty the list.
   */
  requestList(subject: string, refresh: boolean): Promise<LoadResult> {
    if (refresh) this.page = 1;
    const seq = ++this.seq;
    return new Promise((resolve) => {
      void requestNoteList(
        (http, error, r) => {
          // The counter goes up for refreshes and further pages alike, so a page still under way
          // when a refresh starts cannot be added to the new list. Its result leaves noMore out,
          // having nothing valid to say about it.
          if (seq !== this.seq) return resolve({ success: true });
          if (!r) {
            set(this.isLoading, false);
            APIService.catchError(error, this.elmContext, http);
            resolve({ success: false, noMore: true });
            return;
          }
          // The request behind this answer was for the first page, so the notes collected before
          // it are dropped now.
          if (this.page === 1) this.loadedNotes = [];
          // Builds a new array, since the old one is also the value of noteList and should not
          // change in place. From 15 notes with 10 captures, the list grows by 10.
          this.loadedNotes = [
            ...this.loadedNotes,
            ...r.list.filter((n) => n.notesType === 'notes_type_capture'),
          ];
          set(this.noteList, this.loadedNotes);
          set(this.isLoading, false);
          // Moves on after a success even if the filter kept no note, otherwise a page without
          // captures would be requested over and over. A failure returns earlier and keeps the
          // number for another try.
          this.page += 1;
          resolve({ success: true, noMore: !r.hasNext });
        },
        this.page,
        subject,
      );
    });
  }
}

export const NO_QUESTION_TEXT = '该科目下暂时没有收藏或错题哦';

/** The question-set counts. */
export class MineQuestionViewModel extends ViewModel {
  readonly questionList = new LiveState<MDSubjectQuestion[]>([]);
  readonly isLoading = new LiveState<boolean>(true);

  static of(ctx: UIContext): MineQuestionViewModel {
    return ViewModel.lookup(MineQuestionViewModel, ctx, () => new MineQuestionViewModel());
  }

  requestUserSubjectCount(): Promise<void> {
    return requestUserQuestionCollectionCount((http, error, list) => {
      if (!list) {
        APIService.catchError(error, this.elmContext, http);
        return;
      }
      // The cards are built from the counts together with the student's own subjects and the full
      // subject list.
      set(this.questionList, questionCards(list, bizOr.getUserSubject(), dict.getSubjectList()));
      set(this.isLoading, false);
    });
  }
}
