import { format } from 'date-fns';
import { calendarDay } from '../common/date_time';
import type { ServerModule } from '../registry';
import { addWebHostRoute } from '../web/web_host';
import { cardPage, escapeHtml } from '../web/pages';
import { userOfCookies } from './account';
import { examDayOf } from '../signing/exam_dates';
import { remainDays } from './study_plan';
import { studyServerClock } from './study';

// The pre-exam sprint plan on the client web host ("/lanxu/sprint?part=1|2"),
// opened after the sprint notice. Part 1 is for students in the second half of
// their third year (the D and E stages in turn), part 2 for everyone else (the
// E stage). A signed-in student also sees the days left to their own exam.

export const SPRINT_PAGE = '/lanxu/sprint';

const PLANS: Record<'1' | '2', { route: string; steps: [string, string][] }> = {
  '1': {
    route: '按D-E阶段依次学习，其他阶段可自由学习',
    steps: [
      ['第一步：D阶段 查漏补缺', '按学科完成D阶段的核心课程与单元作业，把首测中的薄弱知识点逐个补齐。'],
      ['第二步：E阶段 真题冲刺', '每周完成一套阶段测试，对照答题报告回看错题与讲义。'],
      ['每天：保持节奏', '每天至少学习一讲课程并背完当日单词，考前两周以复习资料和笔记为主。'],
    ],
  },
  '2': {
    route: '按E阶段依次学习，其他阶段可自由学习',
    steps: [
      ['第一步：E阶段 真题冲刺', '按学科完成E阶段课程，每学完一个单元就完成它的作业。'],
      ['第二步：模拟考试', '每周完成一套阶段测试，对照答题报告回看错题与讲义。'],
      ['每天：保持节奏', '每天至少学习一讲课程并背完当日单词，考前两周以复习资料和笔记为主。'],
    ],
  },
};

function examYearOf(personas: string | null | undefined): number {
  try {
    const p = personas ? (JSON.parse(personas) as { graduation?: unknown }) : undefined;
    return typeof p?.graduation === 'number' && Number.isInteger(p.graduation) ? p.graduation : 0;
  } catch {
    return 0;
  }
}

/** The sprint page of a part ("1" or "2"; anything else reads as "2"), with the days left when known. */
export function sprintPage(part: string, examYear: number, today: Date): string {
  const plan = PLANS[part === '1' ? '1' : '2'];
  const exam = examYear > 0 ? examDayOf(examYear) : undefined;
  const days =
    exam !== undefined
      ? `<div class="lx-card lx-body"><p class="lx-days">距${examYear}年专升本考试还有<b data-testid="sprint-days">${remainDays(
          today,
          examYear,
        )}</b>天</p><p class="lx-lead">考试日期：${format(exam, 'yyyy年M月d日')}</p></div>`
      : '';
  const steps = plan.steps
    .map(([title, body]) => `<li><strong>${escapeHtml(title)}</strong>${escapeHtml(body)}</li>`)
    .join('');
  return cardPage(
    '考前冲刺方案',
    `${days}<div class="lx-card lx-body"><h1 class="lx-title">考前冲刺方案</h1>
<p class="lx-lead" data-testid="sprint-route">${escapeHtml(plan.route)}</p></div>
<div class="lx-card lx-body"><ul class="lx-steps">${steps}</ul></div>`,
  );
}

export const sprintModule: ServerModule = {
  name: 'sprint',
  register(_registry, ctx) {
    addWebHostRoute(ctx.db, (req, _reply, web) => {
      if (web.path !== SPRINT_PAGE || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
      const part = String((req.query as Record<string, unknown> | undefined)?.part ?? '');
      const user = userOfCookies(ctx.db, web.cookies);
      return web.html(
        200,
        sprintPage(part, examYearOf(user?.personas), calendarDay(studyServerClock.now().getTime())),
      );
    });
  },
};
