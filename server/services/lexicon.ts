/*
 * Answers the vocabulary calls: the handlers check the caller and the data, then pass them to the
 * one `LexiconStore` of the database. The bank is built once on load and never written; what is
 * left to learn is worked out at each read by taking the student's learned ids from it, so no
 * running count is stored. Daily groups and reviews need a saved plan first, while commits, resets
 * and the word list need only a known level. Day flags are kept per date, so a new day starts
 * without them.
 */
import type { Db } from '../db';
import { ServiceError } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import { requireSessionUser } from './account';
import bankFile from '../fixtures/lexicon/word_bank.json';
import { listOf, mapOf, type DataOf } from '../common/call_data';
import { dayText } from '../common/date_time';

// The vocabulary drills: the word bank of the lexicon levels (from the
// fixture) and, per student, the plan of each level, the words learned and
// the state of the day (group learned, review done). Every call reads or
// changes only the calling student's records.

type Json = Record<string, unknown>;
/**
 * Read by position: sentence, translation, source. All three are strings, so the compiler would
 * not notice two of them swapped.
 */
type RawSentence = [string, string, string];
/**
 * Also by position: word, phonetic, translation, then the sample sentences.
 */
type RawWord = [string, string, string, RawSentence[]];

interface BankFile {
  levels: { level: string; words: RawWord[] }[];
  seed: {
    students: {
      phone: string;
      /**
       * `recited` counts words from the start of the level, and `daysAgo` says how many days back
       * the last group of them was learned.
       */
      plans: { level: string; dailyCount: number; recited: number; daysAgo: number }[];
      recent: string;
    }[];
  };
}

/** One word of the bank, as the calls answer it. */
export interface BankWord {
  /**
   * Level number times 1000 plus the place in the level, counted from 1: the 21st word of level 2
   * is 2021. Student records store these ids, so inserting or moving a word in the fixture makes
   * old records point at other words; new words belong at the end of a level. Beyond 1000 words a
   * level would run into the ids of the next.
   */
  id: number;
  word: string;
  phonetic: string;
  translate: string;
  distortion: string;
  phrase: string;
  samplesSentences: { sentence: string; translate: string; source: string }[];
  level: string;
  passage: string;
  category: string;
}

/** Words per page of the word list. */
export const LEXICON_PAGE_SIZE = 20;
/** The daily counts a plan may choose. */
export const DAILY_COUNT_MIN = 1;
export const DAILY_COUNT_MAX = 200;

/**
 * The cast through `unknown` turns off the compiler's check of the fixture, so a wrong shape shows
 * only at run time.
 */
const bank = bankFile as unknown as BankFile;

/**
 * "vocabulary_level_2" gives 2. A name of another form gives 0, so the ids of such a level would
 * start at 1, and two such levels would share ids.
 */
function levelNumber(level: string): number {
  const m = /^vocabulary_level_(\d+)$/.exec(level);
  return m ? Number(m[1]) : 0;
}

/** The words of every level, in bank order. */
export const LEXICON_BANK: ReadonlyMap<string, readonly BankWord[]> = new Map(
  bank.levels.map((l) => [
    l.level,
    l.words.map(([word, phonetic, translate, sentences], i): BankWord => ({
      id: levelNumber(l.level) * 1000 + i + 1,
      word,
      phonetic,
      translate,
      distortion: '',
      phrase: '',
      samplesSentences: sentences.map(([sentence, tr, source]) => ({ sentence, translate: tr, source })),
      level: l.level,
      passage: '',
      category: 'category_upgrade',
    })),
  ]),
);

export const LexiconErrors = {
  /** A refused request (unknown level, bad count, a word of another level). */
  badInput: 100601,
  /** The level has no plan of the student yet. */
  noPlan: 100602,
} as const;

/**
 * The `never` return type lets the compiler treat code after a failed check as unreachable, so
 * `words` can return its value without a cast.
 */
function bad(message: string): never {
  throw new ServiceError(LexiconErrors.badInput, message);
}

/** The day of a moment as "yyyy-MM-dd", in business time. */
export function lexiconDay(now: number): string {
  return dayText(now);
}

/**
 * Keys carry the rules here: one row per student, level and word makes a repeated commit harmless
 * and keeps the day a word was first learned; one row per student in `lexicon_recent` means the
 * latest level replaces the one before. `seq` gives the order of learning, which the day alone
 * cannot.
 */
function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lexicon_plans (
      user_id TEXT NOT NULL,
      level TEXT NOT NULL,
      daily_count INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, level)
    );
    CREATE TABLE IF NOT EXISTS lexicon_recited (
      user_id TEXT NOT NULL,
      level TEXT NOT NULL,
      word_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, level, word_id)
    );
    CREATE TABLE IF NOT EXISTS lexicon_days (
      user_id TEXT NOT NULL,
      level TEXT NOT NULL,
      day TEXT NOT NULL,
      finished INTEGER NOT NULL DEFAULT 0,
      reviewed INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, level, day)
    );
    CREATE TABLE IF NOT EXISTS lexicon_recent (
      user_id TEXT PRIMARY KEY,
      level TEXT NOT NULL
    );
  `);
}

/** The lexicon records of one server. */
export class LexiconStore {
  /**
   * Every day and time the store writes comes from this clock, so passing another one moves the
   * store to another day.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private today(): string {
    return lexiconDay(this.now());
  }

  /**
   * Throws for an unknown level. Some methods below call it for that check alone and ignore the
   * result.
   */
  words(level: string): readonly BankWord[] {
    const words = LEXICON_BANK.get(level);
    if (!words) bad('词库等级不存在');
    return words;
  }

  recitedIds(userId: string, level: string): Set<number> {
    const rows = this.db
      .prepare('SELECT word_id FROM lexicon_recited WHERE user_id = ? AND level = ?')
      .all(userId, level) as { word_id: number }[];
    return new Set(rows.map((r) => r.word_id));
  }

  /**
   * `undefined` means no plan: `levelJson` turns it into a flag, `plan` into the `noPlan` error.
   */
  planRow(userId: string, level: string): { daily_count: number } | undefined {
    return this.db
      .prepare('SELECT daily_count FROM lexicon_plans WHERE user_id = ? AND level = ?')
      .get(userId, level) as { daily_count: number } | undefined;
  }

  /**
   * A missing row reads as nothing done. As the row is looked up by today's date, both flags fall
   * back to 0 at midnight with no job to clear them.
   */
  private dayRow(userId: string, level: string): { finished: number; reviewed: number } {
    const row = this.db
      .prepare('SELECT finished, reviewed FROM lexicon_days WHERE user_id = ? AND level = ? AND day = ?')
      .get(userId, level, this.today()) as { finished: number; reviewed: number } | undefined;
    return row ?? { finished: 0, reviewed: 0 };
  }

  /**
   * A column name cannot be a bound parameter, so it is put into the SQL text; the union type
   * limits it to two fixed names. The update touches only that column, so marking the review
   * leaves `finished` as it was.
   */
  private markDay(userId: string, level: string, column: 'finished' | 'reviewed'): void {
    this.db
      .prepare(
        `INSERT INTO lexicon_days (user_id, level, day, ${column}) VALUES (?, ?, ?, 1)
         ON CONFLICT (user_id, level, day) DO UPDATE SET ${column} = 1`,
      )
      .run(userId, level, this.today());
  }

  /**
   * Called when words are committed or a plan is saved; a review or a reset leaves the recent
   * level alone.
   */
  private setRecent(userId: string, level: string): void {
    this.db
      .prepare(
        'INSERT INTO lexicon_recent (user_id, level) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET level = excluded.level',
      )
      .run(userId, level);
  }

  /** The level object of the level list. */
  levelJson(userId: string | null, level: string): Json {
    // This throws for a level outside the bank, so `levelList` checks a stored level before it
    // comes here.
    const total = this.words(level).length;
    const recited = userId ? this.recitedIds(userId, level).size : 0;
    return {
      level,
      total,
      isPlan: userId ? !!this.planRow(userId, level) : false,
      isFinish: total > 0 && recited >= total,
    };
  }

  levelList(userId: string | null): Json {
    const list = [...LEXICON_BANK.keys()].map((l) => this.levelJson(userId, l));
    let recent: Json = {};
    if (userId) {
      const row = this.db.prepare('SELECT level FROM lexicon_recent WHERE user_id = ?').get(userId) as
        { level: string } | undefined;
      // A stored level that is no longer in the bank leaves `recent` empty; without this test it
      // would make the whole list fail.
      if (row && LEXICON_BANK.has(row.level)) recent = this.levelJson(userId, row.level);
    }
    return { list, recent };
  }

  /**
   * `isFinish` means today's group is done, while the same name in `levelJson` means every word of
   * the level is learned. `hasReview` is true as soon as one word is learned, on whatever day.
   */
  plan(userId: string, level: string): Json {
    const words = this.words(level);
    const row = this.planRow(userId, level);
    if (!row) throw new ServiceError(LexiconErrors.noPlan, '请先制定该等级的学习计划');
    const recitedCount = this.recitedIds(userId, level).size;
    const day = this.dayRow(userId, level);
    return {
      level,
      total: words.length,
      dailyCount: row.daily_count,
      recitedCount,
      isFinish: day.finished === 1,
      hasReview: recitedCount > 0,
      isReview: day.reviewed === 1,
    };
  }

  /** Today's group: the next words not learned yet, in bank order. */
  daily(userId: string, level: string): Json {
    // Comes first so that a student without a plan is refused before any list is built. With 20 of
    // 34 words learned and a daily count of 10, the list holds words 21 to 30; with 30 learned,
    // only the last 4. Once a group is committed, the next one is answered, even on the same day.
    const plan = this.plan(userId, level);
    const recited = this.recitedIds(userId, level);
    const list = this.words(level)
      .filter((w) => !recited.has(w.id))
      .slice(0, plan.dailyCount as number);
    return { plan, list };
  }

  /** The words to review: those learned today, else the latest group learned. */
  review(userId: string, level: string): Json {
    const plan = this.plan(userId, level);
    // Newest first, so that the fallback below can cut the latest group off the front. Words
    // learned today are all reviewed, even when they exceed the daily count.
    const rows = this.db
      .prepare('SELECT word_id, day FROM lexicon_recited WHERE user_id = ? AND level = ? ORDER BY seq DESC')
      .all(userId, level) as { word_id: number; day: string }[];
    const today = this.today();
    const todays = rows.filter((r) => r.day === today);
    const chosen = new Set(
      (todays.length > 0 ? todays : rows.slice(0, plan.dailyCount as number)).map((r) => r.word_id),
    );
    // Filtering the bank, rather than mapping the rows, puts the words back in bank order.
    const list = this.words(level).filter((w) => chosen.has(w.id));
    return { plan, list };
  }

  /** Records learned words (each once) and, for a finished group, the day. */
  commit(userId: string, level: string, ids: number[], isFinish: boolean): void {
    // All ids are checked before anything is written, so one foreign word refuses the whole
    // commit.
    const known = new Set(this.words(level).map((w) => w.id));
    for (const id of ids) if (!known.has(id)) bad('单词不属于该等级');
    const today = this.today();
    // Words, day mark and recent level are stored together or not at all.
    this.db.transaction(() => {
      const insert = this.db.prepare(
        'INSERT OR IGNORE INTO lexicon_recited (user_id, level, word_id, day, seq) VALUES (?, ?, ?, ?, ?)',
      );
      // Milliseconds times 1000 leave room for 1000 words before the next millisecond's numbers
      // begin, so later commits sort after earlier ones. The value stays well below the largest
      // integer a number holds exactly.
      let seq = this.now() * 1000;
      // Ignored words use up a number too; the gaps do not matter, since only the order is read.
      for (const id of ids) insert.run(userId, level, id, today, seq++);
      if (isFinish) this.markDay(userId, level, 'finished');
      this.setRecent(userId, level);
    })();
  }

  reviewCommit(userId: string, level: string): void {
    this.words(level);
    this.markDay(userId, level, 'reviewed');
  }

  /**
   * The plan and the recent level stay. Days known only from this level also drop out of
   * `vocabularyDaysOf`.
   */
  reset(userId: string, level: string): void {
    this.words(level);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM lexicon_recited WHERE user_id = ? AND level = ?').run(userId, level);
      this.db.prepare('DELETE FROM lexicon_days WHERE user_id = ? AND level = ?').run(userId, level);
    })();
  }

  /**
   * Inserts or overwrites, so creating and changing a plan are the same step. The range of
   * `dailyCount` is not checked here; the caller does that first.
   */
  savePlan(userId: string, level: string, dailyCount: number): void {
    this.words(level);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO lexicon_plans (user_id, level, daily_count, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, level) DO UPDATE SET daily_count = excluded.daily_count, updated_at = excluded.updated_at`,
        )
        .run(userId, level, dailyCount, this.now());
      this.setRecent(userId, level);
    })();
  }

  /** One page of the word list: every word, the learned ones or the others. */
  list(userId: string, level: string, page: number, all: boolean, recited: boolean): Json {
    const done = this.recitedIds(userId, level);
    // With `all` set, `recited` has no effect.
    const words = this.words(level).filter((w) => all || (recited ? done.has(w.id) : !done.has(w.id)));
    // Pages count from 1, so page 2 starts at index 20. With 23 words, 20 + 20 is not below 23 and
    // `hasNext` is false; a page past the end gives an empty list.
    const start = (page - 1) * LEXICON_PAGE_SIZE;
    return {
      list: words.slice(start, start + LEXICON_PAGE_SIZE),
      hasNext: start + LEXICON_PAGE_SIZE < words.length,
      total: words.length,
    };
  }
}

/** The days ("yyyy-MM-dd", business time) on which a student learned words or finished a review. */
export function vocabularyDaysOf(db: Db, userId: string): Set<string> {
  // `UNION` merges equal days. The second half adds days on which a group was finished or reviewed
  // without a new word being stored.
  const rows = db
    .prepare(
      `SELECT day FROM lexicon_recited WHERE user_id = ?
       UNION SELECT day FROM lexicon_days WHERE user_id = ? AND (finished = 1 OR reviewed = 1)`,
    )
    .all(userId, userId) as { day: string }[];
  return new Set(rows.map((r) => r.day));
}

/**
 * One store per database, shared by whoever asks for it. The weak keys do not keep a dropped
 * database in memory.
 */
const stores = new WeakMap<Db, LexiconStore>();
export function lexiconStore(db: Db): LexiconStore {
  let s = stores.get(db);
  if (!s) stores.set(db, (s = new LexiconStore(db)));
  return s;
}

/**
 * Needs the accounts to be there already, as a student whose phone is not found is skipped.
 * `INSERT OR IGNORE` means a second run does not overwrite a plan or recent level the student has
 * changed since.
 */
function seed(db: Db): void {
  const now = Date.now();
  for (const s of bank.seed.students) {
    const user = db.prepare('SELECT id FROM account_users WHERE phone = ?').get(s.phone) as
      { id: string } | undefined;
    if (!user) continue;
    for (const p of s.plans) {
      db.prepare(
        'INSERT OR IGNORE INTO lexicon_plans (user_id, level, daily_count, updated_at) VALUES (?, ?, ?, ?)',
      ).run(user.id, p.level, p.dailyCount, now);
      const words = LEXICON_BANK.get(p.level) ?? [];
      const insert = db.prepare(
        'INSERT OR IGNORE INTO lexicon_recited (user_id, level, word_id, day, seq) VALUES (?, ?, ?, ?, ?)',
      );
      // learned in groups of the daily count, the last group `daysAgo` days back
      const groups = Math.ceil(p.recited / p.dailyCount);
      words.slice(0, p.recited).forEach((w, i) => {
        const group = Math.floor(i / p.dailyCount);
        // With 20 words at 10 a day there are 2 groups: group 0 lands `daysAgo` + 1 days back and
        // group 1 `daysAgo` days back.
        const day = lexiconDay(now - (p.daysAgo + groups - 1 - group) * 86400_000);
        // Numbers from 1 upwards lie far below the clock-based ones of `commit`, so seeded words
        // count as the oldest.
        insert.run(user.id, p.level, w.id, day, i + 1);
      });
    }
    db.prepare('INSERT OR IGNORE INTO lexicon_recent (user_id, level) VALUES (?, ?)').run(user.id, s.recent);
  }
}

// ---- request checks ----------------------------------------------------------

function levelOf(v: string): string {
  if (!LEXICON_BANK.has(v)) bad('词库等级不存在');
  return v;
}

function dailyCountOf(n: number): number {
  // `Number.isInteger` also catches NaN, which would slip through both comparisons.
  if (!Number.isInteger(n) || n < DAILY_COUNT_MIN || n > DAILY_COUNT_MAX) bad('每日单词数不正确');
  return n;
}

/** The word ids of a commit (texts or numbers of digits), each once, in order. */
export function wordIdsOf(v: readonly (string | number)[]): number[] {
  // far above a day's words: a longer list is no commit of the app's
  if (v.length > 2000) bad('单词记录格式错误');
  const out: number[] = [];
  for (const e of v) {
    const t = String(e);
    // At most nine digits: signs, fractions, spaces and exponents are refused before the text
    // becomes a number.
    if (!/^\d{1,9}$/.test(t)) bad('单词记录格式错误');
    const id = Number(t);
    // Compared as numbers, so "2021" and "02021" count as one word.
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

function pageOf(p: number | undefined): number {
  if (p === undefined) return 1;
  if (p < 1 || p > 100000) bad('页码不正确');
  return p;
}

const LEVEL = { level: 'text' } as const;
const RECORD_COMMIT = {
  level: 'text',
  isFinish: 'flag',
  recitedRecord: listOf('text'),
  latestRecord: listOf('text'),
} as const;
const PLAN = { level: 'text', total: 'int', dailyCount: 'int' } as const;
const WORD_LIST = {
  paging: mapOf({ page: 'int?' }),
  search: mapOf({ level: 'text', all: 'flag', recited: 'flag' }),
} as const;

/** The caller when the call carries a valid session; none for a call without one. */
function optionalUser(call: CallHead, ctx: ServiceContext): string | null {
  // Only a missing or empty token makes the caller anonymous. One that is present goes through the
  // full session check, so a bad token is not quietly treated as no login.
  const t = call.auth.t;
  // an anonymous call is signed with a made-up user id and no token
  if (t === undefined || t === null || t === '') return null;
  return requireSessionUser(call, ctx).id;
}

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  const store = lexiconStore(ctx.db);
  const user = (call: CallHead) => requireSessionUser(call, ctx).id;

  // The one call here that answers without a session.
  registry.onCall(servicePathOf('apiLexiconLevelLst'), (call) => store.levelList(optionalUser(call, ctx)));
  // Arguments are evaluated from left to right, so the session is checked before the level, and a
  // caller without one learns nothing about the level.
  registry.onData(servicePathOf('apiLexiconPlanDaily'), LEVEL, (d, call) =>
    store.daily(user(call), levelOf(d.level)),
  );
  registry.onData(servicePathOf('apiLexiconPlanReview'), LEVEL, (d, call) =>
    store.review(user(call), levelOf(d.level)),
  );
  registry.onData(servicePathOf('apiLexiconRecordCommit'), RECORD_COMMIT, (d, call) => {
    const id = user(call);
    const level = levelOf(d.level);
    const ids = wordIdsOf(d.recitedRecord);
    // Words found only in `latestRecord` are added after the recited ones, so they also come later
    // in the order of learning.
    for (const extra of wordIdsOf(d.latestRecord)) if (!ids.includes(extra)) ids.push(extra);
    store.commit(id, level, ids, d.isFinish);
    return {};
  });
  registry.onData(servicePathOf('apiLexiconReviewCommit'), LEVEL, (d, call) => {
    store.reviewCommit(user(call), levelOf(d.level));
    return {};
  });
  registry.onData(servicePathOf('apiLexiconRecordReset'), LEVEL, (d, call) => {
    store.reset(user(call), levelOf(d.level));
    return {};
  });
  const savePlan = (d: DataOf<typeof PLAN>, call: CallHead) => {
    const id = user(call);
    store.savePlan(id, levelOf(d.level), dailyCountOf(d.dailyCount));
    return {};
  };
  registry.onData(servicePathOf('apiLexiconPlanCreate'), PLAN, savePlan);
  registry.onData(servicePathOf('apiLexiconPlanModify'), PLAN, savePlan);
  registry.onData(servicePathOf('apiLexiconList'), WORD_LIST, ({ paging, search }, call) => {
    const id = user(call);
    return store.list(id, levelOf(search.level), pageOf(paging.page), search.all, search.recited);
  });
}

export const lexiconModule: ServerModule = { name: 'lexicon', migrate, seed, register };
