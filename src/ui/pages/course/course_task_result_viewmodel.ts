/*
 * Builds the result page's title from the course and unit names that a content route leads to. A
 * request shows the loading sign, hides it on reply, and either hands the error on or publishes
 * the composed title through pageTitle, which the page is bound to.
 */
import { APIService } from '@/public/apiservice/api_service';
import { requestContentRouteInfo } from '@/public/apiservice/shared_requests';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';

// The task result's title: the course or unit the finished task belongs to.

/** A unit title longer than this gives the general title instead. */
export const MAX_UNIT_TITLE = 15;

export function taskResultTitle(pageType: number, courseTitle: string, unitTitle: string): string {
  if (pageType === 1) return `${courseTitle} . 课前作业`;
  if (pageType === 2) return `${courseTitle} . 课后作业`;
  // Length is counted in code points, so a unit title of 15 is still used and one of 16 is not.
  if (pageType === 3) return [...unitTitle].length <= MAX_UNIT_TITLE ? `${unitTitle} . 作业` : '课程单元作业';
  return '';
}

export class CourseTaskResultViewModel extends ViewModel {
  readonly pageTitle = new LiveState<string>('');

  static of(context: UIContext | null | undefined): CourseTaskResultViewModel {
    return ViewModel.lookup(CourseTaskResultViewModel, context, () => new CourseTaskResultViewModel());
  }

  requestCourseBasicInfo(route: GMDContentRoute, pageType: number): Promise<unknown> {
    const context = this.elmContext;
    return requestContentRouteInfo(
      route,
      (http, error, detail) => {
        APIService.loadingHide();
        // Without a detail there is nothing to compose, so pageTitle keeps the value it had.
        if (!detail) {
          APIService.catchError(error, context, http);
          return;
        }
        const title = taskResultTitle(pageType, detail.course.title, detail.unit.title);
        this.pageTitle.setState((_c, n) => (n.state = title));
      },
      { onStart: () => APIService.loadingShow({ message: '加载中...' }) },
    );
  }
}
