import { UISpecs, type UIColors } from '@/stl/uikit/uispecs';

// Small formatting helpers of the session facade.

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "mm:ss" under an hour, else "hh:mm:ss" (hours take as many digits as they need). */
export function formatCourseDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const total = Math.round(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** True for an empty date-time text or the zero date the server sends for "none". */
export function zeroTime(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === '0001-01-01 00:00:00';
}

/** The letters of stages by position. */
export function getStageAbbreviation(): string[] {
  return ['A', 'B', 'C', 'D', 'E'];
}

const SUBJECT_SLOT: Record<string, keyof UIColors> = {
  subject_chinese: 'theme4',
  subject_math: 'theme2',
  subject_english: 'theme3',
};

/** The brand colour (ARGB) of a subject, from the colours configured at start-up. */
export function getSubjectColor(subject: string): number {
  return UISpecs.colors[SUBJECT_SLOT[subject] ?? 'theme1'];
}
