/*
 * Checks the rules behind the profile card and the action rows: which name and tags are shown,
 * which handler a tap reaches and which route or notice opens. The pure helpers are called
 * directly and only the card is rendered, while login state, cached profile, dialogs and routes
 * are replaced by spies. The tests share the module mock below, so the clean-up after each test
 * matters to the call counts of the next.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { AgencyRouterHelper, TestingRouterHelper } from '@/router/helpers';
import * as session from '@/public/util/session_services';
import { GMDAgency, GMDUserProfile } from '@/model/userinfo/user_info_model';
import { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import { displayName, profileTags, UserInfoCard } from './user_info_card';
import { onAgencyTap, onAssessmentTap, SIGN_FIRST_TEXT } from './user_action_list';

vi.mock('@/public/util/session_services', () => ({
  showSprintWaitDialog: vi.fn(),
  openWeChartKF: vi.fn(),
  scan: vi.fn(),
}));

/**
 * Builds a profile from just the fields a case is about, through the same fromJson the model
 * offers.
 */
const profile = (json: Record<string, unknown>) => GMDUserProfile.fromJson(json);

describe('me tab', () => {
  // The card sizes itself with $px while rendering, so the specs are initialised first, and only
  // once for the whole run.
  beforeEach(() => {
    if (!UISpecs.isInitialised) UISpecs.init();
  });
  // Spies are restored, but the functions made in the module mock live on across tests. Clearing
  // the notice keeps the call made by the first sprint row out of the second row's expected count
  // of 0.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.mocked(session.showSprintWaitDialog).mockClear();
  });

  // An 11-digit number is masked, a 10-digit one comes back unchanged, and a nickname wins over
  // either.
  it.each([
    [{ nickName: '', phone: '13800138000' }, '138****8000'],
    [{ nickName: '', phone: '1380013800' }, '1380013800'],
    [{ nickName: '岚序同学', phone: '13800138000' }, '岚序同学'],
  ])('names the user %j as %s', (info, name) => expect(displayName(profile({ info }))).toBe(name));

  // A year of 0 and an empty category both give null, which is distinct from an empty list: the
  // card shows its hint for null subjects.
  it.each([
    [{ graduation: 2025, j2uCategory: 'j2u_category_sciences' }, '2025年考试', ['英语', '数学']],
    [{ graduation: 2026, j2uCategory: 'j2u_category_arts' }, '2026年考试', ['英语', '语文']],
    [{ graduation: 0, j2uCategory: '' }, null, null],
  ])('tags the portrait %j', (personas, year, subjects) =>
    expect(profileTags(profile({ personas }))).toEqual({ year, subjects }),
  );

  it('asks a logged-out user to log in, and a tap on the row opens the login', () => {
    vi.spyOn(bizOr, 'isLogin').mockReturnValue(false);
    const onLoginTap = vi.fn();
    const onModifyTap = vi.fn();
    render(
      <UserInfoCard
        messageCount={0}
        userProfile={profile({})}
        onLoginTap={onLoginTap}
        onModifyTap={onModifyTap}
        onScanTap={() => {}}
        onMessageTap={() => {}}
      />,
    );
    expect(screen.getByTestId('user-name').textContent).toBe('请点击登录');
    fireEvent.click(screen.getByTestId('user-profile-row'));
    // Both handlers are counted, so a row that called the edit handler as well would fail.
    expect([onLoginTap.mock.calls.length, onModifyTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('asks an unsigned agent to sign first; "立即签约" opens the contract', async () => {
    vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(GMDAgency.fromJson({ enabled: true, signed: false }));
    const alert = vi.spyOn(dialog, 'alert').mockResolvedValue();
    const contract = vi.spyOn(AgencyRouterHelper, 'pageAgencyContractShow').mockImplementation(() => {});
    onAgencyTap(null);
    const opts = alert.mock.calls[0][0];
    expect([opts.message, opts.buttonCancel, opts.buttonConfirm]).toEqual([
      SIGN_FIRST_TEXT,
      '稍后再说',
      '立即签约',
    ]);
    // The mocked dialog never shows, so the confirm button is played by calling the callback by
    // hand.
    opts.callback?.(UIAlertAction.Confirm);
    expect(contract).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, 1, 0],
    [1, 0, 1],
  ])('in the sprint with %i open first papers: sprint notice %i, results %i', (open, sprint, results) => {
    // 432,000 seconds are exactly 5 days of 86,400, the number expected in the notice below.
    vi.spyOn(GMDUserProfile, 'getFromLocalCache').mockReturnValue(
      profile({ examSprint: true, examRemain: 432_000, gradeHalf: 'half_first_of_grade_third' }),
    );
    // Only the length of this list is read, so empty papers will do.
    vi.spyOn(bizOr, 'getUnFinishFirstPaper').mockReturnValue(
      Array.from({ length: open }, () => GMDFirstPaper.fromJson({})),
    );
    const result = vi.spyOn(TestingRouterHelper, 'pageTestingResultShow').mockImplementation(() => {});
    onAssessmentTap(null);
    expect(vi.mocked(session.showSprintWaitDialog).mock.calls.length).toBe(sprint);
    // slice(1) drops the context argument and leaves the days and the grade half.
    if (sprint)
      expect(vi.mocked(session.showSprintWaitDialog).mock.calls[0].slice(1)).toEqual([
        5,
        'half_first_of_grade_third',
      ]);
    expect(result.mock.calls.length).toBe(results);
  });
});
