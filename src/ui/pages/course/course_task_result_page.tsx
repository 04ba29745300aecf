/*
 * Shows how many exercises a finished task had, records the completion as a learn commit and sends
 * the student on. Route arguments are copied into the state's fields in onCreate, and the title
 * request, the commit and the button all work from those fields. The title comes separately
 * through the view model's pageTitle, so the page body does not wait for it. The button posts the
 * events chosen by page type before it closes the page.
 */
import type { ReactNode } from 'react';
import './course_forms.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { $int, $map, $str } from '@/stl/base/command';
import { cssColor } from '@/stl/uikit/uispecs';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent, LearnCommitType } from '@/public/biztools/clientevent/client_event';
import { cardBackgroundColor } from '@/public/theme';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GlobalRouterHelper } from '@/router/grouter';
import { CourseTaskResultViewModel } from './course_task_result_viewmodel';
import resultPicture from '../lexicon/resources/icon_result_page.svg';
import type { RouteName } from '@/public/applinks/route_names';

// 作业打卡+1: a finished course or unit task; the button tells the course
// and stage pages which kind of task was done, then closes.

export const COURSE_TASK_RESULT_ROUTE: RouteName = '/course/taskresult';
const MAX_TITLE = 20;

/**
 * Counts and cuts by code points, because spreading a string keeps surrogate pairs together where
 * slicing it could split an emoji. A title of 20 stays whole; one of 21 becomes its first 20 and
 * three dots.
 */
export const shortTitle = (t: string) => {
  const chars = [...t];
  return chars.length > MAX_TITLE ? `${chars.slice(0, MAX_TITLE).join('')}...` : t;
};

/** The events a page type's button posts, in order. */
export function taskFinishedEvents(pageType: number): string[] {
  const out: string[] = [];
  if (pageType === 1) out.push(AppEventName.courseTaskBeforeFinished);
  else if (pageType === 2) out.push(AppEventName.courseTaskAfterFinished);
  // Type 3 gives the unit event followed by the refresh. A type other than 1, 2 or 3 still gives
  // the refresh alone, so the list is never empty.
  if (pageType === 3) out.push(AppEventName.unitTaskFinished);
  out.push(AppEventName.refreshLearnMission);
  return out;
}

export class CourseTaskResultPageState extends UIBasePageState<CourseTaskResultPage> {
  id = '';
  contentRoute = GMDContentRoute.fromJson({});
  finishCount = 0;
  pageType = 1;
  _vm!: CourseTaskResultViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // A key that is absent leaves its field's default, so a page opened without arguments behaves
    // as type 1 with a count of 0.
    if (args && args.keys.length > 0) {
      this.id = $str(args.getValue('id'));
      if (args.containsKey('contentRoute'))
        this.contentRoute = GMDContentRoute.fromJson($map(args.getValue('contentRoute')));
      if (args.containsKey('pageType')) this.pageType = $int(args.getValue('pageType'));
      if (args.containsKey('finishCount')) this.finishCount = $int(args.getValue('finishCount'));
    }
    // The title builder and the first-layout request both read this field without a check, so it
    // has to be set before either runs.
    this._vm = CourseTaskResultViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('', {
      leftBuilder: () => null,
      titleBuilder: () =>
        this._vm.pageTitle.bindUI((_c, title) => (
          <span data-testid="page-title" className="lx-cform-title">
            {shortTitle(title)}
          </span>
        )),
    });
  }

  override onFirstLayoutComplete(): void {
    // Neither call is awaited: a slow or failed title request does not hold back the learn commit.
    void this._vm.requestCourseBasicInfo(this.contentRoute, this.pageType);
    void clientEvent.learnCommit(this.id, LearnCommitType.task, {
      otherParams: { unitTask: this.pageType === 3, finishCount: this.finishCount },
    });
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        className="lx-task-result"
        data-testid="course-task-result"
        style={{ background: cssColor(cardBackgroundColor(context.theme)) }}
      >
        <img src={resultPicture} alt="" />
        <div className="lx-task-result-title">作业打卡+1</div>
        <div className="lx-task-result-line" data-testid="task-finish-count">
          完成{this.finishCount}道习题
        </div>
        <button
          type="button"
          className="lx-task-result-btn"
          data-testid="task-result-button"
          onClick={() => {
            // The events go out while the page is still open, in the order the list gives them.
            for (const name of taskFinishedEvents(this.pageType)) appEventBus.postEvent(name);
            GlobalRouterHelper.pageClose(context);
          }}
        >
          {this.pageType === 1 ? '开始学习本课程' : '继续学习'}
        </button>
      </div>
    );
  }
}

export class CourseTaskResultPage extends UIBasePage {
  getState(): CourseTaskResultPageState {
    return new CourseTaskResultPageState();
  }
}

export const CourseTaskResultPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_TASK_RESULT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new CourseTaskResultPage({ arguments: args })),
    );
  },
};
