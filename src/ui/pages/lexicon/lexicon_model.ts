import { defineRecord, F, type JsonMap } from '@/model/record/define_record';
import { DictListItem } from '@/public/biztools/dict/dict';

// The records of the vocabulary drills: levels, words with their sample
// sentences, and the student's plan of a level with today's state.

/** One lexicon level as the level list answers it. */
export class MDLexiconLevel extends defineRecord('MDLexiconLevel', {
  level: F.str(),
  total: F.int(),
  isPlan: F.bool(),
  isFinish: F.bool(),
}) {}

/** One sample sentence of a word. */
export class MDSamplesSentence extends defineRecord('MDSamplesSentence', {
  sentence: F.str(),
  translate: F.str(),
  source: F.str(),
}) {}

/**
 * One word of a level. Its answers (`records`: 1 known, 0 not known, in answer
 * order) are written but never read, so a word read from a map always starts
 * without answers; `isShowExplanation` lives only on the screen.
 */
export class MDEnglishWord extends defineRecord('MDEnglishWord', {
  id: F.str(),
  word: F.str(),
  phonetic: F.str(),
  translate: F.str(),
  distortion: F.str(),
  phrase: F.str(),
  samplesSentences: F.recs(() => MDSamplesSentence),
  level: F.str(),
  passage: F.str(),
  category: F.str(),
  records: F.custom<number[] | undefined>({
    read: () => undefined,
    write: (v) => (v ? [...v] : null),
    initial: () => undefined,
  }),
  isShowExplanation: F.custom<boolean>({
    read: () => false,
    write: (v) => v,
    initial: () => false,
    noWrite: true,
  }),
}) {
  /** How many times the word was known: the sum of its answers. */
  get knownCount(): number {
    return (this.records ?? []).reduce((a, b) => a + b, 0);
  }
  /** Known twice: the word needs no further round. */
  get isFinished(): boolean {
    return this.knownCount >= 2;
  }
  /** Answered unknown at least once (or a known answer was corrected). */
  get isStrange(): boolean {
    return (this.records ?? []).includes(0);
  }
}

/** The student's plan of one level, with today's state. */
export class MDdLexiconUserPlan extends defineRecord('MDdLexiconUserPlan', {
  level: F.str(),
  total: F.int(),
  dailyCount: F.int(),
  recitedCount: F.int(),
  isFinish: F.bool(),
  hasReview: F.bool(),
  isReview: F.bool(),
}) {}

/** The plan and the words of the daily group or of the review. */
export class MDdLexiconUserPlanDaily extends defineRecord('MDdLexiconUserPlanDaily', {
  plan: F.rec(() => MDdLexiconUserPlan),
  list: F.recs(() => MDEnglishWord),
}) {}

/** The level table: ids and the names pages show, in order. */
export const LexiconLevel: readonly DictListItem[] = Object.freeze([
  new DictListItem('vocabulary_level_1', 'LV1-基础'),
  new DictListItem('vocabulary_level_2', 'LV2-初等'),
  new DictListItem('vocabulary_level_3', 'LV3-中等'),
  new DictListItem('vocabulary_level_4', 'LV4-高等'),
]);

/** The shown name of a level id; "" for an id outside the table. */
export function lexiconLevelName(level: string): string {
  return LexiconLevel.find((l) => l.id === level)?.name ?? '';
}

/** Words as route maps (answers included), in order. */
export function wordMaps(words: readonly MDEnglishWord[]): JsonMap[] {
  return words.map((w) => w.toJson());
}

/** Words read back from route or cache maps (answers dropped). */
export function wordsFromMaps(maps: readonly unknown[]): MDEnglishWord[] {
  return maps.map((m) => MDEnglishWord.fromJson(m));
}
