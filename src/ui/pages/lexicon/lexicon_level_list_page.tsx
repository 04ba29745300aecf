/*
 * Lists the vocabulary levels and sends a tapped one on to its plan page. The page state creates
 * the view model in onCreate and starts the request after the first layout; the answer lands in
 * two live states, the list and the loading flag, and onLayout follows them to show the loading
 * view, the empty view or the rows. A tapped row goes back to the view model together with the
 * changeLevel flag from the route arguments. An unfinished level opens its plan directly, while a
 * finished one must first be confirmed and reset on the server.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { cssColor } from '@/stl/uikit/uispecs';
import { APIService } from '@/public/apiservice/api_service';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { cardBackgroundColor } from '@/public/theme';
import { LexiconRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { lexiconLevelName, type MDLexiconLevel } from './lexicon_model';
import { requestLexiconLevelLst, requestLexiconRecordReset } from './lexicon_service';
import { lexiconAsset, LexiconUtil } from './lexicon_util';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_LEVEL_LIST_ROUTE: RouteName = '/lexicon/levelist';

export class LexiconLevelListViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconLevelListViewModel {
    return ViewModel.lookup(LexiconLevelListViewModel, ctx, () => new LexiconLevelListViewModel());
  }

  readonly levelList = new LiveState<MDLexiconLevel[]>([]);
  /**
   * Starts true because the request is sent after the first layout; with false, that layout would
   * show the empty view before any answer had arrived.
   */
  readonly isLoading = new LiveState<boolean>(true);

  requestLevelList(): Promise<void> {
    const ctx = this.elmContext;
    return requestLexiconLevelLst((http, error, list) => {
      // An empty list takes the same branch as a failed request, so levelList keeps the value it
      // had.
      if (!list || list.length === 0) APIService.catchError(error, ctx, http);
      else
        this.levelList.setState((_c, n) => {
          n.state = list;
        });
      // Runs after either branch, so a failure ends the loading view too and leaves the empty view
      // on a first load. The list is set before the flag drops, so the rows are already there when
      // the loading view goes.
      this.isLoading.setState((_c, n) => {
        n.state = false;
      });
    });
  }

  private openPlan(level: MDLexiconLevel, isChangeLevel: boolean, pageReplace: boolean): void {
    LexiconRouterHelper.pageLexiconPlanShow(
      this.elmContext,
      level.level,
      level.total,
      level.isPlan,
      isChangeLevel,
      {
        pageReplace,
      },
    );
  }

  onLexiconLevelClick(level: MDLexiconLevel, isChangeLevel: boolean): void {
    if (!level.isFinish) {
      this.openPlan(level, isChangeLevel, true);
      return;
    }
    const ctx = this.elmContext;
    void dialog.alert({
      title: '已经完成此等级学习，是否重新学习？',
      message: '重新学习会清空历史学习进度，请谨慎操作。',
      buttonCancel: '选择其他等级',
      buttonConfirm: '重新学习',
      callback: (a) => {
        // Any other way out of the dialog sends no request and leaves the progress as it is.
        if (a !== UIAlertAction.Confirm) return;
        void requestLexiconRecordReset(
          level.level,
          (http, error, ok) => {
            // Comes before the success check so that the loading shown by the start hook below is
            // taken down on failure as well.
            APIService.loadingHide();
            if (!ok) return APIService.catchError(error, ctx, http);
            // The record is still the one loaded before the reset, so isPlan has its earlier value
            // here. It is used twice: as the replace flag of the navigation and, inside openPlan,
            // as the argument that makes the plan page modify a plan instead of creating one.
            this.openPlan(level, isChangeLevel, level.isPlan);
          },
          () => APIService.loadingShow({ message: '重置中...' }),
        );
      },
    });
  }
}

export class LexiconLeveListPageState extends UIBasePageState<LexiconLeveListPage> {
  changeLevel = false;
  vm!: LexiconLevelListViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args) this.changeLevel = args.getBool('changeLevel');
    this.vm = LexiconLevelListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('单词书', { rightBuilder: () => null });
  }

  override onFirstLayoutComplete(): void {
    void this.vm.requestLevelList();
  }

  /**
   * An id outside the four known levels still gets a usable row: for 'vocabulary_level_5' both
   * lookups give "", so an empty box takes the place of the picture and the raw id stands in for
   * the name. The id is also the React key, so it must be unique within the list.
   */
  private row(level: MDLexiconLevel): ReactNode {
    const icon = lexiconAsset(new LexiconUtil().getLevelIcon(level.level));
    return (
      <button
        type="button"
        key={level.level}
        className="lx-lex-level-row"
        data-testid={`level-row-${level.level}`}
        onClick={() => this.vm.onLexiconLevelClick(level, this.changeLevel)}
      >
        {icon ? (
          <img className="lx-lex-level-icon" src={icon} alt="" />
        ) : (
          <div className="lx-lex-level-icon" />
        )}
        <span className="lx-lex-level-col">
          <span className="lx-lex-level-name">{lexiconLevelName(level.level) || level.level}</span>
          <span className="lx-lex-level-total">共{level.total}词</span>
        </span>
        {level.isFinish && <span className="lx-lex-tag">已学完</span>}
      </button>
    );
  }

  override onLayout(context: PageContext): ReactNode {
    const bg = cssColor(cardBackgroundColor(context.theme));
    // The list is bound inside the loading binding, so an empty list is read as "no data" only
    // once loading has ended.
    return this.vm.isLoading.bindUI((_c, loading) => {
      if (loading) return <QVLoadingView />;
      return this.vm.levelList.bindUI((_c2, list) =>
        list.length === 0 ? (
          <QVEmptyView detail="暂时没有词库数据哦" backgroundColor={cardBackgroundColor(context.theme)} />
        ) : (
          <div className="lx-lex-levels" data-testid="level-list" style={{ background: bg }}>
            {list.map((l) => this.row(l))}
          </div>
        ),
      );
    });
  }
}

export class LexiconLeveListPage extends UIBasePage {
  getState(): LexiconLeveListPageState {
    return new LexiconLeveListPageState();
  }
}

export const LexiconLeveListPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_LEVEL_LIST_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconLeveListPage({ arguments: args })),
    );
  },
};
