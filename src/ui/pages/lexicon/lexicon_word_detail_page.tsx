/*
 * Shows one word on its own page, reached through the route registered at the bottom. The route's
 * arguments go into the page, its state turns their 'word' map into a word model, and
 * WordDetailCard draws it. The page's lifecycle also drives the shared tts object, so speech
 * follows the page as it resumes, pauses and goes away.
 */
import type { ReactNode } from 'react';
import './lexicon.css';
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter as Router, type IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $padBotH, cssColor } from '@/stl/uikit/uispecs';
import { tts } from '@/public/biztools/tts/tts';
import { cardBackgroundColor } from '@/public/theme';
import { MDEnglishWord } from './lexicon_model';
import { WordDetailCard } from './widgets/word_detail_card';
import type { RouteName } from '@/public/applinks/route_names';

export const LEXICON_WORD_DETAIL_ROUTE: RouteName = '/lexicon/worddetail';

export class LexiconWordDetailViewModel extends ViewModel {
  static of(ctx: UIContext): LexiconWordDetailViewModel {
    return ViewModel.lookup(LexiconWordDetailViewModel, ctx, () => new LexiconWordDetailViewModel());
  }
}

export class LexiconWordDetailPageState extends UIBasePageState<LexiconWordDetailPage> {
  /**
   * Stands in until onCreate has read the arguments, so onLayout has a word to draw even when the
   * route came without any.
   */
  word: MDEnglishWord = MDEnglishWord.empty();

  override onCreate(): void {
    const args = this.arguments;
    // The spread hands fromJson a fresh plain object; a null or undefined map would spread to {}
    // instead of throwing.
    if (args) this.word = MDEnglishWord.fromJson({ ...args.getMap('word') });
    LexiconWordDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('单词详情', { rightBuilder: () => null });
  }

  override onResume(): void {
    void tts.resume().catch(() => undefined);
  }

  override onPause(): void {
    void tts.pause().catch(() => undefined);
  }

  override onDestroy(): void {
    // The call isn't awaited, and the empty catch keeps a failed stop from surfacing as an
    // unhandled rejection.
    void tts.stop().catch(() => undefined);
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div className="lx-lex-detail-page" data-testid="word-detail-page">
        <div
          className="lx-lex-detail-panel"
          style={{ background: cssColor(cardBackgroundColor(context.theme)) }}
        >
          <WordDetailCard word={this.word} />
        </div>
        <div style={{ height: $padBotH() }} />
      </div>
    );
  }
}

export class LexiconWordDetailPage extends UIBasePage {
  getState(): LexiconWordDetailPageState {
    return new LexiconWordDetailPageState();
  }
}

export const LexiconWordDetailPageRouter = {
  register(router: IRouter = Router.instance): void {
    // The builder runs per navigation, so each visit gets a page with its own arguments.
    router.register(
      LEXICON_WORD_DETAIL_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LexiconWordDetailPage({ arguments: args })),
    );
  },
};
