/*
 * Loads what the study tab shows and decides when the exam-sprint alert may appear. The tab calls
 * the three request methods on each resume; each returns at once for a guest. Statistics and
 * finished days go into live states, while the sprint tip goes to a dialog and leaves two marks in
 * the cache that limit later requests.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { MDUserLearnStatistics } from './study_models';
import {
  requestUserLearnSprintTip,
  requestUserLearnStatistics,
  requestUserLearnStatusList,
} from './study_service';
import { formatDateTime, learnStatusDays, parseDateTime, sameDay } from './study_days';

/**
 * Set when the alert is dismissed; while it reads true, no sprint request is sent.
 */
export const CACHE_SHOW_SPRINT_TIP = 'cache_show_sprint_tip';
/**
 * Holds the time of the last answer as text and limits the requests to one answered per calendar
 * day.
 */
export const CACHE_REQUEST_SPRINT_TIP = 'cache_request_sprint_tip';
const SECONDS_PER_DAY = 86_400;

/** The clock of the study tab (tests fix it). */
export const studyClock = { now: (): Date => new Date() };

/** The exam-sprint message for a number of days. */
export function sprintTipMessage(days: number, unfinishedFirstPapers: number, gradeHalf: string): string {
  const a =
    unfinishedFirstPapers >= 2 ? '已为你生成考前冲刺学习路线' : '已为你将首测学习路线升级为考前冲刺学习路线';
  const b = gradeHalf === 'half_third_of_grade_third' ? 'D-E阶段' : 'E阶段';
  return `检测到距专升本考试时间仅剩${days}天，${a}：依次学习${b}课程。在学习设置页面可随时切换学习路线。`;
}

/** The study tab's statistics, finished days and the one-off sprint tip. */
export class InnerStudyViewModel extends ViewModel {
  readonly learnStatistics = new LiveState<MDUserLearnStatistics>(MDUserLearnStatistics.fromJson({}));
  readonly learnStatusMap = new LiveState<Record<string, boolean>>({});

  static of(context: UIContext): InnerStudyViewModel {
    return ViewModel.lookup(InnerStudyViewModel, context, () => new InnerStudyViewModel());
  }

  _getLearnStatusDays(): string[] {
    return learnStatusDays(studyClock.now());
  }

  requestLearnStatusList(): void {
    if (!bizOr.isLogin()) return;
    // An empty map still counts as an answer and replaces the state. Without a map the old days
    // stay and the error is handed on.
    void requestUserLearnStatusList(this._getLearnStatusDays(), (http, error, map) => {
      if (map) {
        this.learnStatusMap.setState((_v, n) => {
          n.state = map;
        });
        return;
      }
      APIErrorHandler.catchError(error, this.elmContext, http);
    });
  }

  requestLearnStatistics(): void {
    if (!bizOr.isLogin()) return;
    void requestUserLearnStatistics((_http, _error, stats) => {
      // A failed load is passed over silently, and the numbers already shown stay.
      if (!stats) return;
      this.learnStatistics.setState((_v, n) => {
        n.state = stats;
      });
    });
  }

  requestLearnSprintTip(): void {
    if (!bizOr.isLogin()) return;
    const profile = GMDUserProfile.getFromLocalCache();
    if (!profile.examSprint) return;
    const cache = BizCacheManager.shared;
    if (cache.getBool(CACHE_SHOW_SPRINT_TIP)) return;
    const days = Math.trunc(profile.examRemain / SECONDS_PER_DAY);
    // Written as a negation so that NaN stops here too, not just zero and negative days.
    if (!(days > 0)) return;
    const last = parseDateTime(cache.getString(CACHE_REQUEST_SPRINT_TIP));
    if (last && sameDay(last, studyClock.now())) return;
    void requestUserLearnSprintTip((_http, _error, tip) => {
      // Stored before the tip is looked at, so an answer without a tip also ends the asking for
      // today.
      void cache.setString(CACHE_REQUEST_SPRINT_TIP, formatDateTime(studyClock.now()), {
        mode: CacheMode.CacheModeStorage,
      });
      if (!tip) return;
      void dialog.alert({
        message: sprintTipMessage(days, bizOr.getUnFinishFirstPaper().length, profile.gradeHalf),
        buttonConfirm: '确定',
        // Marked on dismissal, not on opening: an alert that was never closed can come again
        // another day.
        onDismiss: () => void cache.setBool(CACHE_SHOW_SPRINT_TIP, true),
      });
    });
  }
}
