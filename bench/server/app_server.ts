import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { accountStore, SEED_STUDENT } from '../../server/services/account';
import { stopOnRequest } from './processes';
import type { BenchSession } from './targets';

// The application's server for the bench, in a process of its own: a fresh
// store, the settings of the environment, logging off. It sends its port and
// a session of the seed student, then serves until the bench stops it.

export interface AppServerReady {
  port: number;
  session: BenchSession;
  /** Sessions of further students, as many as the environment's LANXU_BENCH_STUDENTS asks. */
  students: BenchSession[];
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-server-'));
// outside release: the anonymous target is the transport's echo path
const server = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist'), port: 0, release: false });
await server.app.listen({ host: '127.0.0.1', port: 0 });
const port = (server.app.server.address() as { port: number }).port;
const store = accountStore(server.db);
const token = store.openSession(SEED_STUDENT.id);
const students = Array.from({ length: Number(process.env.LANXU_BENCH_STUDENTS ?? 0) }, (_, i) => {
  const user = store.findOrRegister(`1390000${String(i).padStart(4, '0')}`);
  return { u: user.id, t: store.openSession(user.id) };
});
stopOnRequest(async () => {
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
const ready: AppServerReady = { port, session: { u: SEED_STUDENT.id, t: token }, students };
process.send!(ready);
