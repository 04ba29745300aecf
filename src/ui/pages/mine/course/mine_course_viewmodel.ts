/*
 * Holds the state behind the purchased-course page, which shows either bought packages or stages
 * grouped by subject. The server's learning configuration picks the first mode; after that the
 * user can switch by dialog, and each switch loads what the new mode needs: subject tabs for
 * stages, the purchase list for packages. Results go into LiveState fields that the page observes,
 * while request errors go to APIErrorHandler. A second view model does the same for the stage list
 * of a single subject.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { openWeChartKF } from '@/public/util/session_services';
import { requestLearnConfig } from '../../study/study_setting_service';
import type { CourseViewType } from '../../study/learn_config_model';
import type { MDPurchaseGoods, MDStagePurchased } from '../mine_model';
import { sortedStages } from '../mine_course_logic';
import { requestGoodsPurchaseList, requestStagePurchaseList } from '../mine_service';

export const CACHE_STAGE_MODE_KEY = 'cache_stage_mode_key';
/** Dialogs that lead to another dialog or page wait this long after closing. */
export const DIALOG_GAP_MS = 300;

export const NO_FULL_STAGE_TEXT = '你当前尚未拥有完整阶段课程，购买完整阶段后，可进行循序渐进的闯关学习。';
export const STAGE_MODE_INTRO =
  '阶段模式下，你可以沿着岚序名师精炼的升本知识路线进行循序渐进的闯关学习，每通过一关即可解锁下一关，再结合岚序特有的测、评、学、练、查功能可实现智能高效的闭环学习。';
export const STAGE_MODE_ADVICE = `${STAGE_MODE_INTRO}强烈建议你使用阶段模式进行学习！`;
export const MODE_NAMES = ['课包模式', '阶段模式'] as const;

/**
 * Delays a follow-up step until the closing dialog has had its 300 ms. The timer handle is dropped
 * by the callers here, so a scheduled step still runs if the page has gone by then.
 */
const later = (fn: () => void) => setTimeout(fn, DIALOG_GAP_MS);

export class MineCourseViewModel extends ViewModel {
  readonly subjectTabs = new LiveState<DictListItem[]>([]);
  readonly courseViewType = new LiveState<CourseViewType>('course_view_goods');
  readonly goodsList = new LiveState<MDPurchaseGoods[]>([]);
  readonly loading = new LiveState<boolean>(true);
  /** Set once the server's configuration says stage mode; never reset while the page lives. */
  stageView = false;

  static of(context: UIContext): MineCourseViewModel {
    return ViewModel.lookup(MineCourseViewModel, context, () => new MineCourseViewModel());
  }

  private setType(type: CourseViewType): void {
    this.courseViewType.setState((_v, n) => {
      n.state = type;
    });
  }

  /**
   * The tour is handed in as a callback and is only scheduled in stage mode while the cached flag
   * is unset. This method doesn't write the flag itself; saveTipsFinished does.
   */
  requestCourseView(startTour: () => void): Promise<void> {
    return requestLearnConfig((http, error, cfg) => {
      // Without a configuration the mode stays at its current value and neither tabs nor packages
      // are loaded.
      if (!cfg) {
        APIErrorHandler.catchError(error, this.elmContext, http);
        return;
      }
      const type = cfg.courseView ?? 'course_view_goods';
      this.setType(type);
      if (type === 'course_view_stages') {
        this.stageView = true;
        this.initTabs();
        if (!this.hasShowTips()) later(startTour);
      } else void this.requestGoodsList();
    });
  }

  /**
   * Index 0 is package mode and 1 is stage mode, matching the order of MODE_NAMES, so reordering
   * those names would swap what a choice does.
   */
  changeCourseView(): void {
    const current = this.courseViewType.state === 'course_view_goods' ? 0 : 1;
    void dialog.select(
      MODE_NAMES,
      (index) => {
        if (index === current) return;
        if (index === 1) {
          // The switch happens before the notice: a user without a full stage still lands in stage
          // mode and is told about it 300 ms later.
          this.setType('course_view_stages');
          this.initTabs();
          if (!this.stageView)
            later(() => void dialog.alert({ message: NO_FULL_STAGE_TEXT, buttonConfirm: '确定' }));
          return;
        }
        // Users whose configuration named stage mode must confirm before leaving it; others switch
        // to packages at once.
        if (this.stageView) {
          later(
            () =>
              void dialog.alert({
                message: STAGE_MODE_ADVICE,
                buttonCancel: '切换',
                buttonConfirm: '暂不切换',
                callback: (action) => {
                  // The button roles are reversed here: the cancel button carries the label for
                  // switching, so Cancel performs the switch and every other action keeps stage
                  // mode.
                  if (action !== UIAlertAction.Cancel) return;
                  this.setType('course_view_goods');
                  void this.requestGoodsList();
                },
              }),
          );
          return;
        }
        this.setType('course_view_goods');
        void this.requestGoodsList();
      },
      { title: '请选择模式', selectedIndex: current },
    );
  }

  initTabs(): void {
    this.subjectTabs.setState((_v, n) => {
      n.state = bizOr.getUserSubject();
    });
  }

  requestGoodsList(): Promise<void> {
    return requestGoodsPurchaseList((http, error, list) => {
      // A failed reload leaves the earlier list in place. Loading ends after either outcome, and
      // on success only once the list is set, so observers don't see a finished load before its
      // data.
      if (list)
        this.goodsList.setState((_v, n) => {
          n.state = list;
        });
      else APIErrorHandler.catchError(error, this.elmContext, http);
      this.loading.setState((_v, n) => {
        n.state = false;
      });
    });
  }

  hasShowTips(): boolean {
    return BizCacheManager.shared.getBool(CACHE_STAGE_MODE_KEY);
  }

  saveTipsFinished(): void {
    void BizCacheManager.shared.setBool(CACHE_STAGE_MODE_KEY, true);
  }

  onKfClick(goodsId: string): void {
    later(() =>
      openWeChartKF(this.elmContext, 'APP-已购课程', 'customer_service_rep', 'service_scene_study', {
        sceneParam: { g: goodsId },
      }),
    );
  }
}

/** The view model of one subject page of stage mode. */
export class InnerMineCourseViewModel extends ViewModel {
  readonly stageList = new LiveState<MDStagePurchased[]>([]);
  readonly loading = new LiveState<boolean>(true);

  requestList(subject: string, onEnglishEmpty: () => void): Promise<void> {
    return requestStagePurchaseList((http, error, list) => {
      if (list) {
        const sorted = sortedStages(list);
        this.stageList.setState((_v, n) => {
          n.state = sorted;
        });
        // Fires only for a successful but empty English answer; a failed request goes to the error
        // handler instead, so an error is not mistaken for having no stages.
        if (subject === 'subject_english' && sorted.length === 0) onEnglishEmpty();
      } else APIErrorHandler.catchError(error, this.elmContext, http);
      this.loading.setState((_v, n) => {
        n.state = false;
      });
    }, subject);
  }
}
