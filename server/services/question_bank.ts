import type { CatalogPaper, CatalogTask } from '../catalog';
import bankFile from '../fixtures/paper/questions.json';

// The questions of the hosted paper and homework pages, from the question
// bank fixture: a paper has as many questions as it counts, taken from its
// subject's list in turn; a question homework has a few of its own.

interface BankEntry {
  stem: string;
  choices: string[];
  answer: number;
  analysis: string;
}

interface BankFile {
  questionTaskCount: number;
  subjects: Record<string, BankEntry[]>;
}

const bank = bankFile as BankFile;

export const CHOICE_LETTERS = ['A', 'B', 'C', 'D'] as const;

export interface BankQuestion {
  id: string;
  /** Number of the question on its page, from 1. */
  no: number;
  stem: string;
  choices: string[];
  /** The right choice's letter. */
  answer: string;
  analysis: string;
}

function questionsOf(prefix: string, subject: string, count: number, offset: number): BankQuestion[] {
  const list = bank.subjects[subject] ?? bank.subjects.subject_english;
  const out: BankQuestion[] = [];
  for (let i = 0; i < count; i++) {
    const e = list[(i + offset) % list.length];
    out.push({
      id: `${prefix}_q${i + 1}`,
      no: i + 1,
      stem: e.stem,
      choices: e.choices,
      answer: CHOICE_LETTERS[e.answer] ?? 'A',
      analysis: e.analysis,
    });
  }
  return out;
}

/** A stable small number from an id, so that papers of a subject start at different questions. */
function offsetOf(id: string): number {
  let n = 0;
  for (const ch of id) n = (n * 31 + ch.charCodeAt(0)) % 9973;
  return n;
}

/** Every question of a paper, as many as the paper counts. */
export function paperQuestions(paper: CatalogPaper): BankQuestion[] {
  return questionsOf(paper.id, paper.subject, Math.max(0, paper.questionsCount), offsetOf(paper.id));
}

/** The questions of a question homework (none for a paper homework). */
export function taskQuestions(task: CatalogTask, subject: string): BankQuestion[] {
  if (task.taskType !== 'task_type_question') return [];
  return questionsOf(task.id, subject, bank.questionTaskCount, offsetOf(task.id));
}

/** The question ids a course task carries. */
export function taskQuestionIds(task: CatalogTask, subject: string): string[] {
  return taskQuestions(task, subject).map((q) => q.id);
}

/** The choices of an attempt that belong to the questions, by question id. */
export function choicesOf(questions: BankQuestion[], raw: unknown): Record<string, string> {
  const given = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const q of questions) {
    const v = given[q.id];
    if (typeof v === 'string' && (CHOICE_LETTERS as readonly string[]).includes(v)) out[q.id] = v;
  }
  return out;
}

/** The score of the choices out of `full`, to half points, and the number answered right. */
export function scoreChoices(
  questions: BankQuestion[],
  choices: Record<string, string>,
  full: number,
): { score: number; right: number } {
  const right = questions.filter((q) => choices[q.id] === q.answer).length;
  const score = questions.length > 0 ? Math.round(((full * right) / questions.length) * 2) / 2 : 0;
  return { score, right };
}
