import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import type { CallHead, ServerModule } from '../registry';
import { readData, text } from '../common/call_data';
import { knowledgeList } from './knowledge';

// The application data calls: the region tree and the knowledge points
// (from the fixtures), and the client event reports, each kept verbatim so
// that what the application sent can be read back.

type Json = Record<string, unknown>;

export const APP_DATA_PATHS = {
  areaList: '/common/area/list',
  knowledgeList: '/knowledge/list',
  clientEvent: '/client/event',
} as const;

function fixtureDir(): string {
  const here = (import.meta as { dirname?: string }).dirname;
  const candidates = [
    here ? join(here, '..', 'fixtures', 'app_data') : '',
    (() => {
      try {
        return join(fileURLToPath(new URL('.', import.meta.url)), '..', 'fixtures', 'app_data');
      } catch {
        return '';
      }
    })(),
    resolve('server/fixtures/app_data'),
  ];
  return candidates.find((c) => c !== '' && existsSync(c)) ?? resolve('server/fixtures/app_data');
}

function fixture(name: string): Json {
  return JSON.parse(readFileSync(join(fixtureDir(), name), 'utf8')) as Json;
}

/** What a client event call left behind. */
export interface RecordedClientEvent {
  eventType: string;
  /** The request's data exactly as it arrived, as JSON text. */
  body: string;
  provinceId: string;
  userId: string;
}

/** The client events recorded so far, oldest first. */
export function recordedClientEvents(db: Db): RecordedClientEvent[] {
  return db
    .prepare(
      'SELECT event_type AS eventType, body, province_id AS provinceId, user_id AS userId FROM client_events ORDER BY id',
    )
    .all() as RecordedClientEvent[];
}

/** The provinceId of each area and knowledge call, oldest first. */
export function recordedDataCalls(db: Db): { path: string; provinceId: string }[] {
  return db.prepare('SELECT path, province_id AS provinceId FROM app_data_calls ORDER BY id').all() as {
    path: string;
    provinceId: string;
  }[];
}

/** The fields of a client event; the body is kept whole, as it came. */
const CLIENT_EVENT = { gateway: 'text', eventType: 'text', eventData: 'json' } as const;

/** Overrides of the served data (tests): an area list to answer instead of the fixture. */
export const appDataOverrides: { area: unknown[] | null } = { area: null };

export const appDataModule: ServerModule = {
  name: 'app_data',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS client_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_type TEXT NOT NULL,
      body TEXT NOT NULL,
      province_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS app_data_calls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      path TEXT NOT NULL,
      province_id TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
  },
  register(registry, ctx) {
    const insertCall = ctx.db.prepare('INSERT INTO app_data_calls (path, province_id, at) VALUES (?, ?, ?)');
    const noteCall = (_db: Db, path: string, call: CallHead) =>
      void insertCall.run(path, text(call.auth.provinceId), Date.now());
    const areas = fixture('areas.json');
    registry.onCall(APP_DATA_PATHS.areaList, (call) => {
      noteCall(ctx.db, APP_DATA_PATHS.areaList, call);
      return { area: appDataOverrides.area ?? areas.area };
    });
    registry.onCall(APP_DATA_PATHS.knowledgeList, (call) => {
      noteCall(ctx.db, APP_DATA_PATHS.knowledgeList, call);
      return { list: knowledgeList() };
    });
    // Events come from callers who need not be signed in: each is bounded in
    // size, and only the latest rows are kept.
    const insertEvent = ctx.db.prepare(
      'INSERT INTO client_events (event_type, body, province_id, user_id, at) VALUES (?, ?, ?, ?, ?)',
    );
    const dropOldEvents = ctx.db.prepare('DELETE FROM client_events WHERE id <= ?');
    registry.onRawData(APP_DATA_PATHS.clientEvent, (data, call) => {
      const body = JSON.stringify(data);
      if (Buffer.byteLength(body, 'utf8') > ctx.settings.clientEventMaxBytes) {
        throw new ServiceError(ErrorCodes.badRequest, '事件数据过大');
      }
      const { eventType } = readData(data, CLIENT_EVENT);
      const id = Number(
        insertEvent.run(
          eventType.slice(0, 100),
          body,
          text(call.auth.provinceId).slice(0, 32),
          text(call.auth.u).slice(0, 64),
          Date.now(),
        ).lastInsertRowid,
      );
      if (id > ctx.settings.clientEventKeep) dropOldEvents.run(id - ctx.settings.clientEventKeep);
      return { recorded: true };
    });
  },
};
