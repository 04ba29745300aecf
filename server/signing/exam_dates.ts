import type { ServiceRegistry } from '../registry';

// Exam years and their dates (a fixed list until the exam calendar has its own store).

export const EXAM_DATE_LIST_PATH = '/exam/date/list';

export const EXAM_DATES: readonly { examYear: number; examDate: string }[] = [
  { examYear: 2025, examDate: '2025-04-19' },
  { examYear: 2026, examDate: '2026-04-18' },
  { examYear: 2027, examDate: '2027-04-17' },
];

export function registerExamDates(registry: ServiceRegistry): void {
  registry.on(EXAM_DATE_LIST_PATH, () => ({ list: EXAM_DATES.map((d) => ({ ...d })) }));
}
