/*
 * Shows a drill one card at a time and carries the student from round to round. onCreate unpacks
 * the route arguments, and after the first layout they go to the view model, whose wordList then
 * drives the layout. The page keeps the card index, the slide flag and the first-round flag, while
 * answers, commits and the paused drill belong to the view model. The back button and the system
 * back both end in interrupt, which passes the first-round flag on.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { $list, $map } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import { $padBotH } from '@/stl/uikit/uispecs';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { tts } from '@/public/biztools/tts/tts';
import { QVEmptyView } from '../../widgets/emptyview';
import { MDEnglishWord } from './lexicon_model';
import { LexiconDrillViewModel } from './lexicon_drill_viewmodel';
import { DrillPager } from './widgets/drill_pager';
import { DrillWordCard } from './widgets/drill_word_card';
import { LexBackButton } from './widgets/lex_back_button';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_DRILL_ROUTE: RouteName = '/lexicon/drill';

export class LexiconDrillPageState extends UIBasePageState<LexiconDrillPage> {
  index = 0;
  level = '';
  dailyCount = 0;
  isReview = false;
  wordsList: MDEnglishWord[] = [];
  /**
   * Stays true unless the route carries the flag, as it does for a resumed drill, and turns false
   * at the end of a round.
   */
  firstRound = true;
  vm!: LexiconDrillViewModel;
  private slide = false;
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.index = args.getInt('index');
      this.level = args.getString('level');
      this.dailyCount = args.getInt('dailyCount');
      this.isReview = args.getBool('isReview');
      this.wordsList = $list(args.getValue('wordsList')).map((e) => MDEnglishWord.fromJson($map(e)));
      if (args.containsKey('firstRound')) this.firstRound = args.getBool('firstRound');
    }
    this.vm = LexiconDrillViewModel.of(this.context);
    this.vm.initTTS();
  }

  override onPageInit(): void {
    this.configPage('', {
      leftBuilder: () => (
        <div className="lx-lex-drill-left">
          <LexBackButton onTap={() => this.interrupt()} />
          {this.vm.wordList.bindUI((_c, list) => (
            <span className="lx-lex-drill-counter" data-testid="drill-counter">
              待学单词: {list.length}
            </span>
          ))}
        </div>
      ),
      rightBuilder: () => null,
    });
    // the system back pauses the drill too; the view model closes the page
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    this.stopBack = nav.addBackInterceptor(() => {
      // Returns false while another route is current or a loading layer or dialog is open, so the
      // drill is paused only when its own page is in front.
      if (nav.current !== this.context.routeEntry) return false;
      if (overlayLayer.loading || overlayLayer.dialogs.length > 0) return false;
      this.interrupt();
      return true;
    });
  }

  private interrupt(): void {
    this.vm.onInterruptDrill(this.firstRound);
  }

  override onFirstLayoutComplete(): void {
    // Until this runs, a new view model has an empty wordList, so the first layout shows the empty
    // view.
    this.vm.initPage(this.level, this.dailyCount, this.isReview, this.wordsList);
  }

  override onDestroy(): void {
    this.stopBack?.();
    this.stopBack = null;
  }

  private moveTo(index: number, slide: boolean): void {
    // Speech for the card being left is stopped. A rejected stop is swallowed, so it neither
    // blocks the move nor surfaces as an unhandled rejection.
    if (index !== this.index) void tts.stop().catch(() => undefined);
    this.setState(() => {
      this.index = index;
      this.slide = slide;
    });
  }

  /** "下一个": the next card, or at the round's last card the next round. */
  onNext(): void {
    const count = this.vm.currentWords.length;
    // With 3 cards, index 2 gives 3 >= 3 and ends the round, while index 1 moves on to 2. The flag
    // is cleared first, so a pause from here on is saved as a later round.
    if (this.index + 1 >= count) {
      this.firstRound = false;
      this.moveTo(0, false);
      this.vm.initNextRound();
      return;
    }
    this.moveTo(this.index + 1, true);
  }

  override onLayout(_context: PageContext): ReactNode {
    return this.vm.wordList.bindUI((_c, list): ReactNode => {
      if (list.length === 0) return <QVEmptyView detail="居然空空如也～" />;
      // Keeps the index inside the list: index 4 with 2 words left becomes 0. It is a plain
      // assignment because this already runs within a layout.
      if (this.index < 0 || this.index >= list.length) this.index = 0;
      // A drill of one word doesn't count as single left in round 1; from round 2 on, one
      // remaining word does.
      const singleLeft = this.firstRound ? false : list.length === 1;
      return (
        <div className="lx-lex-drill" data-testid="drill-page" data-first-round={this.firstRound}>
          <DrillPager
            index={this.index}
            count={list.length}
            animate={this.slide}
            builder={(pos) => (
              <div className="lx-lex-card-panel">
                <DrillWordCard
                  word={list[pos]}
                  firstRound={this.firstRound}
                  singleLeft={singleLeft}
                  onNext={() => this.onNext()}
                  onWrongClick={(id) => this.vm.deleteWordKnow(id)}
                />
              </div>
            )}
          />
          <div style={{ height: $padBotH() }} />
        </div>
      );
    });
  }
}

export class LexiconDrillPage extends UIBasePage {
  getState(): LexiconDrillPageState {
    return new LexiconDrillPageState();
  }
}

export const LexiconDrillPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_DRILL_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconDrillPage({ arguments: args })),
    );
  },
};
