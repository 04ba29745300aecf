/*
 * Shows the words of one level under three tabs: all, learned and not learned. The page state owns
 * one UITabController and gives it to both the tab bar and the tab bodies, so a tap on the bar and
 * a sideways swipe end up in the same index. Each body is an InnerWordList inside its own
 * MVVMWrapper, fed with the tab's type and the level read from the route arguments. That level has
 * to be read in onCreate, before the layout passes it down.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import './lexicon.css';
import { MVVMWrapper } from '@/stl/adapter/mvvm';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { cssColor, UISpecs } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '@/public/theme';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { InnerWordList } from './views/inner_word_list';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_WORD_LIST_ROUTE: RouteName = '/lexicon/wordlist';
/** The shortest sideways swipe that changes the tab. */
const SWIPE_MIN_PX = 60;

/**
 * The position here is the tab index used by the controller, the bar and the bodies. InnerWordList
 * compares type with 'all' and 'learned'; another value loads the words not yet learned.
 */
export const WORD_LIST_TABS: readonly { title: string; type: string }[] = Object.freeze([
  { title: '全部', type: 'all' },
  { title: '已学', type: 'learned' },
  { title: '未学', type: 'noLearned' },
]);

/** The tab pages: each built when first shown and kept while others show. */
function WordListTabs({ controller, level }: { controller: UITabController; level: string }) {
  // Both functions are passed without their controller, so they must work without a `this`
  // receiver. A change of index re-renders the tabs.
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // One Set lives as long as the component and is changed in place; no state update is needed,
  // because the index change that adds an entry has already caused the render.
  const [shown] = useState(() => new Set<number>());
  const start = useRef<{ x: number; y: number } | null>(null);
  shown.add(index);
  // a sideways swipe moves to the neighbouring tab
  const onEnd = (x: number, y: number) => {
    const s = start.current;
    // Clears the start before any check, so a finished touch can't be measured against a later
    // one.
    start.current = null;
    if (!s) return;
    const dx = x - s.x;
    // The move must be at least 60 px wide and twice as wide as it is high, which leaves vertical
    // scrolling alone. 80 px across and 30 down passes (80 >= 60); 80 across and 50 down doesn't
    // (80 < 100).
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(y - s.y)) return;
    // A finger moving left gives a negative dx and asks for the next tab; moving right asks for
    // the previous one.
    controller.animateTo(index + (dx < 0 ? 1 : -1));
  };
  return (
    <div
      className="lx-lex-tabs-body"
      onTouchStart={(e) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
      onTouchEnd={(e) => onEnd(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
    >
      {WORD_LIST_TABS.map((t, i) =>
        shown.has(i) ? (
          <div
            key={t.type}
            className="lx-lex-tab-page"
            data-testid={`word-tab-${t.type}`}
            style={{ display: i === index ? 'flex' : 'none' }}
          >
            <MVVMWrapper>
              <InnerWordList type={t.type} level={level} />
            </MVVMWrapper>
          </div>
        ) : null,
      )}
    </div>
  );
}

export class LexiconWordListPageState extends UIBasePageState<LexiconWordListPage> {
  level = '';
  readonly tabs = WORD_LIST_TABS;
  /**
   * Kept on the page state rather than made in onLayout, so the selected tab outlives a repaint.
   * Its length comes from the tab table and follows it when a tab is added.
   */
  readonly tabController = new UITabController(WORD_LIST_TABS.length);

  override onCreate(): void {
    const args = this.arguments;
    if (args) this.level = args.getString('level');
  }

  override onPageInit(): void {
    this.configPage('单词表', { rightBuilder: () => null });
  }

  override onLayout(context: PageContext): ReactNode {
    const card = cssColor(cardBackgroundColor(context.theme));
    return (
      <div className="lx-lex-wordlist" data-testid="word-list-page">
        <UISliverTabBar
          tabs={this.tabs.map((t) => ({ text: t.title }))}
          controller={this.tabController}
          tabHeight={44}
          indicatorWeight={0}
          indicator={
            new CustomUnderlineTabIndicator({
              borderSide: { color: cssColor(UISpecs.colors.theme1), width: 3 },
            })
          }
          labelColor={cssColor(UISpecs.colors.text1)}
          unselectedLabelColor={cssColor(UISpecs.colors.text2)}
          labelStyle={{ fontSize: 16, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
          backgroundColor={card}
          bottomLineColor={cssColor(UISpecs.colors.line)}
          bottomLineHeight={1}
        />
        <WordListTabs controller={this.tabController} level={this.level} />
      </div>
    );
  }
}

export class LexiconWordListPage extends UIBasePage {
  getState(): LexiconWordListPageState {
    return new LexiconWordListPageState();
  }
}

export const LexiconWordListPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LEXICON_WORD_LIST_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconWordListPage({ arguments: args })),
    );
  },
};
