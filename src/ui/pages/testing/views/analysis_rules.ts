import { getStageAbbreviation } from '@/public/util/session_tools';
import type { MDRecommendPlan } from '../testing_model';

/** The suggested route: the stages and sub-stages not open yet, by letter, e.g. "B2-B3-C-D". */
export function planRouteText(plans: readonly MDRecommendPlan[]): string {
  if (plans.length === 0) return '-';
  const letters = getStageAbbreviation();
  let out = '';
  plans.forEach((plan, i) => {
    if (plan.isOpen) return;
    // Past the fifth stage the letters go on through the alphabet.
    const letter = letters[i] ?? String.fromCharCode(65 + i);
    if (plan.subPlan.length <= 1) {
      out += `${letter}-`;
      return;
    }
    const closed = plan.subPlan.map((s, j) => (s.isOpen ? -1 : j)).filter((j) => j >= 0);
    if (closed.length === plan.subPlan.length) out += `${letter}-`;
    else for (const j of closed) out += `${letter}${j + 1}-`;
  });
  return out === '' ? '-' : out.slice(0, -1);
}

/** The greeting: the nickname, else "阿栗栗" and the phone's characters 7 to 10. */
export function greetingOf(nickName: string, phone: string): string {
  if (nickName !== '') return `${nickName}同学`;
  return `阿栗栗${phone.slice(7, 11)}同学`;
}
