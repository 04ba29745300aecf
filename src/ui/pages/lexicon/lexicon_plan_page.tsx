/*
 * Lets the student choose how many words to learn a day and saves that as the plan of one level.
 * The page state reads the level from the route arguments and holds the current choice; the view
 * model computes the wheel's rows from the total and submits the plan. Turning the wheel copies a
 * row into the page state, which feeds both the sentence on the page and the save button. A
 * successful save either closes the page, when the level is being changed, or replaces it with the
 * drill home.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { $int } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { APIService } from '@/public/apiservice/api_service';
import { appEventBus } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { GlobalRouterHelper } from '@/router/grouter';
import { LexiconRouterHelper } from '@/router/helpers';
import { lexiconLevelName } from './lexicon_model';
import { requestLexiconPlanCreate, requestLexiconPlanModify } from './lexicon_service';
import { lexiconAsset, LexiconUtil } from './lexicon_util';
import { WheelPicker } from './widgets/wheel_picker';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_PLAN_ROUTE: RouteName = '/lexicon/plan';
/** The wheel's row height, in logical pixels (120 design pixels). */
const WHEEL_ROW = 60;

/** Days a level takes at a daily count: the ceiling of total / count. */
export function planDays(total: number, dailyCount: number): number {
  // Without this guard a count of 0 would divide to Infinity, or to NaN when the total is 0 too.
  if (dailyCount <= 0) return 0;
  return Math.ceil(total / dailyCount);
}

/**
 * One row of the wheel: words a day and the days the level then takes.
 */
export interface DailyCountRow {
  count: number;
  day: number;
}

export class LexiconPlanViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconPlanViewModel {
    return ViewModel.lookup(LexiconPlanViewModel, ctx, () => new LexiconPlanViewModel());
  }

  /**
   * The page state starts with a count of 5 at index 0, so the first entry here must stay in step
   * with those defaults.
   */
  readonly dailyCountList: readonly number[] = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50];
  readonly dailyCountData = new LiveState<DailyCountRow[]>([]);

  intDailyCountData(total: number): void {
    // For a total of 1000 the rows run from 5 a day in 200 days, through 15 in 67, to 50 in 20.
    const rows = this.dailyCountList.map((count) => ({ count, day: planDays(total, count) }));
    this.dailyCountData.setState((_c, n) => {
      n.state = rows;
    });
  }

  submitPlan(
    dailyCount: number,
    isChangeLevel: boolean,
    isPlan: boolean,
    level: string,
    total: number,
  ): void {
    const ctx = this.elmContext;
    // Without a login nothing is sent and the page stays as it is.
    bizOr.checkLoginStatus(ctx, (loggedIn) => {
      if (!loggedIn) return;
      // Both calls take the same arguments, so the flag alone decides whether an existing plan is
      // modified or a new one created.
      const request = isPlan ? requestLexiconPlanModify : requestLexiconPlanCreate;
      void request(
        level,
        total,
        dailyCount,
        (http, error, ok) => {
          APIService.loadingHide();
          // A failed save stops here: the page stays open with the choice kept, and the paused
          // drill is not touched.
          if (!ok) return APIService.catchError(error, ctx, http);
          if (isChangeLevel) {
            // The paused drill is stored once per user, whatever the level, so words of the former
            // level would otherwise be offered after the change. The removal is started but not
            // awaited.
            void new LexiconUtil().removeInterruptCache();
            // Posted with the new level id before the page closes.
            appEventBus.postEvent('changeLevel', { level });
            GlobalRouterHelper.pageClose(ctx);
            return;
          }
          LexiconRouterHelper.pageLexiconDrillHomeShow(ctx, level, { pageReplace: true });
        },
        () => APIService.loadingShow(),
      );
    });
  }
}

export class LexiconPlanPageState extends UIBasePageState<LexiconPlanPage> {
  level = '';
  total = 0;
  isPlan = false;
  isChangeLevel = false;
  dailyCount = 5;
  days = 0;
  selectedIndex = 0;
  vm!: LexiconPlanViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.level = args.getString('level');
      this.total = args.getInt('total');
      this.isPlan = args.getBool('isPlan');
      this.isChangeLevel = args.getBool('isChangeLevel');
    }
    // Computed here so that the sentence is right before the wheel has rows: 101 words at the
    // default 5 a day show 21 days. It must follow the reading of the total.
    this.days = planDays(this.total, this.dailyCount);
    this.vm = LexiconPlanViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('确定学习计划', { rightBuilder: () => null });
  }

  override onFirstLayoutComplete(): void {
    // The total was read in onCreate; until this call the wheel has no rows.
    this.vm.intDailyCountData(this.total);
  }

  /**
   * Index, count and days change in one setState, so the sentence, the highlighted row and the
   * count that gets submitted agree. The row may be undefined when the index has no entry, hence
   * the optional access.
   */
  private select(i: number, row: DailyCountRow | undefined): void {
    this.setState(() => {
      this.selectedIndex = i;
      this.dailyCount = $int(row?.count);
      this.days = $int(row?.day);
    });
  }

  override onLayout(_context: PageContext): ReactNode {
    const icon = lexiconAsset(new LexiconUtil().getLevelIcon(this.level));
    return (
      <div className="lx-lex-plan" data-testid="plan-page">
        <div className="lx-lex-plan-head">
          {icon ? (
            <img className="lx-lex-level-icon" src={icon} alt="" />
          ) : (
            <div className="lx-lex-level-icon" />
          )}
          <span className="lx-lex-level-col">
            <span className="lx-lex-level-name">{lexiconLevelName(this.level) || '词库'}</span>
            <span className="lx-lex-level-total">共 {this.total}词</span>
          </span>
        </div>
        <div className="lx-lex-plan-sentence" data-testid="plan-sentence">
          每天背诵<em>{`   ${this.dailyCount}   `}</em>个，共需<em>{`   ${this.days}   `}</em>天。
        </div>
        <div className="lx-lex-plan-card">
          <div className="lx-lex-plan-cols">
            <span>每天背单词</span>
            <span>完成天数</span>
          </div>
          {this.vm.dailyCountData.bindUI((_c, rows) => (
            <WheelPicker
              count={rows.length}
              itemHeight={WHEEL_ROW}
              selectedIndex={this.selectedIndex}
              onSelected={(i) => this.select(i, rows[i])}
              builder={(i, selected) => (
                <div className="lx-lex-plan-row" data-selected={selected}>
                  <span>{rows[i].count}个</span>
                  <span>{rows[i].day}天</span>
                </div>
              )}
            />
          ))}
        </div>
        <div className="lx-lex-bottom">
          <button
            type="button"
            className="lx-lex-btn lx-lex-btn-fill"
            data-testid="plan-save"
            onClick={() =>
              this.vm.submitPlan(this.dailyCount, this.isChangeLevel, this.isPlan, this.level, this.total)
            }
          >
            保存计划
          </button>
        </div>
      </div>
    );
  }
}

export class LexiconPlanPage extends UIBasePage {
  getState(): LexiconPlanPageState {
    return new LexiconPlanPageState();
  }
}

export const LexiconPlanPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_PLAN_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconPlanPage({ arguments: args })),
    );
  },
};
