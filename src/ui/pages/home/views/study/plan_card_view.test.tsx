/*
 * Renders the plan area from raw mission and record JSON, then checks the card texts and the
 * router call each click leads to. The router helpers are replaced by spies that do nothing, so a
 * click is judged by the arguments it passes on. Each case starts with a stored, logged-in user,
 * because that stored state decides between the login prompt and the plan before the day's data is
 * looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { UISpecs } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { CourseDetailRouterHelper, PaperRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { PlanCardView } from './plan_card_view';
import { MDUserLearnMissionInfo, MDUserLearnRecordInfo } from './study_models';

const place = {
  stage: { id: 'st_en_2', title: '英语强化阶段' },
  stageSub: { id: 'sub_en_2_1', title: '阅读理解' },
  unit: { id: 'unit_en_2_1_1', title: '细节与主旨' },
  course: { id: 'course_en_10', title: '第10讲 主旨大意题' },
};
/**
 * The progress text follows from these numbers: 600 seconds read as 10:00, and 90 of 600 watched
 * is 15%. The after-class task is listed first on purpose for the tag check, which expects the
 * before-class tag in front.
 */
const courseNode = {
  isCourse: true,
  contentRouteInfo: place,
  nodeDetail: {
    id: 'course_en_10',
    subject: 'subject_english',
    title: '第10讲 主旨大意题',
    videoObj: { duration: 600 },
    tasks: [
      { id: 'a', taskMoment: 'task_moment_after', taskType: 'task_type_paper' },
      { id: 'b', taskMoment: 'task_moment_before', taskType: 'task_type_question' },
    ],
  },
  nodeStatus: { video: { watched: 90 } },
};
/**
 * The status is spread after isOpened, so a case can add fields such as isLearned or override
 * isOpened itself.
 */
const paperNode = (id: string, answerMethod: string, status: object) => ({
  isCourse: false,
  contentRouteInfo: { ...place, course: { id: '', title: '' } },
  nodeDetail: {
    id,
    subject: 'subject_english',
    title: `试卷${id}`,
    answerMethod,
    duration: 1800,
    questionsCount: 20,
  },
  nodeStatus: { isOpened: true, ...status },
});
const ctx = { viewModelStore: null };
/**
 * The expected link is compared as one string, so the order of these keys matters as much as their
 * values: JSON.stringify writes them in the order given.
 */
const ids = encodeURIComponent(
  JSON.stringify({
    subject: 'subject_english',
    stage_id: 'st_en_2',
    stage_sub_id: 'sub_en_2_1',
    unit_id: 'unit_en_2_1_1',
    course_id: '',
  }),
);

// The cache must be initialised before the user is stored, hence the await. The store itself is
// not awaited, so the cases rely on the new user being readable at once.
beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
  if (!UISpecs.isInitialised) UISpecs.init();
  void BizCacheManager.shared.setMap(
    'CACHE_USER_KEY',
    { info: { id: 'u1', token: 'tk' }, personas: { j2uCategory: 'j2u_category_sciences' } },
    { mode: CacheMode.CacheModeStorage },
  );
});
// Unmounting keeps one case's cards out of the next case's queries, and restoring the spies gives
// the next case the real router helpers back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Wraps the nodes in a mission with English as its one subject and renders it as today's plan. The
 * nodes pass through fromJson under the key nodeList, as raw data would.
 */
function show(nodes: object[]) {
  const missionInfo = MDUserLearnMissionInfo.fromJson({
    missionList: [{ subject: 'subject_english', subjectName: 'English', nodeList: nodes }],
  });
  render(
    <PlanCardView
      ctx={ctx}
      isToday
      missionInfo={missionInfo}
      recordInfo={MDUserLearnRecordInfo.fromJson({})}
      onRefresh={() => {}}
    />,
  );
}

describe('plan cards', () => {
  it('shows the course card’s progress and tags, and opens the course page', () => {
    const open = vi.spyOn(CourseDetailRouterHelper, 'pageCourseDetailShow').mockImplementation(() => {});
    show([courseNode]);
    expect(screen.getByTestId('course-time').textContent).toBe('10:00 | 已播放15%');
    expect(screen.getAllByTestId('course-tag').map((t) => t.textContent)).toEqual(['课前作业', '课后测试']);
    // the other subject gets its empty block
    expect(screen.getByText('数学学科暂无学习计划')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('course-card'));
    expect(open).toHaveBeenCalledWith(ctx, 'course_en_10', {
      stageId: 'st_en_2',
      stageSubId: 'sub_en_2_1',
      unitId: 'unit_en_2_1_1',
      subject: 'subject_english',
      skipLockCheck: false,
    });
  });

  it('opens an online paper in the web page on the client web host, a learned answer card in its report', () => {
    const web = vi.spyOn(WebviewPageRouterHelper, 'pageWebViewShow').mockImplementation(() => {});
    const report = vi.spyOn(PaperRouterHelper, 'pagePaperReportShow').mockImplementation(() => {});
    show([
      paperNode('p&1', 'paper_answer_online', {}),
      paperNode('p2', 'paper_answer_card', { isLearned: true }),
    ]);
    // The cards come back in document order, which here is the order of the nodes given to show.
    const [online, card] = screen.getAllByTestId('paper-card');
    fireEvent.click(online);
    // The id p&1 must arrive as p%261; a bare ampersand would end the paperId parameter early.
    expect(web).toHaveBeenCalledWith(
      ctx,
      `${bizOr.getClientWebHost()}/paper/online?paperId=p%261&ids=${ids}`,
      {
        jsControlSkeleton: true,
        skeletonType: 0,
      },
    );
    fireEvent.click(card);
    expect(report).toHaveBeenCalledWith(ctx, 'p2');
    // Still one call after the second click: the learned answer card went to its report and not to
    // the web page as well.
    expect(web).toHaveBeenCalledTimes(1);
  });

  it('shows the login prompt to a guest and the empty-day message for a past day', () => {
    void BizCacheManager.shared.remove('CACHE_USER_KEY');
    show([courseNode]);
    expect(screen.getByText('登录后可制定个性化的学习计划哦。')).toBeInTheDocument();
    // The guest's render has to go first, or both plan areas would stand in the document together.
    cleanup();
    void BizCacheManager.shared.setMap(
      'CACHE_USER_KEY',
      { info: { id: 'u1', token: 'tk' }, personas: { j2uCategory: 'j2u_category_sciences' } },
      { mode: CacheMode.CacheModeStorage },
    );
    render(
      <PlanCardView
        ctx={ctx}
        isToday={false}
        missionInfo={MDUserLearnMissionInfo.fromJson({})}
        recordInfo={MDUserLearnRecordInfo.fromJson({ missionExists: false })}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getByText('当日无已完成的学习日程')).toBeInTheDocument();
  });
});
