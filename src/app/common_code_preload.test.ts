import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp, type APIServiceRequest } from '@/btl/base/bizhttp';
import { bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { keptReportsKey } from '@/ui/pages/course/kept_video_reports';
import { commonCodeLoads, sendKeptVideoReports } from './common_code_preload';

const route = { subject: 'subject_english', stage_id: 'st', stage_sub_id: '', unit_id: '', course_id: 'c1' };
let sent: Record<string, unknown>[];

beforeEach(async () => {
  // The cache is shared by the tests, so it is initialised once, and that must come before the
  // removal.
  if (!bizCache().isReady) await bizCache().init(new LocalStorageStore(new MemoryPreferences()));
  await bizCache().remove(keptReportsKey());
  sent = [];
  vi.spyOn(BizHttp, 'post').mockImplementation(async (key: string, request: APIServiceRequest, cb) => {
    if (key === 'apiCourseVideoRecord') sent.push({ ...request.data });
    const response = APIServiceResponse.fromBody({ success: true, code: 0, data: { id: 'st' }, error: null });
    cb(null, response);
    return response;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('lesson reports kept by an earlier run', () => {
  it('go with the background loads after the first screen, before any lesson page opens, saying how old they are', async () => {
    const made = { vodId: 'v1', duration: 600, watched: 200, finished: false, contentRoute: route };
    await bizCache().setString(
      keptReportsKey(),
      JSON.stringify({ c1: { ...made, at: Date.now() - 90_000 } }),
    );
    // Calling the loads directly skips the wait for a quiet page.
    await Promise.all(commonCodeLoads.map((load) => load()));
    // The emptied entry is the sign that the report went out, so it is awaited before counting.
    await vi.waitFor(() => expect(bizCache().getString(keptReportsKey())).toBe(''));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ vodId: 'v1', watched: 200 });
    // The age is measured at sending: 90 seconds plus the time the loads took, with ten seconds of
    // slack.
    expect(sent[0].reportAgeMs).toBeGreaterThanOrEqual(90_000);
    expect(sent[0].reportAgeMs).toBeLessThan(100_000);
  });

  it('load nothing and send nothing when none wait', async () => {
    await sendKeptVideoReports();
    expect(sent).toEqual([]);
  });
});
