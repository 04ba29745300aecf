/*
 * Shows the home page of the word drill: level, progress, today's plan, drill mode and the buttons
 * that start or resume a drill. The page state keeps the level, the chosen mode and the
 * paused-drill flag, while the view model supplies the loading flag and the daily plan and carries
 * out the drill actions. Each resume and each level change reads the paused flag again and
 * requests the plan for the current level. The layout follows the view model's bindings, and a
 * button press passes the current level and mode back to it.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { $map, $str } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { cssColor } from '@/stl/uikit/uispecs';
import { appEventBus } from '@/public/appevent/appevent';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { cardBackgroundColor } from '@/public/theme';
import { LexiconRouterHelper } from '@/router/helpers';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { lexiconLevelName, type MDdLexiconUserPlanDaily } from './lexicon_model';
import { DrillMode, LexiconDrillHomeViewModel } from './lexicon_drill_home_viewmodel';
import { lexiconAsset, LexiconUtil } from './lexicon_util';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_DRILL_HOME_ROUTE: RouteName = '/lexicon/drillhome';
export const CHANGE_LEVEL_EVENT = 'changeLevel';
export const LEVEL_DONE_MESSAGE = '已经完成此等级的学习，请更换等级继续学习！';

/** Today's line of the plan. */
export function todayPlanText(dailyCount: number, total: number, recitedCount: number): string {
  // With 100 words in total and 95 recited, 5 are left; a daily count of 10 is not below that, so
  // the line shows the remaining 5. When both numbers are equal, the remaining form is used too.
  const left = total - recitedCount;
  return dailyCount < left ? `背单词${dailyCount}个` : `剩余单词${left}个`;
}

/** The alert of a level learned to the end; "更换等级" runs the change. */
export function showLevelDoneAlert(onChange: () => void): void {
  // Closing the alert with any action other than Confirm changes nothing.
  void dialog.alert({
    message: LEVEL_DONE_MESSAGE,
    buttonCancel: '取消',
    buttonConfirm: '更换等级',
    callback: (a) => {
      if (a === UIAlertAction.Confirm) onChange();
    },
  });
}

export class LexiconDrillHomePageState extends UIBasePageState<LexiconDrillHomePage> {
  level = '';
  /**
   * Belongs to this page instance and is handed to the view model only when a drill or review
   * starts, so switching it sends no request.
   */
  drillMode: number = DrillMode.shuffled;
  /**
   * Whether a paused drill is cached. It decides both the label of the filled button and what that
   * button does.
   */
  hasInterrupt = false;
  vm!: LexiconDrillHomeViewModel;
  /**
   * Identity token for the event bus. The same object must be used to listen and to stop
   * listening, so it is created once per state and never replaced.
   */
  private readonly owner = { toString: () => `LexiconDrillHomePage-${this.widget?.key ?? ''}` };

  override onCreate(): void {
    const args = this.arguments;
    // Without a level argument the level stays an empty string, and the title then falls back to a
    // general name.
    if (args && args.containsKey('level')) this.level = args.getString('level');
    // Must be set here, before onResume and onLayout use it; the field is declared without an
    // initial value.
    this.vm = LexiconDrillHomeViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('单词训练', { rightBuilder: () => null });
  }

  /**
   * Runs again when the user comes back to the page, so words recited or a drill paused in the
   * meantime show up in the counts and buttons.
   */
  override onResume(): void {
    // the plan's answer rebuilds the content, buttons included
    this.hasInterrupt = new LexiconUtil().hasCacheInterrupt();
    void this.vm.requestDetail(this.level);
  }

  override onFirstLayoutComplete(): void {
    appEventBus.listenEvent(this.owner, CHANGE_LEVEL_EVENT, (data) => {
      // An event without data names no level, so the current one is kept.
      if (data === null || data === undefined) return;
      // Level and paused flag change in one setState, so the header and the buttons never show a
      // mix of old and new values.
      this.setState(() => {
        this.level = $str($map(data).level);
        this.hasInterrupt = new LexiconUtil().hasCacheInterrupt();
      });
      // Sent after the level has been replaced, because the request takes this.level at the moment
      // of the call.
      void this.vm.requestDetail(this.level);
    });
  }

  override onDestroy(): void {
    // Ends the subscription made in onFirstLayoutComplete; otherwise an event could call setState
    // on a destroyed page.
    appEventBus.unListenEvent(this.owner, CHANGE_LEVEL_EVENT);
  }

  /** The filled button: today's group, a further group, or the paused drill. */
  private start(daily: MDdLexiconUserPlanDaily, firstButton: boolean): void {
    const plan = daily.plan;
    // Tested before the paused drill, so a fully recited level leads to the alert even when a
    // drill is still cached.
    if (plan.recitedCount === plan.total) {
      showLevelDoneAlert(() => this.vm.changeLevel());
      return;
    }
    // A paused drill wins over both other cases, matching the label on the button. Otherwise the
    // first group uses the words already loaded with the plan, while a further group is left to
    // the view model and passes no list.
    if (this.hasInterrupt) this.vm.continueDrill(this.level, this.drillMode);
    else if (firstButton) this.vm.startDrill(this.level, this.drillMode, daily.list);
    else void this.vm.startNextDrill(this.level, this.drillMode);
  }

  private buttons(daily: MDdLexiconUserPlanDaily): ReactNode {
    const plan = daily.plan;
    // Before today's group is finished there is one button, and `true` marks it as the start of
    // that group.
    if (!plan.isFinish) {
      return (
        <button type="button" className="lx-lex-btn lx-lex-btn-fill" onClick={() => this.start(daily, true)}>
          {this.hasInterrupt ? '继续学习' : '开始单词训练'}
        </button>
      );
    }
    // After today's group the filled button asks for a further one. The review button joins it
    // only while the plan has a review that is not yet marked as done.
    return (
      <>
        {plan.hasReview && !plan.isReview && (
          <button
            type="button"
            className="lx-lex-btn lx-lex-btn-line"
            onClick={() => void this.vm.startReview(this.level, this.drillMode)}
          >
            复习已学单词
          </button>
        )}
        <button type="button" className="lx-lex-btn lx-lex-btn-fill" onClick={() => this.start(daily, false)}>
          {this.hasInterrupt ? '继续学习' : '再学一组新词'}
        </button>
      </>
    );
  }

  /**
   * Both tiles compare themselves with the same drillMode field, so choosing one clears the other
   * on the rebuild.
   */
  private modeTile(mode: number, label: string): ReactNode {
    const selected = this.drillMode === mode;
    const bg = lexiconAsset(
      selected
        ? 'lib/ui/pages/lexicon/resources/icon_mode_select.png'
        : 'lib/ui/pages/lexicon/resources/icon_mode_normal.png',
    );
    return (
      <button
        type="button"
        className="lx-lex-mode"
        data-selected={selected}
        style={{ backgroundImage: `url("${bg}")` }}
        onClick={() => this.setState(() => (this.drillMode = mode))}
      >
        <span className="lx-lex-mode-title">{label}</span>
      </button>
    );
  }

  private content(daily: MDdLexiconUserPlanDaily, context: PageContext): ReactNode {
    const plan = daily.plan;
    // A total of 0 gives an empty bar instead of a division by zero, and the clamp keeps the width
    // within 0 to 100%. For example, 30 of 120 words gives 0.25, a width of 25%.
    const ratio = plan.total > 0 ? Math.min(1, Math.max(0, plan.recitedCount / plan.total)) : 0;
    // When no icon address results for the level, an empty box with the same class takes the place
    // of the image.
    const icon = lexiconAsset(new LexiconUtil().getLevelIcon(this.level));
    return (
      <div
        className="lx-lex-home"
        data-testid="drill-home"
        data-level={this.level}
        style={{ background: cssColor(cardBackgroundColor(context.theme)) }}
      >
        <div className="lx-lex-home-scroll">
          <div className="lx-lex-home-head">
            {icon ? (
              <img className="lx-lex-level-icon" src={icon} alt="" />
            ) : (
              <div className="lx-lex-level-icon" />
            )}
            <div className="lx-lex-home-head-col">
              <div className="lx-lex-home-title-row">
                <span className="lx-lex-level-name" data-testid="drill-home-level">
                  {lexiconLevelName(this.level) || '词库'}
                </span>
                <button type="button" className="lx-lex-link" onClick={() => this.vm.changeLevel()}>
                  修改 &gt;
                </button>
              </div>
              <div className="lx-lex-progress">
                <div className="lx-lex-progress-fill" style={{ width: `${ratio * 100}%` }} />
              </div>
              <div className="lx-lex-home-count-row">
                <span className="lx-lex-count" data-testid="drill-home-count">
                  {plan.recitedCount}/ {plan.total}词
                </span>
                <button
                  type="button"
                  className="lx-lex-btn-small"
                  onClick={() => LexiconRouterHelper.pageLexiconWordListShow(this.context, this.level)}
                >
                  查看单词表
                </button>
              </div>
            </div>
          </div>
          <div className="lx-lex-heading">今日计划</div>
          <div className="lx-lex-today" data-finished={plan.isFinish}>
            <img
              src={lexiconAsset(
                plan.isFinish ? 'lib/ui/resources/ic_radio_s.png' : 'lib/ui/resources/ic_radio.png',
              )}
              alt=""
            />
            <span
              data-testid="drill-home-today"
              style={{ textDecoration: plan.isFinish ? 'line-through' : undefined }}
            >
              {todayPlanText(plan.dailyCount, plan.total, plan.recitedCount)}
            </span>
          </div>
          <div className="lx-lex-heading">可选模式</div>
          <div className="lx-lex-modes">
            {this.modeTile(DrillMode.shuffled, '乱序')}
            {this.modeTile(DrillMode.ordered, '顺序')}
          </div>
        </div>
        <div className="lx-lex-bottom">{this.buttons(daily)}</div>
      </div>
    );
  }

  override onLayout(context: PageContext): ReactNode {
    // The plan is bound only inside the not-loading branch, so the loading view replaces the whole
    // content during a request. Once loaded, a new plan value rebuilds the content through the
    // inner binding.
    return this.vm.isLoading.bindUI((_c, loading) =>
      loading ? <QVLoadingView /> : this.vm.planDaily.bindUI((_c2, daily) => this.content(daily, context)),
    );
  }
}

export class LexiconDrillHomePage extends UIBasePage {
  getState(): LexiconDrillHomePageState {
    return new LexiconDrillHomePageState();
  }
}

export const LexiconDrillHomePageRouter = {
  // Has to run before anything opens the route; the arguments given on opening are passed to the
  // page, where onCreate reads the level.
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_DRILL_HOME_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconDrillHomePage({ arguments: args })),
    );
  },
};
