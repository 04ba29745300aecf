/*
 * Holds the state of the study settings and carries out every change to it. Each successful
 * answer, from the first load or from a change, passes through refreshPageState, which rebuilds
 * the day choices and publishes a new configuration. Days are submitted directly, while a route
 * change first passes checks that may send the student to a paper or the goods list instead.
 * Alerts report the result, and the popup is closed through a callback, so this class knows
 * nothing of the dialog's tag.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int } from '@/stl/base/command';
import { bizOr } from '@/public/bizor/bizor';
import { dict } from '@/public/biztools/dict/dict';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { GoodsRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { MDRoadmapConfig, MDUserLearnConfig, type RoadmapType } from './learn_config_model';
import {
  requestLearnConfig,
  requestLearnConfigDaysModify,
  requestLearnConfigRoadmapModify,
} from './study_setting_service';

export const DAYS_CHANGED_TEXT = '调整成功，天数设置将在下一周生效';
export const ROUTE_CHANGED_TEXT = '调整成功，新学习路线将于次日生效。';
export const ROUTE_REFUSED_TEXT =
  '调整失败，上一次学习路线调整尚未生效，请等待明天新学习路线生效后再进行调整。';
export const FIRST_PAPER_TEXT = '请先完成首测，再使用首测推荐路线。';
export const NO_EVALUATION_COURSE_TEXT = '首测路线内无可学课程，请等待课程更新或购买更多相关课程。';
export const NO_SPRINT_COURSE_TEXT = '考前冲刺路线内无可学课程，请等待课程更新或购买更多相关课程。';
/** The wait between closing the route popup and opening the next page. */
export const NEXT_PAGE_DELAY_MS = 300;
/** The skeleton of the first-evaluation paper page. */
export const TESTING_SKELETON = 3;

export interface DayChoice {
  label: string;
  value: number;
  isRecommend: boolean;
}

/** The route's name on the page. */
export function roadmapTypeName(type: RoadmapType, sprint: boolean): string {
  // The sprint flag renames the evaluation route only; the system route has one name in both
  // modes.
  if (type === 'roadmap_system') return '系统知识路线';
  return sprint ? '考前冲刺路线' : '首测推荐路线';
}

/** The study settings: days per week and the route of each subject. */
export class StudySettingViewModel extends ViewModel {
  /**
   * Starts from an empty record, so the page has something to bind to before the first answer.
   */
  readonly learnConfig = new LiveState<MDUserLearnConfig>(MDUserLearnConfig.fromJson({}));
  dayChoices: DayChoice[] = [];

  static of(context: UIContext): StudySettingViewModel {
    return ViewModel.lookup(StudySettingViewModel, context, () => new StudySettingViewModel());
  }

  requestUserConfig(): void {
    // Without a login or finished personas no request is sent and the state stays as it is.
    if (!bizOr.isLogin() || !bizOr.hasFinishPersonas()) return;
    void requestLearnConfig((http, error, config) => {
      if (config) this.refreshPageState(config);
      else APIErrorHandler.catchError(error, this.elmContext, http);
    });
  }

  /**
   * The range is fixed at 3 to 7 days, and a recommendation outside it marks no choice.
   */
  initSelectLearnDays(recommend: number): void {
    this.dayChoices = [3, 4, 5, 6, 7].map((n) => ({
      label: `${n}天`,
      value: n,
      isRecommend: n === recommend,
    }));
  }

  /**
   * Builds new records instead of changing the one passed in, so callers can still read the
   * server's own values from config afterwards.
   */
  refreshPageState(config: MDUserLearnConfig): void {
    this.initSelectLearnDays(config.learnDaysPerWeekRecommend);
    const subjects = dict.getSubjectList();
    // Tells whether at least one route is visible. If none is, the days are published as 0,
    // whatever the server sent, which hides their row.
    let anyShown = false;
    const roadmapConfig = config.roadmapConfig.map((entry) => {
      if (entry.show) anyShown = true;
      const name = subjects.find((s) => s.id === entry.subject)?.name;
      // a subject outside the dictionary keeps the server's name
      return new MDRoadmapConfig({ ...entry, subjectName: name ?? entry.subjectName });
    });
    const next = new MDUserLearnConfig({
      ...config,
      roadmapConfig,
      learnDaysPerWeek: anyShown ? config.learnDaysPerWeek : 0,
    });
    this.learnConfig.setState((_v, n) => {
      n.state = next;
    });
  }

  /** The labels of the days sheet and the index of the current days (-1 when none). */
  daysSheet(): { labels: string[]; selected: number } {
    // With 5 current days the index is 2. The labels keep the order of dayChoices, which the
    // submit step relies on.
    const current = this.learnConfig.state.learnDaysPerWeek;
    return {
      labels: this.dayChoices.map((c) => (c.isRecommend ? `${c.label}(推荐)` : c.label)),
      selected: this.dayChoices.findIndex((c) => c.value === current),
    };
  }

  learnConfigDaysModify(): void {
    // The choices are filled in by refreshPageState, so before the first answer there is nothing
    // to offer and the tap does nothing.
    if (this.dayChoices.length === 0) return;
    const { labels, selected } = this.daysSheet();
    // The sheet reports a position, not a number of days, so it is mapped back through dayChoices:
    // index 3 submits 6.
    void dialog.select(
      labels,
      (index) => this.submitLearnConfigDaysModify($int(this.dayChoices[index]?.value)),
      {
        title: '每周学习天数',
        selectedIndex: selected,
      },
    );
  }

  submitLearnConfigDaysModify(days: number): void {
    void requestLearnConfigDaysModify(
      days,
      (http, error, config) => {
        // Hidden before the result is examined, so that the loading indicator goes away on failure
        // as well as on success.
        APIErrorHandler.loadingHide();
        if (!config) {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        // The state comes from the server's answer and not from the days sent, so the page shows
        // what was really stored.
        this.refreshPageState(config);
        void dialog.alert({ message: DAYS_CHANGED_TEXT, buttonConfirm: '确定' });
      },
      () => APIErrorHandler.loadingShow(),
    );
  }

  /** An alert with two buttons whose confirm closes the popup and then opens a page. */
  private gateAlert(message: string, cancel: string, confirm: string, dismiss: () => void, next: () => void) {
    void dialog.alert({
      message,
      buttonCancel: cancel,
      buttonConfirm: confirm,
      // Either button closes the popup, but only confirm opens the next page. The delay lets the
      // popup close before the page appears.
      callback: (action) => {
        dismiss();
        if (action === UIAlertAction.Confirm) setTimeout(next, NEXT_PAGE_DELAY_MS);
      },
    });
  }

  /**
   * Decides whether a route change may be sent. The system route goes out unchecked. The
   * evaluation route without sprint needs a finished first paper and then courses to learn, while
   * in sprint mode only the courses count.
   */
  onLearnConfigRoadmapModify(
    type: RoadmapType,
    subject: string,
    showEvaluation: boolean,
    roadmapSprint: boolean,
    dismiss: () => void,
  ): void {
    const goods = () => GoodsRouterHelper.pageGoodsListShow(this.elmContext);
    if (type === 'roadmap_system') return this._submitLearnConfigRoadmapModify(type, subject, dismiss);
    if (!roadmapSprint) {
      const paperId = bizOr.unFinishFirstPaperId(subject);
      // Checked before showEvaluation, so a student with both an unfinished paper and no courses
      // is asked about the paper first. The id is encoded because it becomes part of the URL path.
      if (paperId !== undefined && paperId !== '') {
        this.gateAlert(FIRST_PAPER_TEXT, '稍后再测', '前往首测', dismiss, () =>
          WebviewPageRouterHelper.pageWebViewShow(
            this.elmContext,
            `${bizOr.getClientWebHost()}/testing/paper/${encodeURIComponent(paperId)}?backHome=false`,
            { jsControlSkeleton: true, skeletonType: TESTING_SKELETON },
          ),
        );
        return;
      }
      if (!showEvaluation) {
        this.gateAlert(NO_EVALUATION_COURSE_TEXT, '稍后再说', '去选课', dismiss, goods);
        return;
      }
      return this._submitLearnConfigRoadmapModify(type, subject, dismiss);
    }
    if (!showEvaluation) {
      this.gateAlert(NO_SPRINT_COURSE_TEXT, '稍后再说', '去选课', dismiss, goods);
      return;
    }
    this._submitLearnConfigRoadmapModify(type, subject, dismiss);
  }

  /**
   * Sends the change without the checks above, so callers must have made them. dismiss runs when
   * the result alert is answered, for an accepted and for a refused change alike, but not after a
   * failed request.
   */
  _submitLearnConfigRoadmapModify(type: RoadmapType, subject: string, dismiss: () => void): void {
    void requestLearnConfigRoadmapModify(
      (http, error, config) => {
        APIErrorHandler.loadingHide();
        if (!config) {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        this.refreshPageState(config);
        // A refusal arrives as a normal answer, so it is found by comparing routes: asking for
        // 'roadmap_evaluation' and getting 'roadmap_system' back shows the refusal text. A subject
        // absent from the answer is treated as being on the default system route.
        const entry = config.roadmapConfig.find((c) => c.subject === subject) ?? MDRoadmapConfig.fromJson({});
        void dialog.alert({
          message: entry.roadmapType === type ? ROUTE_CHANGED_TEXT : ROUTE_REFUSED_TEXT,
          buttonConfirm: '确定',
          callback: () => dismiss(),
        });
      },
      () => APIErrorHandler.loadingShow(),
      type,
      subject,
    );
  }
}
