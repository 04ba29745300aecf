/*
 * Draws the study tab and refreshes its data on each resume. InnerStudy makes an InnerStudyState,
 * which looks up the view model in onCreate and, one frame after onResume, starts three requests
 * and tells the plan to refresh. The first two answers arrive through the view model's live
 * states, and onLayout binds the statistics card to one and the study plan to the other; the
 * sprint tip goes to a dialog. The plan keeps its own state, which this tab reaches through the
 * shared studyPlanState holder.
 */
import type { ReactNode } from 'react';
import { $color, $padTopH } from '@/stl/uikit/uispecs';
import { UIBaseInnerPageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import type { UIContext } from '@/stl/adapter/mvvm';
import { scan } from '@/public/util/session_services';
import { LexiconRouterHelper, MineRouterHelper, StudyRouterHelper } from '@/router/helpers';
import { tapToOpen } from '@/platform/navigator/tap_to_open';
import { RootTabPage } from '../../inner_page';
import iconQr from './resources/icon_navigation_qr.svg';
import iconSetting from './resources/study_icon_setting.svg';
import iconBuyCourse from './resources/icon_study_buy_course.svg';
import iconReview from './resources/icon_study_review.svg';
import iconLexicon from './resources/icon_study_lexicon.svg';
import iconCollection from './resources/icon_study_collection.svg';
import iconQa from './resources/icon_study_qa.svg';
import { InnerStudyViewModel } from './inner_study_viewmodel';
import type { MDUserLearnStatistics } from './study_models';
import { cardStyle, StudyPlan, type StudyPlanState } from './study_plan';
import '@/ui/widgets/kitspecs/ink.css';

// The study tab "学习中心": statistics, the study calendar with the day's
// plan, and the study-material entries.

function afterFrame(fn: () => void): void {
  // Where requestAnimationFrame is missing, a zero timer takes its place. Either way fn runs after
  // the current call has ended, never inside it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** The statistics card. */
export function StudyStatistics({ stats }: { stats: MDUserLearnStatistics }) {
  // Shown from left to right, with a divider before each column but the first. The caption is also
  // the React key, so two columns must not share one. Numbers are cut to whole ones when drawn:
  // 12.9 shows as 12.
  const cols: [number, string][] = [
    [stats.remainDays, '距考试天数'],
    [stats.learnDays, '已学习天数'],
    [stats.missionClearToday, '今日已完成量'],
  ];
  return (
    <section data-testid="study-statistics" style={cardStyle}>
      <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>学习统计</div>
      <div style={{ display: 'flex', marginTop: 14 }}>
        {cols.map(([n, caption], i) => (
          <div
            key={caption}
            style={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              borderLeft: i > 0 ? '1px solid #EEEEEE' : undefined,
            }}
          >
            <span
              data-testid="stat-number"
              style={{
                fontSize: 26,
                fontWeight: 700,
                fontFamily: 'PuHui, DIN Alternate, sans-serif',
                color: $color('text1'),
              }}
            >
              {Math.trunc(n)}
            </span>
            <span style={{ fontSize: 13, color: $color('text3'), marginTop: 2 }}>{caption}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The study-material entries. */
export function StudyFastEntry({ ctx }: { ctx: UIContext }) {
  // Each entry is caption, icon and opener. The caption is the React key and also part of the name
  // given to tapToOpen, as in "study-entry:单词书", so captions must stay distinct or two entries
  // would share one name.
  const items: [string, string, () => void][] = [
    ['已购课程', iconBuyCourse, () => MineRouterHelper.pageMineCourseShow(ctx)],
    ['复习资料', iconReview, () => MineRouterHelper.pageMineReviewMaterialsShow(ctx)],
    ['单词书', iconLexicon, () => LexiconRouterHelper.pageLexiconLeveListShow(ctx, { isChangeLevel: false })],
    ['我的题集', iconCollection, () => MineRouterHelper.pageMineQuestionShow(ctx)],
    ['我的提问', iconQa, () => MineRouterHelper.pageMineQAShow(ctx)],
  ];
  // The openers are handed to tapToOpen rather than called in onClick, which leaves to it whether
  // and when a page opens.
  return (
    <section data-testid="study-entry" style={cardStyle}>
      <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>学习资料</div>
      <div style={{ display: 'flex', marginTop: 14 }}>
        {items.map(([caption, icon, open]) => (
          <button
            key={caption}
            type="button"
            className="lx-ink"
            onClick={() => tapToOpen(`study-entry:${caption}`, open)}
            style={{
              flex: '1 1 0',
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: '4px 0',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            <img src={icon} alt="" style={{ width: 40, height: 40 }} />
            <span style={{ fontSize: 12, color: $color('text1'), marginTop: 6 }}>{caption}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

const iconButton = {
  width: 32,
  height: 32,
  border: 0,
  background: 'transparent',
  padding: 4,
  cursor: 'pointer',
} as const;

export class InnerStudyState extends UIBaseInnerPageState<InnerStudy> {
  /**
   * Set in onCreate and read without a check in onResume's callback and in onLayout, so onCreate
   * has to run before both.
   */
  _vm!: InnerStudyViewModel;
  /** How the tab reaches the study calendar's state. */
  readonly studyPlanState: { current: StudyPlanState | null } = { current: null };
  /** How often the tab was refreshed (first build, switches, root resumes). */
  resumes = 0;

  override onCreate(): void {
    // The navigation bar is switched off because onLayout draws its own header, with the scan and
    // settings buttons.
    this.configPage('学习', { showNavigationBar: false });
    this._vm = InnerStudyViewModel.of(this.context);
  }

  /**
   * The counter goes up at once, while the requests wait for the next frame. A tab unmounted in
   * between is therefore counted but asks for nothing.
   */
  override onResume(): void {
    this.resumes += 1;
    afterFrame(() => {
      // The tab can be gone by the time the frame comes; without this check setState would run on
      // an unmounted state.
      if (!this.mounted) return;
      // The view model methods only start their requests here, so the rebuild from this setState
      // still shows the old values; new ones come later through the live states. While the holder
      // is null the plan is skipped, and its own start has to do the first load.
      this.setState(() => {
        this._vm.requestLearnStatusList();
        this._vm.requestLearnStatistics();
        this._vm.requestLearnSprintTip();
        this.studyPlanState.current?.eventRefreshMission();
      });
    });
  }

  /**
   * Statistics and plan are each bound to their own live state, so an answer for one does not have
   * to wait for the other. The plan gets the holder as well, through which onResume reaches it
   * later.
   */
  override onLayout(context: PageContext): ReactNode {
    const ctx: UIContext = context;
    // The gradient is absolutely positioned and comes first; header and scroll area are position:
    // relative so that they paint above it, and pointerEvents: none keeps it from taking taps. In
    // the scroll area, minHeight: 0 lets the flex child shrink below its content; without it the
    // area would grow past the screen instead of scrolling.
    return (
      <div
        data-testid="tab-view-学习"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: '#F7F7F7',
          position: 'relative',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 220,
            background: 'linear-gradient(180deg, #D9F7EC 0%, #EAFBF4 45%, rgba(247,247,247,0) 100%)',
            pointerEvents: 'none',
          }}
        />
        <header
          style={{
            position: 'relative',
            paddingTop: $padTopH(),
            height: 44,
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: 18, fontWeight: 700, color: $color('text1') }}>学习中心</span>
          <div style={{ position: 'absolute', right: 10, bottom: 6, display: 'flex', gap: 4 }}>
            <button type="button" aria-label="扫一扫" style={iconButton} onClick={() => void scan(ctx)}>
              <img src={iconQr} alt="" style={{ width: 22, height: 22 }} />
            </button>
            <button
              type="button"
              aria-label="学习设置"
              data-testid="study-setting-entry"
              style={iconButton}
              onClick={() => tapToOpen('study-setting', () => StudyRouterHelper.pageStudySettingShow(ctx))}
            >
              <img src={iconSetting} alt="" style={{ width: 22, height: 22 }} />
            </button>
          </div>
        </header>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 6 }}>
          {this._vm.learnStatistics.bindUI((_c, stats) => (
            <StudyStatistics stats={stats} />
          ))}
          {this._vm.learnStatusMap.bindUI((_c, map) => (
            <StudyPlan statusMap={map} ctx={ctx} holder={this.studyPlanState} />
          ))}
          <StudyFastEntry ctx={ctx} />
        </div>
      </div>
    );
  }
}

/** The study tab page. */
export class InnerStudy extends RootTabPage {
  readonly tabName = '学习';

  /**
   * A new state on each call, so the resume counter and the plan holder start afresh and are not
   * shared between two states.
   */
  getState(): InnerStudyState {
    return new InnerStudyState();
  }
}
