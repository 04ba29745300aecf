import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { RouteParams } from '@/stl/adapter/router';
import { AppDatabase } from '@/stl/foundation/database';
import { basePageStack } from '@/stl/uikit/uicontrols/uibasepage';
import { logPagesDb, QVLogListPage } from './qv_log_pages';

type ListState = {
  records: { time: number }[];
  loadMore(): Promise<unknown>;
  refresh(): Promise<unknown>;
  clear(): Promise<void>;
};

afterEach(() => {
  cleanup();
  basePageStack.clear();
});

describe('log list', () => {
  it('pages 25 records ten at a time, newest first, without repeats, and empties on clear', async () => {
    const db = new AppDatabase(`log-list-${Date.now()}`);
    for (let i = 1; i <= 25; i++)
      await db.add('httplog', { level: 'http', time: 1000 + i, stack: '', message: { n: i } });
    await db.add('applog', { level: 'info', time: 5000, stack: '', message: 'other store' });
    const open = logPagesDb.open;
    logPagesDb.open = async () => db;
    try {
      const page = new QVLogListPage({ arguments: RouteParams.fromMap({ logtype: 'http' }) });
      render(page.view());
      const state = (page as unknown as { state: ListState }).state;
      // a load-more that starts while the first page comes in waits for it
      const early = state.loadMore();
      await waitFor(() => expect(state.records.length).toBeGreaterThanOrEqual(10));
      await early;
      expect(state.records.slice(0, 3).map((r) => r.time)).toEqual([1025, 1024, 1023]);
      await state.loadMore();
      await state.loadMore();
      await state.loadMore();
      expect(state.records.map((r) => r.time)).toEqual(Array.from({ length: 25 }, (_, i) => 1025 - i));
      await state.clear();
      expect(state.records).toEqual([]);
      expect(await db.query('httplog')).toEqual([]);
      expect(await db.query('applog')).toHaveLength(1);
    } finally {
      logPagesDb.open = open;
      await db.close();
    }
  });
});
