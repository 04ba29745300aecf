import type { ServiceRegistry } from '../registry';
import evaluation from '../fixtures/testing/evaluation.json';

// Exam years and their dates: one list, from the evaluation fixture, for every call that counts days to the exam.

export const EXAM_DATE_LIST_PATH = '/exam/date/list';

export const EXAM_DATES: readonly { examYear: number; examDate: string }[] = (
  evaluation as { examDates: { examYear: number; examDate: string }[] }
).examDates;

/** An exam year's exam date as a calendar day (local midnight, as `calendarDay` gives days); undefined for a year the list lacks. */
export function examDayOf(year: number): Date | undefined {
  const entry = EXAM_DATES.find((d) => d.examYear === year);
  const m = entry ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.examDate) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

export function registerExamDates(registry: ServiceRegistry): void {
  registry.onCall(EXAM_DATE_LIST_PATH, () => ({ list: EXAM_DATES.map((d) => ({ ...d })) }));
}
