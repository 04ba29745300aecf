/*
 * Renders the catalogue with one made-up part and checks what a student sees: which unit starts
 * open, the order of the cards, when part titles appear, and what taps on a course and a paper do.
 * The fixture's mixedSortId values fix the merged order, and the roadmap marks a single course as
 * bought, so everything else counts as unpaid. Each case renders through show, which supplies the
 * view model wrapper and the page storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MVVMWrapper } from '@/stl/adapter/mvvm';
import { UISpecs } from '@/stl/uikit/uispecs';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { GMDStageSubsItem } from '@/model/stage/stage_model';
import { GMDRoadmapStage, RoadmapUtil } from '@/model/roadmap/roadmap_model';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { PageStorageBucket, PageStorageContext } from '@/ui/widgets/noborderexpansiontile/page_storage';
import { COURSE_IN_PRODUCTION } from '../widgets/catalogue_cards';
import { InnerStageCatalogue } from './inner_stage_catalogue';

beforeEach(async () => {
  // Initialised once and then kept, since later tests in the same run find it ready.
  if (!UISpecs.isInitialised) UISpecs.init();
  await BizCacheManager.shared.init();
});
// Takes down the rendered tree and undoes the spy on dialog.alert, so neither leaks into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// One part of the order [paper, unit A, unit B]; unit A holds a bought course
// still in production, and a unit paper.
const sub = {
  id: 'sub1',
  title: '第一部分',
  paperCompleted: true,
  paperObjs: [{ id: 'sp', title: '阶段测试卷', mixedSortId: 1 }],
  unitObjs: [
    {
      id: 'uA',
      title: '单元A',
      mixedSortId: 5,
      paperCompleted: true,
      courseObjs: [{ id: 'cA', title: '课A', mixedSortId: 2, completed: false, subject: 'subject_math' }],
      paperObjs: [{ id: 'upA', title: '作业A', mixedSortId: 2 }],
    },
    { id: 'uB', title: '单元B', mixedSortId: 9, courseObjs: [{ id: 'cB', title: '课B', mixedSortId: 1 }] },
  ],
};
/**
 * Has no entry for the papers or for unit B, which is what makes 作业A a paper not bought.
 */
const roadmap = GMDRoadmapStage.fromJson({
  subStages: [
    { id: 'sub1', units: [{ id: 'uA', courses: [{ id: 'cA', isPurchased: true, isOpened: true }] }] },
  ],
});

/**
 * Each call supplies a new storage bucket, so nothing stored there by one render reaches the next.
 */
function show(expandUnit: number, expandUnitSubStage = 'sub1', subs: unknown[] = [sub]) {
  return render(
    <MVVMWrapper>
      <PageStorageContext.Provider value={new PageStorageBucket()}>
        <InnerStageCatalogue
          stageId="st"
          subject="subject_math"
          stageSubs={subs.map((s) => GMDStageSubsItem.fromJson(s))}
          expandUnitSubStage={expandUnitSubStage}
          expandUnit={expandUnit}
          roadmapResult={new RoadmapUtil().transStageResult(roadmap)}
        />
      </PageStorageContext.Provider>
    </MVVMWrapper>,
  );
}

describe('stage catalogue', () => {
  // The merged order is sp (1), uA (5), uB (9). Index 1 therefore opens unit A, index 0 lands on
  // the paper and opens no unit, and a part id that does not match opens nothing.
  it.each([
    [1, 'sub1', ['课A']],
    [0, 'sub1', []],
    [1, 'other', []],
  ])('expandUnit %i of %s opens %j', (expandUnit, subId, shown) => {
    show(expandUnit, subId);
    expect(screen.queryAllByText(/^课[AB]$/).map((e) => e.textContent)).toEqual(shown);
  });

  it('shows part titles only for two or more parts, and the papers in the merged order', () => {
    show(1);
    expect(screen.queryByTestId('sub-stage-title')).toBeNull();
    const cards = screen
      .getAllByTestId(/stage-(paper-card|unit)$/)
      .map((e) => e.getAttribute('data-paper-id') ?? e.getAttribute('data-unit-id'));
    // 作业A appears between the units because unit A is open and draws its own paper inside itself.
    expect(cards).toEqual(['sp', 'uA', 'upA', 'uB']);
    // The first tree must go before the second render, or the queries would find the cards of
    // both.
    cleanup();
    show(1, 'sub1', [sub, { ...sub, id: 'sub2', title: '第二部分' }]);
    expect(screen.getAllByTestId('sub-stage-title').map((e) => e.textContent)).toEqual([
      '第一部分',
      '第二部分',
    ]);
  });

  it('alerts for a bought course still in production, and a paper not bought does nothing', () => {
    const alert = vi.spyOn(dialog, 'alert').mockResolvedValue();
    show(1);
    fireEvent.click(screen.getByText('课A'));
    expect(alert).toHaveBeenCalledWith({ message: COURSE_IN_PRODUCTION });
    expect(screen.getByText('更新中')).toBeInTheDocument();
    // Forgets the call made by the course tap, so the next check covers the paper tap alone.
    alert.mockClear();
    fireEvent.click(screen.getByText('作业A'));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getAllByText('未购买').length).toBeGreaterThan(0);
  });

  it('shows its empty view for a stage without parts', () => {
    show(0, '', []);
    expect(screen.getByText('暂无阶段信息哦~')).toBeInTheDocument();
  });
});
