/*
 * Checks the rules behind the profile pages without drawing them: category names, offered exam
 * years, the merge done when a profile is saved, school filtering and the age limit of a QR
 * authorisation code. The save test runs the real view model over a cache held in memory and
 * replaces only the server request. That cache is set up afresh before each test, and spies are
 * undone after each, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { GMDSchool } from '@/model/school/school_model';
import * as shared from '@/public/apiservice/shared_requests';
import { categoryTexts, examYearChoices } from './profile_categories';
import { ProfilePageViewModel } from './profile_viewmodel';
import { filterSchools } from './select_school_page';
import { checkOauthCode, OAUTH_EXPIRED, OAUTH_NO_TOKEN } from '../oauth2/oauth2_page';

// The save test reads and writes the profile through this cache, so it has to be ready first.
beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
});
afterEach(() => vi.restoreAllMocks());

describe('profile', () => {
  // The arts row uses an id that is not in the list, which gives 未知 while the subjects still
  // follow the main category. An empty category gives two empty texts.
  it.each([
    [
      {
        j2uCategory: 'j2u_category_sciences',
        categoryArts: '',
        categorySciences: 'category_sciences_engine',
      },
      '理科(理工类)',
      '英语+数学',
    ],
    [
      { j2uCategory: 'j2u_category_arts', categoryArts: 'category_arts_other', categorySciences: '' },
      '文科(未知)',
      '英语+语文',
    ],
    [{ j2uCategory: '', categoryArts: '', categorySciences: '' }, '', ''],
  ])('names the category of %j', (p, category, subjects) => {
    expect(categoryTexts(p)).toEqual({ category, subjects });
  });

  it('offers this year and the next three', () => {
    expect(examYearChoices(2026)).toEqual(['2026年', '2027年', '2028年', '2029年']);
  });

  // The cached profile holds values the page never edits, such as token, examRemain and agency;
  // they must come through the save unchanged.
  it('saves only the edited fields over the cached profile', async () => {
    await GMDUserProfile.saveLocalCache(
      GMDUserProfile.fromJson({
        exists: true,
        examSprint: true,
        gradeHalf: 'half_third_of_grade_third',
        examRemain: 118,
        info: { id: '1', token: 'tok', phone: '13800138000', nickName: '旧', avatar: 'a.png' },
        personas: {
          grade: 'grade_third',
          graduation: 2026,
          juniorCollege: '旧学校',
          j2uCategory: 'j2u_category_arts',
        },
        agency: { id: 'ag', enabled: true },
      }),
    );
    // The stub resolves without calling the callback, so no delayed fetch of the profile is
    // started.
    const sent = vi.spyOn(shared, 'requestModifyUserInfo').mockResolvedValue(undefined as never);
    const vm = new ProfilePageViewModel();
    // Loads avatar, college and year into the live values; saving without this step would
    // overwrite them with blanks.
    vm.initPageData();
    await Promise.resolve();
    vm.submitPageData('新昵称', '软件技术');
    const after = GMDUserProfile.getFromLocalCache();
    expect(after).toMatchObject({
      exists: true,
      examSprint: true,
      gradeHalf: 'half_third_of_grade_third',
      examRemain: 118,
    });
    // Only the nickname differs here: the avatar is written back from the live value loaded above.
    expect(after.info).toMatchObject({ id: '1', token: 'tok', nickName: '新昵称', avatar: 'a.png' });
    expect(after.personas).toMatchObject({
      juniorCollege: '旧学校',
      juniorProfessional: '软件技术',
      graduation: 2026,
      grade: 'grade_third',
    });
    expect(after.agency?.id).toBe('ag');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('school filter', () => {
  const all = ['浙江机电职业技术学院', '杭州职业技术学院', 'Zhejiang College'].map((n, i) =>
    GMDSchool.fromJson({ id: String(i), schoolName: n }),
  );
  // 职业 occurs in the first two names, so ids 0 and 1 come back in that order. Lower-case zhejiang
  // misses Zhejiang College because case counts, and an empty keyword keeps all three.
  it('matches exact characters in list order', () => {
    expect(filterSchools(all, '职业').map((s) => s.id)).toEqual(['0', '1']);
    expect(filterSchools(all, 'zhejiang')).toEqual([]);
    expect(filterSchools(all, '')).toHaveLength(3);
  });
});

describe('QR authorisation code', () => {
  const now = 1_800_000_000_000;
  // A code is still good at exactly 300,000 ms, five minutes, and expired at 301,000 ms. A missing
  // token is reported as such even when the time is current.
  it.each([
    ['tok', now - 300_000, true, ''],
    ['tok', now - 301_000, false, OAUTH_EXPIRED],
    ['tok', 0, false, OAUTH_EXPIRED],
    // a browser clock a minute ahead of the phone's
    ['tok', now + 60_000, true, ''],
    ['', now, false, OAUTH_NO_TOKEN],
    [null, now, false, OAUTH_NO_TOKEN],
  ])('token %s made at %d: valid %s', (token, t, valid, message) => {
    const r = checkOauthCode(token, t, now);
    expect(r.valid).toBe(valid);
    if (!valid) expect(r.message).toBe(message);
  });
});
