/*
 * Collects programme length, grade and graduation year, where grade and year are always set
 * together. The three choose functions are pure and return the next fields; the pickers open a
 * dialog and apply them to the current state. Next hands the answers on at once unless graduation
 * falls in the current year; then it first fetches the exam dates and lets examAllows decide. Both
 * the date rules and this check read the dictionary's clock, so a replaced clock governs the whole
 * step.
 */
import { useState } from 'react';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestExamDateList } from '@/public/apiservice/shared_requests';
import type { GMDExamDate } from '@/model/examdate/exam_date_model';
import { $px } from '@/stl/uikit/uispecs';
import { $portraitDict, JUNIOR_YEARS_3 } from '../portrait_dict';
import { DIVIDER, StepFrame, TEXT, type StepProps } from './step_widgets';

export const NEED_YEARS_TOAST = '请先选择专科学制';
export const EXAM_STARTED_TEXT = '今年的专升本考试已开始，请重新选择毕业年份。';
/**
 * In milliseconds, to match Date.getTime(): 3 × 86400 × 1000 = 259200000.
 */
const THREE_DAYS_MS = 3 * 86400 * 1000;

export interface GradeFields {
  juniorCollegeYears: string;
  juniorCollegeYearsText: string;
  grade: string;
  gradeText: string;
  graduation: number;
}

/**
 * Empty text and -1 mean not chosen yet; -1 is also what the year row and the next button test
 * for.
 */
export const EMPTY_GRADE: GradeFields = {
  juniorCollegeYears: '',
  juniorCollegeYearsText: '',
  grade: '',
  gradeText: '',
  graduation: -1,
};

/** Choosing a programme length: a different one clears the grade and the year. */
export function chooseYears(s: GradeFields, id: string, text: string): GradeFields {
  // Picking the same programme again returns the same object, so grade and year survive and React
  // sees no change.
  if (id === s.juniorCollegeYears) return s;
  return { ...EMPTY_GRADE, juniorCollegeYears: id, juniorCollegeYearsText: text };
}

/** Choosing a grade brings its graduation year. */
export function chooseGrade(s: GradeFields, id: string, text: string): GradeFields {
  // Needs the programme already chosen. With three years, the second grade in March 2026 gives
  // 2027; in October 2026 it gives 2028.
  return {
    ...s,
    grade: id,
    gradeText: text,
    graduation: $portraitDict().computeGraduation(s.juniorCollegeYears, id),
  };
}

/** Choosing a graduation year brings its grade. */
export function chooseGraduation(s: GradeFields, year: number): GradeFields {
  // Overwrites a grade picked earlier: with three years in October 2026, the year 2027 gives the
  // third grade, shown as 大三.
  const grade = $portraitDict().computeGrade(s.juniorCollegeYears, year);
  const gradeText =
    $portraitDict()
      .gradeList()
      .find((g) => g.id === grade)?.name ?? '';
  return { ...s, graduation: year, grade, gradeText };
}

/**
 * The exam day of a server date text ("yyyy-MM-dd" or "yyyy/MM/dd", optionally
 * with a time), in local time; null when it cannot be read. Read here rather
 * than with the shared date helper, whose formatting half would otherwise be
 * drawn into the first screen's bundle.
 */
export function readExamDate(text: string): Date | null {
  // The \2 demands the same separator twice, so "2026-04/11" is not read. The time is taken whole
  // or not at all, and a fraction of a second is accepted but dropped.
  const m = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.\d{1,6})?)?$/.exec(
    text,
  );
  if (!m) return null;
  // Time parts that were not given become 0, so a bare date means local midnight at the start of
  // that day.
  const [y, mo, d, h, mi, sec] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((x) => Number(x ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, sec);
  // Date rolls impossible values over instead of failing: "2026-02-30" becomes 2 March, whose
  // month no longer matches. The time limits are tested on the numbers themselves, since 75
  // minutes would roll into the next hour unnoticed.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || sec > 59) return null;
  return date;
}

/**
 * Whether a graduation this year may go on, by the exam dates: not when the
 * exam starts in less than three days or has passed; yes when the year has
 * no readable date.
 */
export function examAllows(list: readonly GMDExamDate[], graduation: number, now: Date): boolean {
  // The first entry of the year counts if there are several.
  const entry = list.find((d) => d.examYear === graduation);
  // A year without an entry gives an empty text, which reads as null and so lets the user go on.
  const date = readExamDate(entry?.examDate ?? '');
  if (!date) return true;
  // An exam at midnight on 11 April allows going on up to and including midnight on 8 April,
  // barring a clock change between; from one millisecond later, and after the exam, it does not.
  return !(now.getTime() > date.getTime() - THREE_DAYS_MS);
}

function ValueRow(p: { label: string; value: string; dark: boolean; onTap: () => void; testId: string }) {
  return (
    <div
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginLeft: $px(60),
        paddingRight: $px(60),
        paddingTop: $px(40),
        paddingBottom: $px(40),
        borderBottom: `1px solid ${DIVIDER}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: 16, fontWeight: 500, color: TEXT }}>{p.label}</span>
      <span
        data-testid={`${p.testId}-value`}
        style={{
          minWidth: $px(181),
          boxSizing: 'border-box',
          textAlign: 'center',
          borderRadius: $px(44),
          background: '#EEEEEE',
          padding: `${$px(16)}px ${$px(43)}px`,
          fontSize: 15,
          fontWeight: 500,
          color: p.dark ? '#333333' : '#666666',
        }}
      >
        {p.value}
      </span>
    </div>
  );
}

/** The grade step: programme length, current grade and graduation year. */
export function FillGradeInfo({ onNext }: StepProps) {
  const [s, setS] = useState<GradeFields>(EMPTY_GRADE);
  const dict = $portraitDict();
  const dark = s.graduation !== -1;
  // A programme alone is not enough, but either of the other two rows completes the step, since
  // each fills in its counterpart.
  const enabled = s.juniorCollegeYears !== '' && s.grade !== '' && s.graduation !== -1;

  const pickYears = () => {
    // Kept in a constant so that the index the dialog returns is read against the rows it showed.
    // With nothing chosen, findIndex gives -1.
    const list = dict.juniorYearsList();
    void dialog.select(
      list.map((i) => i.name),
      (index) => setS((cur) => chooseYears(cur, list[index].id, list[index].name)),
      { title: '请选择学制', selectedIndex: list.findIndex((i) => i.id === s.juniorCollegeYears) },
    );
  };
  const pickGrade = () => {
    // Without a programme neither the grades to offer nor the rule for the year is settled.
    if (s.juniorCollegeYears === '') return void dialog.toast(NEED_YEARS_TOAST);
    const list = dict.gradeList();
    // Drops the third grade for a two-year programme. Changing the list is fine because each
    // gradeList() call builds a new one.
    if (s.juniorCollegeYears !== JUNIOR_YEARS_3) list.pop();
    void dialog.select(
      list.map((i) => i.name),
      (index) => setS((cur) => chooseGrade(cur, list[index].id, list[index].name)),
      { title: '请选择当前年级', selectedIndex: list.findIndex((i) => i.id === s.grade) },
    );
  };
  const pickGraduation = () => {
    if (s.juniorCollegeYears === '') return void dialog.toast(NEED_YEARS_TOAST);
    // Three years offer 2026 to 2029 in 2026, two years stop at 2028.
    const years = dict.getSelectGraduationYear(s.juniorCollegeYears);
    void dialog.select(
      years.map((y) => `${y}年`),
      (index) => setS((cur) => chooseGraduation(cur, years[index])),
      { title: '请选择毕业年份', selectedIndex: years.indexOf(s.graduation) },
    );
  };

  const handOn = () =>
    onNext({ juniorCollegeYears: s.juniorCollegeYears, grade: s.grade, graduation: s.graduation });
  const next = () => {
    const now = dict.now();
    // Exam dates matter only for someone graduating this year; a later year goes on without a
    // request.
    if (s.graduation !== now.getFullYear()) return handOn();
    void requestExamDateList(
      (_h, _e, list) => {
        APIErrorHandler.loadingHide();
        if (!list || list.length === 0) return;
        // The clock is read again here, so time spent waiting for the reply counts towards the
        // three-day limit.
        if (examAllows(list, s.graduation, dict.now())) handOn();
        else void dialog.alert({ message: EXAM_STARTED_TEXT, buttonConfirm: '确定' });
      },
      { onStart: () => APIErrorHandler.loadingShow() },
    );
  };

  return (
    <StepFrame testId="fill-grade" enabled={enabled} onNext={next}>
      <ValueRow
        testId="row-years"
        label="专科学制"
        value={s.juniorCollegeYearsText || '请选择'}
        dark={dark}
        onTap={pickYears}
      />
      <ValueRow
        testId="row-grade"
        label="当前年级"
        value={s.gradeText || '请选择'}
        dark={dark}
        onTap={pickGrade}
      />
      <ValueRow
        testId="row-graduation"
        label="毕业年份"
        value={s.graduation === -1 ? '请选择' : `${s.graduation}年`}
        dark={dark}
        onTap={pickGraduation}
      />
    </StepFrame>
  );
}
