/*
 * Checks the course tab's subjects, picture names and stage list. The stage tests replace
 * BizHttp.post with a canned answer, so the real view model, sorting and rendering run without a
 * network. The subject tests go straight to the view model with a faked student category.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { APIServiceResponse, BizHttp } from '@/btl/base/bizhttp';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { MVVMWrapper, ViewModelStore } from '@/stl/adapter/mvvm';
import { UISpecs } from '@/stl/uikit/uispecs';
import { GMDUserPersonas } from '@/model/userinfo/user_info_model';
import { bizOr } from '@/public/bizor/bizor';
import {
  EMPTY_STAGES_TEXT,
  InnerCourseViewModel,
  InnerSubjectStagePage,
  stagePictureName,
} from './inner_course';

beforeEach(async () => {
  // Guarded because this runs before each test, while the specs need initialising only once.
  if (!UISpecs.isInitialised) UISpecs.init();
  await BizCacheManager.shared.init();
});
afterEach(() => {
  // Unmounting and restoring the mocks keep one test's page, stage answer or category out of the
  // next.
  cleanup();
  vi.restoreAllMocks();
});

/** Answers the stage list call with these stages. */
function answerStages(list: Record<string, unknown>[]) {
  // The callback runs inside the post call itself, before its promise resolves.
  return vi.spyOn(BizHttp, 'post').mockImplementation(async (_key, _req, callback) => {
    const r = new APIServiceResponse(0, true);
    r.data = { list };
    r.error = null;
    callback(null, r);
    return r;
  });
}

/**
 * The page starts loading in an animation frame; 40 ms inside act leaves room for that frame, the
 * answer and the redraw.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

describe('course tab subjects', () => {
  it.each([
    ['j2u_category_sciences', ['英语', '数学']],
    ['j2u_category_arts', ['英语', '语文']],
    ['', ['英语', '语文', '数学']],
  ])('category %j gives %j', async (category, names) => {
    vi.spyOn(bizOr, 'getUserPersonas').mockReturnValue(GMDUserPersonas.fromJson({ j2uCategory: category }));
    // A new store for each case keeps the view models apart.
    const vm = InnerCourseViewModel.of({ viewModelStore: new ViewModelStore() });
    vm.initTabs();
    await Promise.resolve();
    expect(vm.subjectList.state.map((s) => s.name)).toEqual(names);
    // For the arts category 数学 is absent, so both sides are -1; the other two cases expect 1 and
    // 2.
    expect(vm.getSubjectIndex('subject_math')).toBe(names.indexOf('数学'));
  });

  it('names the pictures by subject and letter; other subjects and a sixth stage get none', () => {
    expect(stagePictureName('subject_math', 4)).toBe(
      'lib/ui/pages/root/innerpage/resources/icon_math_stage_E.png',
    );
    expect(stagePictureName('subject_x', 0)).toBe('');
    expect(stagePictureName('subject_english', 5)).toBe('');
  });
});

describe('subject stage list', () => {
  it('sorts the stages by sortId and gives them the pictures A, B, C', async () => {
    answerStages([
      { stageId: 's3', title: '三', sortId: 3, teachers: [] },
      { stageId: 's1', title: '一', sortId: 1, teachers: [{ nickName: '甲老师', avatar: '' }] },
      { stageId: 's2', title: '二', sortId: 2, teachers: [] },
    ]);
    render(
      <MVVMWrapper>
        <InnerSubjectStagePage subject="subject_english" />
      </MVVMWrapper>,
    );
    await settle();
    // The answer arrives in the order 3, 1, 2, so this result depends on the sort.
    expect(screen.getAllByTestId('stage-card-title').map((e) => e.textContent)).toEqual(['一', '二', '三']);
    // The last 19 characters are exactly "english_stage_A.png", which leaves the folder and prefix
    // out.
    expect(
      screen.getAllByTestId('stage-picture').map((e) => e.getAttribute('data-picture')?.slice(-19)),
    ).toEqual(['english_stage_A.png', 'english_stage_B.png', 'english_stage_C.png']);
    // only the stage with teachers has the teacher row and its pill
    expect(screen.getAllByText('去选课')).toHaveLength(1);
    expect(screen.getByText('甲老师')).toBeInTheDocument();
  });

  it('shows the loading view, then the empty view for an empty list', async () => {
    answerStages([]);
    render(
      <MVVMWrapper>
        <InnerSubjectStagePage subject="subject_math" />
      </MVVMWrapper>,
    );
    // Checked before settle, while the load is still waiting for its frame.
    expect(screen.getByTestId('qv-loading-view')).toBeInTheDocument();
    await settle();
    expect(screen.getByText(EMPTY_STAGES_TEXT)).toBeInTheDocument();
  });
});
