/*
 * Keeps the mark style and three subject colours as one map under a single cache key. Every getter
 * rebuilds a theme from that map, or takes the defaults when it is missing or empty, and updates
 * write the whole map back.
 */
import { $appLog, $empty, $int, $str, type JsonMap } from '@/stl/base/command';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';

// How lesson notes are marked and coloured. Kept in memory only: a restart
// brings the defaults back.

export const NOTE_THEME_KEY = 'sp_key_note_theme';
export const DEFAULT_CHINESE_COLOR = '#2ed1a0';
export const DEFAULT_MATH_COLOR = '#5e79f8';
export const DEFAULT_ENGLISH_COLOR = '#fd964c';

/**
 * Only empty text falls back; any other string passes through without a check that it is a colour.
 */
function colour(v: unknown, fallback: string): string {
  const s = $str(v);
  return s === '' ? fallback : s;
}

export class GMDNoteTheme {
  constructor(
    /** 0 = frame, 1 = background colour. */
    public markStyle = 0,
    public chineseColor = DEFAULT_CHINESE_COLOR,
    public mathColor = DEFAULT_MATH_COLOR,
    public englishColor = DEFAULT_ENGLISH_COLOR,
  ) {}

  /**
   * Colours fall back one by one, so a map holding only mathColor still yields a full theme.
   */
  static fromJson(json: JsonMap): GMDNoteTheme {
    return new GMDNoteTheme(
      $int(json.markStyle),
      colour(json.chineseColor, DEFAULT_CHINESE_COLOR),
      colour(json.mathColor, DEFAULT_MATH_COLOR),
      colour(json.englishColor, DEFAULT_ENGLISH_COLOR),
    );
  }

  /**
   * The keys must match those fromJson reads, or a stored colour would come back as its default.
   */
  toJson(): JsonMap {
    return {
      markStyle: this.markStyle,
      chineseColor: this.chineseColor,
      mathColor: this.mathColor,
      englishColor: this.englishColor,
    };
  }
}

export class NoteTheme {
  getNoteThemConfig(): GMDNoteTheme {
    const map = BizCacheManager.shared.getMap(NOTE_THEME_KEY);
    return map && !$empty(map) ? GMDNoteTheme.fromJson(map) : new GMDNoteTheme();
  }

  getMarkStyle(): number {
    const theme = this.getNoteThemConfig();
    $appLog.d(JSON.stringify(theme.toJson()));
    return theme.markStyle;
  }
  getChineseColor(): string {
    return this.getNoteThemConfig().chineseColor;
  }
  getMathColor(): string {
    return this.getNoteThemConfig().mathColor;
  }
  getEnglishColor(): string {
    return this.getNoteThemConfig().englishColor;
  }

  /** Replaces only the given fields. */
  async updateNoteThemeConfig(
    fields: { markStyle?: number; chineseColor?: string; mathColor?: string; englishColor?: string } = {},
  ): Promise<void> {
    // This is a freshly built object, so the changes below reach the cache only through the final
    // write.
    const t = this.getNoteThemConfig();
    // Compared with undefined because 0 is a real style: passing 0 over a stored 1 must store 0.
    if (fields.markStyle !== undefined) t.markStyle = fields.markStyle;
    if (fields.chineseColor !== undefined) t.chineseColor = fields.chineseColor;
    if (fields.mathColor !== undefined) t.mathColor = fields.mathColor;
    if (fields.englishColor !== undefined) t.englishColor = fields.englishColor;
    await this.updateNoteTheme(t);
  }

  /**
   * Overwrites the entire entry; nothing of the previous theme is merged in.
   */
  async updateNoteTheme(theme: GMDNoteTheme): Promise<void> {
    await BizCacheManager.shared.setMap(NOTE_THEME_KEY, theme.toJson(), { mode: CacheMode.CacheModeMemory });
  }
}

export const noteTheme = new NoteTheme();
