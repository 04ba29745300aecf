/*
 * Shows a form for asking a question about one course, with the course's label above the text
 * field. The content route from the arguments supplies the course id, is used to look up the
 * label, and goes along with the submitted question. The page state owns the text, while the view
 * model owns the label, checks for an empty question and closes the page after success.
 */
import type { ReactNode } from 'react';
import './course_forms.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { $map } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { CourseQAAddViewModel } from './course_qa_add_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

// 提问: a question to the teachers about one course.

export const COURSE_QA_ADD_ROUTE: RouteName = '/course/qaadd';
/**
 * This limit is applied by the text field; submitQa itself checks for emptiness but not for
 * length.
 */
export const MAX_QUESTION = 500;

export class CourseQaAddPageState extends UIBasePageState<CourseQaAddPage> {
  contentRoute = GMDContentRoute.fromJson({});
  courseId = '';
  readonly question = new TextEditingController();
  _vm!: CourseQAAddViewModel;

  /**
   * The course id is taken from the parsed route, so the order matters. Without arguments both
   * stay at their empty defaults.
   */
  override onCreate(): void {
    if (this.arguments)
      this.contentRoute = GMDContentRoute.fromJson($map(this.arguments.getValue('contentRoute')));
    this.courseId = this.contentRoute.course_id;
    this._vm = CourseQAAddViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('提问', {
      navigationBarColor: 0xffffffff,
      titleBuilder: () => (
        <span data-testid="page-title" className="lx-cform-title">
          提问
        </span>
      ),
    });
  }

  /**
   * The form does not wait for the lookup: the label is empty at first and fills in when the reply
   * arrives, and a question can be submitted before that.
   */
  override onFirstLayoutComplete(): void {
    void this._vm.getContentRouteInfo(this.contentRoute);
  }

  override onDestroy(): void {
    this.question.clear();
  }

  /**
   * The question is read from the controller at the moment of the tap, so the submit sends the
   * current text without the page tracking each change. The label is bound separately, so its
   * arrival needs no work from the page.
   */
  override onLayout(_context: PageContext): ReactNode {
    return (
      <div className="lx-cform" data-testid="course-qa-add">
        <div className="lx-cform-label" data-testid="qa-course-label">
          课程：{this._vm.courseLabel.bindUI((_c, label) => label)}
        </div>
        <div className="lx-cform-heading">问题：</div>
        <div className="lx-cform-panel field">
          <UITextField
            controller={this.question}
            hint="请输入您的问题"
            maxLength={MAX_QUESTION}
            maxLines={10}
            showCounter
            inputAction="done"
            style={{ fontSize: 14, minHeight: 140 }}
            data-testid="qa-question"
          />
        </div>
        <button
          type="button"
          className="lx-cform-submit small"
          data-testid="qa-submit"
          onClick={() => void this._vm.submitQa(this.contentRoute, this.courseId, this.question.text)}
        >
          提交
        </button>
        <div className="lx-cform-note">
          <div>说明：</div>
          <div>1：老师将在2个工作日内回答你的问题，请耐心等待；</div>
          <div>2：你可以在学习-我的提问中查看</div>
        </div>
      </div>
    );
  }
}

export class CourseQaAddPage extends UIBasePage {
  getState(): CourseQaAddPageState {
    return new CourseQaAddPageState();
  }
}

/**
 * Makes the page reachable under its route name; the arguments must carry contentRoute for the
 * question to be tied to a course.
 */
export const CourseQaAddPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_QA_ADD_ROUTE,
      pageRoute((args: RouteParams | undefined) => new CourseQaAddPage({ arguments: args })),
    );
  },
};
