/*
 * Requests the sprint page from the web host, with a cookie for a signed-in student and without
 * one for a stranger. The first group checks the study route chosen by the part in the query; the
 * second sets the student's exam year in the database and reads the days left out of the HTML. It
 * replaces the clock shared with the page, so the count doesn't depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import { SEED_STUDENT } from './account';
import { studyServerClock } from './study';
import { setupTestServer } from './test_server';
import { zoneTime } from '../common/date_time';

const env = setupTestServer();

const page = (query: string, cookie?: string) =>
  env.server.app.inject({
    method: 'GET',
    url: `/lanxu/sprint${query}`,
    headers: { host: env.server.settings.webHost, ...(cookie ? { cookie } : {}) },
  });

describe('the sprint plan page', () => {
  it.each([
    ['?part=1', '按D-E阶段依次学习'],
    ['?part=2', '按E阶段依次学习'],
    ['?part=9', '按E阶段依次学习'],
    ['', '按E阶段依次学习'],
  ])('%s reads its own route', async (query, route) => {
    const res = await page(query);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(route);
    // a page of text, no debugging output and no days for a stranger
    expect(res.body).not.toContain('{"');
    expect(res.body).not.toContain('sprint-days');
  });

  it("counts a signed-in student's days to the exam of their exam year", async () => {
    const realNow = studyServerClock.now;
    studyServerClock.now = () => new Date(zoneTime(2027, 4, 7, 9, 0));
    try {
      const row = env.db.prepare('SELECT personas FROM account_users WHERE id = ?').get(SEED_STUDENT.id) as {
        personas: string;
      };
      const setYear = (graduation: number) =>
        env.db
          .prepare('UPDATE account_users SET personas = ? WHERE id = ?')
          .run(JSON.stringify({ ...JSON.parse(row.personas), graduation }), SEED_STUDENT.id);
      const { t } = env.sessionOf(SEED_STUDENT.id);
      const daysOn = async () =>
        /data-testid="sprint-days">(\d+)</.exec(
          (await page('?part=1', `qx-eval-token=${encodeURIComponent(t)}`)).body,
        )?.[1];
      // the exam of 2027 is on 17 April, ten days after 7 April; 2028's on 15 April 2028
      setYear(2027);
      expect(await daysOn()).toBe('10');
      setYear(2028);
      // 7 April 2027 to 7 April 2028 is 366 days because of 29 February 2028, and eight more reach
      // 15 April: 374.
      expect(await daysOn()).toBe('374');
    } finally {
      // The clock object is shared, so it is put back even when a check fails.
      studyServerClock.now = realNow;
    }
  });
});
