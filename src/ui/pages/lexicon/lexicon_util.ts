import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager/biz_cache_manager';
import { $appLog, $int, $list, $bool } from '@/stl/base/command';
import { bizOr } from '@/public/bizor/bizor';
import { MDEnglishWord, wordMaps, wordsFromMaps } from './lexicon_model';
import lev1 from './resources/icon_lexicon_lev1.svg';
import lev2 from './resources/icon_lexicon_lev2.svg';
import lev3 from './resources/icon_lexicon_lev3.svg';
import lev4 from './resources/icon_lexicon_lev4.svg';
import playIdle from './resources/icon_word_play_n.svg';
import playing from './resources/icon_word_play_s.svg';
import modeSelect from './resources/icon_mode_select.svg';
import modeNormal from './resources/icon_mode_normal.svg';
import resultPicture from './resources/icon_result_page.svg';
import radio from './resources/ic_radio.svg';
import radioOn from './resources/ic_radio_s.svg';
import arrow from './resources/ic_arrow.svg';

// The keeper of the student's paused drill (one per user, whatever the
// level) and of the pictures of the lexicon pages.

export const INTERRUPT_CACHE_KEY = 'cacheInterruptWord';

const RES = 'lib/ui/pages/lexicon/resources/';

/** The pictures of the lexicon pages by their asset paths. */
export const LEXICON_ASSETS: Readonly<Record<string, string>> = Object.freeze({
  [RES + 'icon_lexicon_lev1.png']: lev1,
  [RES + 'icon_lexicon_lev2.png']: lev2,
  [RES + 'icon_lexicon_lev3.png']: lev3,
  [RES + 'icon_lexicon_lev4.png']: lev4,
  [RES + 'icon_word_play_n.png']: playIdle,
  [RES + 'icon_word_play_s.gif']: playing,
  [RES + 'icon_mode_select.png']: modeSelect,
  [RES + 'icon_mode_normal.png']: modeNormal,
  'lib/ui/resources/icon_result_page.png': resultPicture,
  'lib/ui/resources/ic_radio.png': radio,
  'lib/ui/resources/ic_radio_s.png': radioOn,
  'lib/ui/resources/ic_arrow.png': arrow,
});

export const PLAY_ICON_IDLE = RES + 'icon_word_play_n.png';
export const PLAY_ICON_PLAYING = RES + 'icon_word_play_s.gif';

/** The URL of an asset path; "" for an empty or unknown one. */
export function lexiconAsset(path: string): string {
  return LEXICON_ASSETS[path] ?? '';
}

export class LexiconUtil {
  private key(): string {
    return INTERRUPT_CACHE_KEY + bizOr.getUserId();
  }

  private entry(): Record<string, unknown> | null {
    return BizCacheManager.shared.getMap(this.key());
  }

  /** Stores the paused drill, replacing any earlier one. */
  saveLocalInterrupt(
    words: readonly MDEnglishWord[],
    strangeCount: number,
    isFirstRound: boolean,
  ): Promise<boolean> {
    $appLog.d(`saveLocalInterrupt: ${words.length} isFirstRound: ${isFirstRound}`);
    return BizCacheManager.shared.setMap(
      this.key(),
      { list: wordMaps(words), isFirstRound, strangeCount },
      { mode: CacheMode.CacheModeStorage },
    );
  }

  /** The paused words, without their answers; empty when there is none. */
  getLocalInterrupt(): MDEnglishWord[] {
    const entry = this.entry();
    if (!entry) return [];
    return wordsFromMaps($list(entry.list));
  }

  hasCacheInterrupt(): boolean {
    return this.getLocalInterrupt().length > 0;
  }

  isCacheFirstRound(): boolean {
    const entry = this.entry();
    return entry ? $bool(entry.isFirstRound) : true;
  }

  getCacheStrangeCount(): number {
    const entry = this.entry();
    return entry ? $int(entry.strangeCount) : 0;
  }

  removeInterruptCache(): Promise<boolean> {
    return BizCacheManager.shared.remove(this.key());
  }

  /** The picture of a level id; "" for an id outside the four levels. */
  getLevelIcon(level: string): string {
    const m = /^vocabulary_level_([1-4])$/.exec(level);
    return m ? `${RES}icon_lexicon_lev${m[1]}.png` : '';
  }
}
