/*
 * Looks up the label of a course and submits a question about it. The two calls are independent,
 * so a failed lookup does not stop a submit. A successful submit shows a toast, posts an event and
 * then closes the page with the result true, while a failure reports the error and keeps the page
 * open.
 */
import { APIService } from '@/public/apiservice/api_service';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { requestContentRouteInfo } from '@/public/apiservice/shared_requests';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { GlobalRouterHelper } from '@/router/grouter';
import { requestCourseQA } from './course_service';

// The question page's state: the course label, and the submit that tells
// the Q&A tab and closes with true.

export const QA_CLOSE_MS = 200;

export class CourseQAAddViewModel extends ViewModel {
  readonly courseLabel = new LiveState<string>('');

  static of(context: UIContext | null | undefined): CourseQAAddViewModel {
    return ViewModel.lookup(CourseQAAddViewModel, context, () => new CourseQAAddViewModel());
  }

  /** A failed lookup is dropped: the label stays empty. */
  getContentRouteInfo(route: GMDContentRoute): Promise<unknown> {
    return requestContentRouteInfo(route, (_http, _error, detail) => {
      if (!detail) return;
      const stage = detail.stage.title;
      // Stage "A" with course "B" gives "A-B"; without a stage title the label is just "B", with
      // no leading dash.
      const label = stage === '' ? detail.course.title : `${stage}-${detail.course.title}`;
      this.courseLabel.setState((_c, n) => (n.state = label));
    });
  }

  /**
   * An empty question returns undefined before any request or loading display starts.
   */
  submitQa(route: GMDContentRoute, courseId: string, question: string): Promise<void> | undefined {
    if (question === '') {
      void dialog.toast('请输入问题再提交');
      return undefined;
    }
    const context = this.elmContext;
    return requestCourseQA(
      courseId,
      question,
      route,
      (http, error, ok) => {
        // Hidden before the outcome is looked at, so neither path leaves the loading display up.
        APIService.loadingHide();
        if (!ok) {
          APIService.catchError(error, context, http);
          return;
        }
        void dialog.toast('您的提问已提交');
        appEventBus.postEvent(AppEventName.eventQaSubmit);
        // The context was taken when the submit began, so the delayed close acts on that one.
        setTimeout(() => GlobalRouterHelper.pageClose(context, { result: true }), QA_CLOSE_MS);
      },
      () => APIService.loadingShow({ message: '正在提交...' }),
    );
  }
}
