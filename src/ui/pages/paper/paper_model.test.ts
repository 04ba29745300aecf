/*
 * Pins down how a paper report is read from loose JSON and how its numbers are shown. Unreadable
 * values fall back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MDPaperReport, answerTimeText, realText, scoreOf } from './paper_model';
import { scoreFraction } from './views/paper_report_view';

describe('report reading', () => {
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['72.5', 72.5],
    [72.5, 72.5],
    ['abc', 0],
    [{}, 0],
  ])('reads the score %j as %d', (raw, expected) => {
    expect(scoreOf(raw)).toBe(expected);
  });

  // Case is ignored but the whole word must match, so 'approved' without its prefix gives null.
  it.each([
    ['VERIFY_APPROVED', 'verify_approved'],
    ['verify_rejected', 'verify_rejected'],
    ['approved', null],
    [undefined, null],
  ])('reads the verify status %j', (raw, expected) => {
    expect(MDPaperReport.fromJson({ verifyStatus: raw }).verifyStatus).toBe(expected);
  });

  it('fills defaults, keeps only texts as card addresses and writes itself back', () => {
    const r = MDPaperReport.fromJson({
      paperScore: '100',
      answerCard: ['a', 3, null, 'b'],
      corrected: 'true',
    });
    expect(r.scoreModel.duration).toBe(0);
    expect(r.scoreModel.moduleList).toEqual([]);
    expect(r.answerCard).toEqual(['a', 'b']);
    expect(r.corrected).toBe(true);
    expect(r.approved).toBe(false);
    const json = MDPaperReport.fromJson({
      corrected: true,
      verifyStatus: 'verify_approved',
      scoreModel: { duration: 1800, moduleList: [{ title: 'A', score: '8', moduleScore: 10 }] },
    });
    expect(json.approved).toBe(true);
    // Reading the written form again must change nothing; the comparison starts from toJson
    // because the input mixes text and number scores.
    expect(MDPaperReport.fromJson(json.toJson()).toJson()).toEqual(json.toJson());
  });
});

describe('numbers shown', () => {
  // Minutes do not roll over into hours: 7500 s is 125 × 60 and reads 125’00”.
  it.each([
    [307, '05’07”'],
    [0, '00’00”'],
    [59, '00’59”'],
    [60, '01’00”'],
    [125, '02’05”'],
    [7500, '125’00”'],
  ])('%d s reads %s', (t, text) => {
    expect(answerTimeText(t)).toBe(text);
  });

  it.each([
    [85, '85.0'],
    [72.5, '72.5'],
    [0, '0.0'],
  ])('%d reads %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  // A score above the full mark is capped at 1, and a full mark of 0 gives 0 instead of a division
  // by zero.
  it.each([
    [120, 100, 1],
    [50, 100, 0.5],
    [10, 0, 0],
  ])('score %d of %d fills %d of the bar', (score, full, f) => {
    expect(scoreFraction(score, full)).toBe(f);
  });
});
