/*
 * Turns the untyped JSON of a paper report into typed objects with readonly fields and back again,
 * and formats the times and scores shown from it. MDPaperReport.fromJson runs the private
 * constructor, which reads each field through a converting helper and hands the nested scoreModel
 * to MDScoreModel, which builds one MDScoreItem per module. The toJson methods walk the same tree
 * the other way. Since fields fall back to defaults, an empty map also gives a usable report, and
 * the report view model starts from one.
 */
import { $bool, $empty, $format, $int, $list, $map, $str, type JsonMap } from '@/stl/base/command';

// The report of a committed paper, read leniently: a missing or unreadable
// value gives its default.

export const VerifyStatus = {
  verify_waiting: 'verify_waiting',
  verify_approved: 'verify_approved',
  verify_rejected: 'verify_rejected',
} as const;
export type VerifyStatus = (typeof VerifyStatus)[keyof typeof VerifyStatus];

/**
 * Lower-cases the text before matching, so "VERIFY_APPROVED" gives verify_approved. A name outside
 * the three gives null, and a null status does not count as approved.
 */
function verifyStatusOf(v: unknown): VerifyStatus | null {
  const name = $str(v).toLowerCase();
  return (Object.values(VerifyStatus) as string[]).includes(name) ? (name as VerifyStatus) : null;
}

/** A score: 0 when empty, else the value's text as a decimal number (0 when it is none). */
export function scoreOf(v: unknown): number {
  if ($empty(v)) return 0;
  const text = $str(v).trim();
  // The pattern is narrower than Number(), which would read "0x10" as 16. Here that text fails the
  // match and scores 0, while "85.", ".5" and "1e2" pass, the last one giving 100.
  const n = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) ? Number(text) : NaN;
  // Besides the NaN of unmatched text this catches overflow: "1e999" fits the pattern, but
  // Number() makes it Infinity, which then becomes 0.
  return Number.isFinite(n) ? n : 0;
}

/**
 * Entries that are not strings are dropped, not converted: ['a', 3, 'b'] becomes ['a', 'b']. Later
 * entries move up, so a position in the result can differ from the position in the reply.
 */
const texts = (v: unknown) => $list(v).filter((e): e is string => typeof e === 'string');

export class MDScoreItem {
  constructor(
    readonly title: string,
    readonly score: number,
    readonly moduleScore: number,
    readonly questionCount: number,
  ) {}

  /**
   * Both scores go through scoreOf, so 72.5 keeps its fraction; only the question count is read
   * with $int.
   */
  static fromJson(json: JsonMap): MDScoreItem {
    return new MDScoreItem(
      $str(json.title),
      scoreOf(json.score),
      scoreOf(json.moduleScore),
      $int(json.questionCount),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      score: this.score,
      moduleScore: this.moduleScore,
      questionCount: this.questionCount,
    };
  }
}

export class MDScoreModel {
  constructor(
    readonly duration: number,
    readonly moduleList: MDScoreItem[],
  ) {}

  /**
   * Gives one item for each entry of moduleList, in order and without filtering. The report view
   * passes an item's position on as the module number of the answers link, so dropping an entry
   * here would shift the links after it.
   */
  static fromJson(json: JsonMap): MDScoreModel {
    return new MDScoreModel(
      $int(json.duration),
      $list(json.moduleList).map((e) => MDScoreItem.fromJson($map(e))),
    );
  }

  toJson(): JsonMap {
    return { duration: this.duration, moduleList: this.moduleList.map((m) => m.toJson()) };
  }
}

export class MDPaperReport {
  readonly id: string;
  readonly subject: string;
  readonly paperId: string;
  readonly paperTitle: string;
  readonly paperScore: number;
  readonly userId: string;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly answerTime: number;
  readonly answerCard: string[];
  readonly answerCorrectCard: string[];
  readonly commitTime: string;
  readonly correctTime: string;
  readonly corrected: boolean;
  readonly verifyStatus: VerifyStatus | null;
  readonly verifyTime: string;
  readonly verifyComments: string;
  readonly verifyUser: string;
  readonly score: number;
  readonly scoreModel: MDScoreModel;
  readonly reviews: string;

  /**
   * Private, so that outside code has to come through fromJson and cannot pass field values that
   * skipped the converting helpers.
   */
  private constructor(j: JsonMap) {
    this.id = $str(j.id);
    this.subject = $str(j.subject);
    this.paperId = $str(j.paperId);
    this.paperTitle = $str(j.paperTitle);
    this.paperScore = $int(j.paperScore);
    this.userId = $str(j.userId);
    this.teacherId = $str(j.teacherId);
    this.teacherName = $str(j.teacherName);
    this.answerTime = $int(j.answerTime);
    this.answerCard = texts(j.answerCard);
    this.answerCorrectCard = texts(j.answerCorrectCard);
    this.commitTime = $str(j.commitTime);
    this.correctTime = $str(j.correctTime);
    this.corrected = $bool(j.corrected);
    this.verifyStatus = verifyStatusOf(j.verifyStatus);
    this.verifyTime = $str(j.verifyTime);
    this.verifyComments = $str(j.verifyComments);
    this.verifyUser = $str(j.verifyUser);
    this.score = scoreOf(j.score);
    this.scoreModel = MDScoreModel.fromJson($map(j.scoreModel));
    this.reviews = $str(j.reviews);
  }

  static fromJson(json: JsonMap): MDPaperReport {
    return new MDPaperReport(json);
  }

  /** Corrected by the teacher and the correction approved: the full report shows. */
  get approved(): boolean {
    // Both conditions are needed: a corrected paper whose status is verify_waiting or null is
    // still not approved.
    return this.corrected && this.verifyStatus === VerifyStatus.verify_approved;
  }

  /**
   * The two card lists are copied, so a caller that edits the returned JSON does not change this
   * report.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      subject: this.subject,
      paperId: this.paperId,
      paperTitle: this.paperTitle,
      paperScore: this.paperScore,
      userId: this.userId,
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      answerTime: this.answerTime,
      answerCard: [...this.answerCard],
      answerCorrectCard: [...this.answerCorrectCard],
      commitTime: this.commitTime,
      correctTime: this.correctTime,
      corrected: this.corrected,
      verifyStatus: this.verifyStatus,
      verifyTime: this.verifyTime,
      verifyComments: this.verifyComments,
      verifyUser: this.verifyUser,
      score: this.score,
      scoreModel: this.scoreModel.toJson(),
      reviews: this.reviews,
    };
  }
}

/** Seconds as minutes’seconds” (minutes at least two digits, not limited). */
export function answerTimeText(seconds: number): string {
  // NaN and infinite input count as 0, negatives are raised to 0 and fractions are cut, so the
  // division and remainder below work on whole seconds. For example 125.9 becomes 125 and gives
  // 02’05”, and 6000 gives 100’00”.
  const t = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const m = String(Math.trunc(t / 60)).padStart(2, '0');
  const s = String(t % 60).padStart(2, '0');
  return $format('%s’%s”', [m, s]);
}

/** A real in its shortest form, always with a decimal point (85 → "85.0", 72.5 → "72.5"). */
export function realText(n: number): string {
  const text = String(Number.isFinite(n) ? n : 0);
  // Text in exponent form is left alone, because String(1e21) is "1e+21" and adding ".0" to that
  // would no longer be a number.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
